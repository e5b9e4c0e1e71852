// Development and test builds only: a page to try the in-app messages. Opening it registers a
// plain presenter (the message's texts and image address as text, its button, a close button),
// which stays for the session; the page fetches the feed and lists the stored messages and the
// showings.

import { useEffect, useState } from 'react';
import { Get } from '../../../platform/container/container';
import { rootNavigator, type Navigator } from '../../../platform/navigation/navigator';
import { Routes } from '../../../routes/app_routes';
import type { InAppMessage } from '../../data/model/in_app_message';
import { InAppMessageService, registerInAppMessagePresenter } from '../../data/services/in_app_message_service';

export const DEV_MESSAGES_ROUTE = '/dev/messages';

let presenterRegistered = false;

function PlainMessage({ message }: { message: InAppMessage }) {
  const service = Get.tryFind(InAppMessageService);
  const action = message.action;
  return (
    <div data-testid="dev-message" style={{ background: 'var(--bw-surface, #fff)', color: 'var(--bw-on-background, #000)', padding: 20, borderRadius: 16, width: 300, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div data-testid="dev-message-title" style={{ fontWeight: 600 }}>{message.localizedTitle ?? ''}</div>
      <div data-testid="dev-message-text">{message.localizedMessage ?? ''}</div>
      <div data-testid="dev-message-image" style={{ fontSize: 12, wordBreak: 'break-all' }}>{message.imageUrl ?? ''}</div>
      {action && (
        <button type="button" data-testid="dev-message-action" onClick={() => void service?.handleAction(action)}>
          {action.localizedText ?? action.type.value}
        </button>
      )}
      <button type="button" data-testid="dev-message-close" onClick={() => rootNavigator().back()}>close</button>
    </div>
  );
}

function registerPlainPresenter(): void {
  if (presenterRegistered) return;
  presenterRegistered = true;
  registerInAppMessagePresenter({
    canPresent: () => true,
    present: (message) => rootNavigator().dialog(<PlainMessage message={message} />, { name: '/dev/message', barrierDismissible: false }),
  });
}

export function DevMessagesPage() {
  const service = Get.tryFind(InAppMessageService);
  const [, setRevision] = useState(0);
  const refresh = () => setRevision((n) => n + 1);
  useEffect(registerPlainPresenter, []);
  const fetchMessages = async () => {
    await service?.fetch();
    refresh();
  };
  const reenterHome = async () => {
    const navigator = rootNavigator();
    // The profile's code is its own chunk: loaded first, so its push lands before the way back.
    await navigator.prefetch([Routes.profile]);
    await Promise.race([navigator.offAllNamed(Routes.profile), new Promise((r) => setTimeout(r, 50))]);
    void navigator.offAllNamed(Routes.home);
  };
  return (
    <div data-testid="dev-messages-page" style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: 'max(env(safe-area-inset-top, 0px), 16px) 16px 40px', background: 'var(--bw-background, #fff)', color: 'var(--bw-on-background, #000)', boxSizing: 'border-box' }}>
      <h1 style={{ fontSize: 18 }}>In-app messages</h1>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        <button type="button" onClick={() => void fetchMessages()}>Fetch messages</button>
        <button type="button" onClick={() => void reenterHome()}>Leave and re-enter home</button>
        <button type="button" onClick={() => rootNavigator().back()}>Close</button>
      </div>
      <h2 style={{ fontSize: 16 }}>Messages</h2>
      <ul data-testid="dev-messages">
        {(service?.messages ?? []).map((m) => (
          <li key={m.id}>{`${m.id} · ${m.group.value} · ${m.json.trigger?.page ?? m.json.trigger?.homeTab ?? '-'} · ${m.json.localizedTitle ?? ''}`}</li>
        ))}
      </ul>
      <h2 style={{ fontSize: 16 }}>Showings</h2>
      <ul data-testid="dev-histories">
        {(service?.histories ?? []).map((h, i) => (
          <li key={i}>{`${h.messageId} · ${h.displayDate.toIso()}`}</li>
        ))}
      </ul>
    </div>
  );
}

/** Adds the page to the route table and opens it when the address asks for it (?dev=messages). */
export function installDevMessagesPage(navigator: Navigator): void {
  navigator.addRoutes([{ name: DEV_MESSAGES_ROUTE, page: DevMessagesPage }]);
  if (new URLSearchParams(globalThis.location?.search ?? '').get('dev') === 'messages') void navigator.toNamed(DEV_MESSAGES_ROUTE);
}
