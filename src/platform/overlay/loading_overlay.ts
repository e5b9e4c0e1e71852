// The loading overlay and toasts, callable from anywhere (controllers included).
//
// While the loading overlay is shown it blocks all input to the screen under it, from the moment
// `show` returns (the host checks `isShowing` on every input event, before the view tree sees it),
// so a second tap on the button that started a long action does nothing.

import { Observable } from '../observable/observable';

export interface OverlayConfig {
  /** How long toasts stay, in milliseconds. */
  displayDuration: number;
  /** Whether a tap on the overlay dismisses it (each `show` can say otherwise). */
  dismissOnTap: boolean;
}

export interface LoadingState {
  id: number;
  /** The status text under the spinner, or none. */
  status: string | null;
  dismissOnTap: boolean;
}

export interface ToastState {
  id: number;
  message: string;
  /** A tap on the toast dismisses it. */
  dismissOnTap: boolean;
}

let nextId = 1;

export class LoadingOverlay {
  readonly loading = new Observable<LoadingState | null>(null);
  readonly toast = new Observable<ToastState | null>(null);
  private config: OverlayConfig = { displayDuration: 5000, dismissOnTap: true };
  private toastTimer: ReturnType<typeof setTimeout> | null = null;

  configure(config: Partial<OverlayConfig>): void {
    this.config = { ...this.config, ...config };
  }

  get settings(): OverlayConfig {
    return { ...this.config };
  }

  get isShowing(): boolean {
    return this.loading.value !== null;
  }

  /** Shows the modal overlay with an optional status text (replacing one already shown). */
  show(status: string | null = null, options: { dismissOnTap?: boolean } = {}): void {
    this.loading.value = { id: nextId++, status, dismissOnTap: options.dismissOnTap ?? this.config.dismissOnTap };
  }

  dismiss(): void {
    this.loading.value = null;
  }

  /** The host calls this for a tap on the overlay. */
  tap(): void {
    if (this.loading.value?.dismissOnTap) this.dismiss();
  }

  /**
   * Shows a toast (replacing the current one) for `duration` ms, the configured time by default;
   * with `dismissOnTap` a tap on it takes it away sooner.
   */
  showToast(message: string, options: { duration?: number; dismissOnTap?: boolean } = {}): void {
    if (this.toastTimer) clearTimeout(this.toastTimer);
    const toast = { id: nextId++, message, dismissOnTap: options.dismissOnTap ?? false };
    this.toast.value = toast;
    this.toastTimer = setTimeout(() => {
      if (this.toast.value === toast) this.toast.value = null;
      this.toastTimer = null;
    }, options.duration ?? this.config.displayDuration);
  }

  dismissToast(): void {
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = null;
    this.toast.value = null;
  }
}

/** The process-wide overlay. */
export const loadingOverlay = new LoadingOverlay();
