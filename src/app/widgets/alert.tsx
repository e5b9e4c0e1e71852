// A small card with a title, a message and a column of action buttons. Show it through the
// navigator's dialog call (`showAlert`); a tap beside the card or the system back closes it
// without running any action, and an action that should close it goes back itself.

import { useRef } from 'react';
import { rootNavigator } from '../../platform/navigation/navigator';
import { useNavigator, useRoute } from '../../platform/navigation/navigator_host';
import { Button } from './buttons/button';
import { useKeyboardInset, useScrolledToEnd } from './dialogs/dialog';

export type AlertActionType = 'normal';
export const AlertActionType = { normal: 'normal' } as const;

export interface AlertAction {
  title: string;
  type: AlertActionType;
  onTap: () => void;
}

export interface AlertProps {
  title: string;
  message: string;
  actions: AlertAction[];
}

export function Alert({ title, message, actions }: AlertProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const keyboard = useKeyboardInset();
  const scroller = useScrolledToEnd<HTMLDivElement>();
  const card = useRef<HTMLDivElement>(null);

  // Taps beside the card close the alert like a tap on the barrier would.
  const onTapOutside = (e: React.MouseEvent) => {
    if (card.current?.contains(e.target as Node)) return;
    if (navigator && route?.isCurrent && route.barrierDismissible) void navigator.maybePop();
  };

  return (
    <div
      ref={scroller}
      data-testid="alert-area"
      onClick={onTapOutside}
      style={{ position: 'absolute', inset: 0, bottom: keyboard, overflowY: 'auto' }}
    >
      <div style={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div
          ref={card}
          role="alertdialog"
          aria-label={title}
          data-testid="alert"
          style={{
            boxSizing: 'border-box',
            width: '100%',
            maxWidth: 300,
            background: 'var(--bw-background, #fff)',
            border: '0.5px solid var(--bw-background, #fff)',
            borderRadius: 20,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
          }}
        >
          <div style={{ height: 15 }} />
          <div style={{ alignSelf: 'stretch', textAlign: 'center', padding: 4, fontSize: 18, fontWeight: 700, color: 'var(--bw-on-background, #000)' }}>{title}</div>
          <div style={{ height: 8 }} />
          <div style={{ alignSelf: 'stretch', height: 0.3, background: '#888888' }} />
          <div style={{ height: 17 }} />
          <div style={{ padding: '0 23px', fontSize: 17, color: '#999999' }}>{message}</div>
          <div style={{ height: 15 }} />
          <div style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            {actions.map((a, i) => (
              <div key={i} style={{ boxSizing: 'border-box', width: '100%', padding: '12px 24px' }}>
                <Button size="medium" type="primary" enabled title={a.title} onTap={a.onTap} style={{ width: '100%' }} />
              </div>
            ))}
          </div>
          <div style={{ height: 15 }} />
        </div>
      </div>
    </div>
  );
}

/** Shows an alert as a modal dialog route; completes when it has closed. */
export function showAlert(props: AlertProps): Promise<unknown> {
  return rootNavigator().dialog(<Alert {...props} />, { name: '/alert' });
}
