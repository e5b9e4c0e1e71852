import { loadingOverlay } from '../../../platform/overlay/loading_overlay';

/**
 * The loading overlay's defaults for the whole app: toasts and status messages stay 5 s; the
 * mask is invisible but blocks every touch; a tap on it dismisses it.
 */
export function initializeLoadingOverlay(): void {
  loadingOverlay.configure({ displayDuration: 5000, dismissOnTap: true });
}
