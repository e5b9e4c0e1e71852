// The one presenter of the app's modal dialogs.

import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { rootNavigator } from '../../../platform/navigation/navigator';
import { useNavigator, useRoute } from '../../../platform/navigation/navigator_host';
import { css, TextThemeExtension } from '../../theme/text_theme';
import { usePlatformBrightness } from '../../theme/platform_brightness';
import { Button } from '../buttons/button';
import { TintedImage } from '../icons';

/** Which control closed an app dialog. */
export type AppDialogResponse = 'primary' | 'secondary' | 'close';
export const AppDialogResponse = { primary: 'primary', secondary: 'secondary', close: 'close' } as const;

export interface AppDialogOptions {
  title?: string;
  /** Runs when the dialog is drawn (and again whenever it is redrawn). */
  imageBuilder?: () => ReactNode;
  contentBuilder?: () => ReactNode;
  primaryButtonTitle?: string;
  secondaryButtonTitle?: string;
  onPrimaryButtonTap?: () => void;
  onSecondaryButtonTap?: () => void;
  onCloseButtonTap?: () => void;
  /** Default true. */
  showClose?: boolean;
}

/**
 * Shows a modal app dialog on the root navigator. Completes, once the dialog's route is gone, with
 * the control that closed it, or with nothing when it went another way (the system back).
 */
export function showAppDialog(message: string, options: AppDialogOptions = {}): Promise<AppDialogResponse | undefined> {
  // The route keeps the navigator's default dialog barrier; the card's own 40 % layer lies over it.
  return rootNavigator().dialog<AppDialogResponse>(<AppDialog message={message} {...options} />, { name: '/app_dialog' });
}

/** The message: one line sits centred, the lines of a longer one start at the left. */
function Message({ text, style }: { text: string; style: React.CSSProperties }) {
  return (
    <div style={{ marginTop: 15, display: 'flex', justifyContent: 'center' }}>
      <div data-testid="dialog-message" style={{ ...style, textAlign: 'left', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{text}</div>
    </div>
  );
}

export function AppDialog(props: AppDialogOptions & { message: string }) {
  const { title, message, imageBuilder, contentBuilder, primaryButtonTitle, secondaryButtonTitle, showClose = true } = props;
  const navigator = useNavigator() ?? rootNavigator();
  const route = useRoute();
  const b = usePlatformBrightness();

  const close = (response: AppDialogResponse, callback: (() => void) | undefined) => {
    if (!route || route.isRemoved) return;
    navigator.removeRoute(route, response);
    callback?.();
  };

  return (
    <div
      data-testid="app-dialog-dim"
      style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.4)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title ?? message}
        data-testid="app-dialog"
        style={{ position: 'relative', boxSizing: 'border-box', width: 'calc(100% - 46px)', margin: '0 23px', background: 'var(--bw-surface, #fff)', borderRadius: 20 }}
      >
        <div style={{ padding: '0 23px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <div style={{ height: 15 }} />
          {imageBuilder && (
            <div style={{ marginTop: 15, display: 'flex', justifyContent: 'center', maxHeight: '40vh' }}>{imageBuilder()}</div>
          )}
          <div style={{ height: 20 }} />
          {title !== undefined ? (
            <div style={{ ...css(TextThemeExtension.getTitle(b)), textAlign: 'center' }}>{title}</div>
          ) : (
            <div style={{ height: 20 }} />
          )}
          <Message text={message} style={css(TextThemeExtension.getBody(b))} />
          {contentBuilder?.()}
          {primaryButtonTitle !== undefined && (
            <>
              <div style={{ height: 24 }} />
              <Button size="medium" type="primary" enabled title={primaryButtonTitle} onTap={() => close('primary', props.onPrimaryButtonTap)} style={{ width: '100%' }} />
            </>
          )}
          {secondaryButtonTitle !== undefined && (
            <>
              <div style={{ height: 16 }} />
              <Button size="medium" type="secondary" enabled title={secondaryButtonTitle} onTap={() => close('secondary', props.onSecondaryButtonTap)} style={{ width: '100%' }} />
            </>
          )}
          <div style={{ height: 30 }} />
        </div>
        {showClose && (
          <button
            type="button"
            aria-label="close"
            onClick={() => close('close', props.onCloseButtonTap)}
            style={{ position: 'absolute', top: 15, right: 15, padding: 0, border: 'none', background: 'transparent', cursor: 'pointer', display: 'flex' }}
          >
            <TintedImage src="assets/icons/close.png" width={24} height={24} color="var(--bw-on-background, #000)" />
          </button>
        )}
      </div>
    </div>
  );
}

/** The height the on-screen keyboard takes from the bottom of the screen. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** Scrolls an element to its end when it is first drawn. */
export function useScrolledToEnd<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, []);
  return ref;
}
