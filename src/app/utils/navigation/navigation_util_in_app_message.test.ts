/*
 * Tests in-app messages from the decision to show one, through the push of its page, to the value
 * the push resolves with. The first group feeds parsed messages to the content checks and runs the
 * service with a presenter that must refuse. The second opens the real page on a fresh navigator
 * and closes it in several ways. The last covers a route without a message and a button without an
 * action. The text language, the presenter and the container are shared between tests, so what a
 * test changes there is put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesUtil } from '../../../common/preferences_util';
import { Get } from '../../../platform/container/container';
import { MemoryFileSystem } from '../../../platform/fs/memory_file_system';
import { setFileSystem } from '../../../platform/fs/file_system';
import { Navigator } from '../../../platform/navigation/navigator';
import { MemoryPrefsStore } from '../../../platform/prefs/memory_prefs_store';
import { InAppMessage } from '../../data/model/in_app_message';
import { setServerTextLanguage } from '../../data/model/server_text';
import { IN_APP_MESSAGE_HISTORIES_FILE, InAppMessageService } from '../../data/services/in_app_message_service';
import { InAppMessageBinding } from '../../modules/in_app_message/in_app_message_binding';
import { InAppMessageController } from '../../modules/in_app_message/in_app_message_controller';
import { logger } from '../logger';
import { canPresentInAppMessage, messageImageUrl, runnableAction } from './in_app_message_content';
import { IN_APP_MESSAGE_ROUTE_NAME, InAppMessageNavigationUtil, registerInAppMessagePages } from './navigation_util_in_app_message';

/**
 * The spread is shallow and comes last: an override replaces the whole top-level value, so a test
 * passing `action` must give type and text again.
 */
const dialog = (fields: Record<string, unknown> = {}) =>
  InAppMessage.fromJson({
    type: 'dialog',
    title: { en: 'Sale' },
    message: { en: 'All styles' },
    image_url: 'https://img.example/a.png',
    action: { type: 'dismiss', text: { en: 'OK' } },
    ...fields,
  });

afterEach(() => setServerTextLanguage(() => 'en'));

describe('which messages can be presented', () => {
  // Has no English text, so the first row passes only if the app language is consulted before the
  // fallback.
  const pt = { title: { pt_BR: 'Oferta' }, message: { pt_BR: 'Todos' }, action: { type: 'dismiss', text: { pt_BR: 'OK' } } };
  // The two German-only labels differ in outcome: "dismiss" can run, so its missing label blocks
  // the dialog, while a "url" action without address yields no button and its label is never
  // looked at.
  it.each<[string, string, InAppMessage, boolean]>([
    ['texts in the app language', 'pt_BR', dialog(pt), true],
    ['English when the app language has none', 'pt_BR', dialog(), true],
    ['a label only in another language', 'en', dialog({ action: { type: 'dismiss', text: { de: 'OK' } } }), false],
    ['no title', 'en', dialog({ title: { de: 'x' } }), false],
    ['no message', 'en', dialog({ message: null }), false],
    ['a url action without address needs no label', 'en', dialog({ action: { type: 'url', text: { de: 'x' } } }), true],
    ['a dialog whose picture is no web address', 'en', dialog({ image_url: 'javascript:alert(1)' }), true],
    ['a dialog without picture', 'en', dialog({ image_url: null }), true],
    ['a full-screen picture', 'en', InAppMessage.fromJson({ type: 'fullscreen', image_url: 'http://img.example/f.png' }), true],
    ['a full-screen "data:" picture', 'en', InAppMessage.fromJson({ type: 'fullscreen', image_url: 'data:image/png;base64,AAAA' }), false],
    ['a full-screen message without picture', 'en', InAppMessage.fromJson({ type: 'fullscreen' }), false],
  ])('%s', (_, language, message, presentable) => {
    // The table's messages are parsed before any test runs; their texts are resolved at the check,
    // so setting the language here is early enough.
    setServerTextLanguage(() => language);
    expect(canPresentInAppMessage(message)).toBe(presentable);
  });

  it('draws only web pictures and buttons that can run', () => {
    expect([messageImageUrl('javascript:alert(1)'), messageImageUrl('file:///etc/passwd'), messageImageUrl('not a url'), messageImageUrl('https://a.example/p.png')])
      .toEqual([null, null, null, 'https://a.example/p.png']);
    expect(runnableAction(dialog({ action: { type: 'url', text: { en: 'Go' } } }))).toBeNull();
    expect(runnableAction(dialog({ action: { type: 'url', text: { en: 'Go' }, url: 'https://x.example' } }))?.url).toBe('https://x.example');
  });

  it('leaves a message it cannot present unrecorded and due', async () => {
    const fs = new MemoryFileSystem();
    setFileSystem(fs);
    await fs.createDirectory('/documents');
    const envelope = { id: 'm', group: 'onetime', startTime: '2025-01-01T00:00:00.000Z', endTime: '2099-01-01T00:00:00.000Z' };
    // Trigger, title and message all fit; only the German label makes `canPresentInAppMessage`
    // return false while the language is English.
    const json = { type: 'dialog', title: { en: 'T' }, message: { en: 'M' }, trigger: { type: 'on_page_change', page: 'home' }, action: { type: 'dismiss', text: { de: 'OK' } } };
    await fs.writeText('/documents/in_app_messages.json', JSON.stringify([{ ...envelope, json }]));
    const store = new MemoryPrefsStore();
    const service = await new InAppMessageService('/documents', 'http://acc', { prefs: new PreferencesUtil(() => store) }).init();
    // The presenter looks up `toInAppMessage` on the object at each call, so this spy would catch
    // a presentation, and no page code is loaded.
    const present = vi.spyOn(InAppMessageNavigationUtil, 'toInAppMessage').mockResolvedValue(false);
    const unregister = registerInAppMessagePages();
    try {
      await service.onPageChange('home');
      expect(present).not.toHaveBeenCalled();
      // A refused message must not count as shown, so no history file may appear.
      expect(await fs.exists(`/documents/${IN_APP_MESSAGE_HISTORIES_FILE}`)).toBe(false);
    } finally {
      // Takes the presenter out again even when an expectation fails, so later tests do not
      // inherit it.
      unregister();
      present.mockRestore();
    }
  });
});

// The first push loads the message page's code, which a busy machine may take long to transform.
describe('InAppMessageNavigationUtil.toInAppMessage', { timeout: 60_000 }, () => {
  let navigator: Navigator;
  beforeEach(() => {
    navigator = new Navigator({ routes: [{ name: '/home', page: 'home' }, { name: '/profile', page: 'profile' }] });
    void navigator.offAllNamed('/home');
  });
  afterEach(() => navigator.dispose());

  /** Shows the message and waits until its page is on top. */
  async function show(message = dialog()) {
    // Not awaited here, because it settles only once the page is gone.
    const done = InAppMessageNavigationUtil.toInAppMessage(message, navigator);
    // The page's code arrives through dynamic imports, so the route appears some time after the
    // call; the wait stays below the group's 60 second limit.
    await vi.waitFor(() => expect(navigator.currentRoute).toBe(IN_APP_MESSAGE_ROUTE_NAME), { timeout: 40_000 });
    // Wrapped in an object because an async function adopts a returned promise: returning `done`
    // itself would make `show` wait until the page closes.
    return { done };
  }

  it('pushes the message page over the screen, with the message, under its own name', async () => {
    const { done } = await show();
    const route = navigator.current!;
    expect([route.kind, route.fullscreenDialog, route.opaque, route.transition, route.popGesture]).toEqual(['page', true, false, 'none', false]);
    expect(navigator.container.find(InAppMessageController).message.localizedTitle).toBe('Sale');
    navigator.back();
    // `back()` gives no result, and anything other than `true` becomes false.
    await expect(done).resolves.toBe(false);
  });

  // Four ways to lose the page; only `back(true)` hands over the value that `toInAppMessage` turns
  // into true.
  it.each<[string, (n: Navigator) => unknown]>([
    ['the close button', (n) => n.container.find(InAppMessageController).closeButtonOnTap()],
    ['the system back', (n) => n.maybePop()],
    ['a replaced stack', (n) => n.offAllNamed('/profile')],
    ['a popped result', (n) => n.back(true)],
  ])('resolves once the page is gone: %s', async (name, close) => {
    const { done } = await show();
    void close(navigator);
    await expect(done).resolves.toBe(name === 'a popped result');
    expect(navigator.routes.some((r) => r.name === IN_APP_MESSAGE_ROUTE_NAME)).toBe(false);
  });

  it('closes only its own page, also with another route above it', async () => {
    const { done } = await show();
    void navigator.toNamed('/profile');
    // With "/profile" on top, a plain back would remove the wrong route; the message page has to
    // be taken out from beneath it.
    navigator.container.find(InAppMessageController).closeButtonOnTap();
    await expect(done).resolves.toBe(false);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home', '/profile']);
  });

  it('runs the "dismiss" button through the service, started inside the tap', async () => {
    // The stub really pops the navigator, since otherwise `done` would never settle.
    const back = vi.fn(() => void navigator.back());
    const service = new InAppMessageService('/documents', 'http://acc', {
      actions: { back, offAllNamed: vi.fn(), toNamed: vi.fn(), setHomeTab: vi.fn(), sleep: async () => {}, openUrl: vi.fn() },
    });
    Get.put(InAppMessageService, service);
    try {
      const { done } = await show();
      const handle = vi.spyOn(service, 'handleAction');
      navigator.container.find(InAppMessageController).actionButtonOnTap();
      // Checked with no await after the tap, so a call deferred to a later microtask would fail
      // here.
      expect(handle).toHaveBeenCalledTimes(1);
      await expect(done).resolves.toBe(false);
      expect(back).toHaveBeenCalledTimes(1);
    } finally {
      // `Get` outlives the test, so the service is removed even on failure.
      Get.delete(InAppMessageService);
    }
  });
});

describe('the message page opened by name', () => {
  it('closes itself with a log line when it has no message', async () => {
    const warn = vi.spyOn(logger, 'w').mockImplementation(() => {});
    const navigator = new Navigator({ routes: [{ name: '/home', page: 'home' }, { name: '/message', page: 'message', binding: new InAppMessageBinding(), fullscreenDialog: true, opaque: false }] });
    void navigator.offAllNamed('/home');
    const result = navigator.toNamed('/message');
    // The route is still current right after the push; closing happens later, which awaiting
    // `result` covers.
    expect(navigator.currentRoute).toBe('/message');
    await expect(result).resolves.toBeUndefined();
    expect(navigator.currentRoute).toBe('/home');
    // The controller must leave the container together with its route.
    expect(navigator.container.tryFind(InAppMessageController)).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('without a message'));
    warn.mockRestore();
    navigator.dispose();
  });

  it('does nothing on the button of a message without action', () => {
    const handleAction = vi.fn(async () => {});
    // Built directly with stub dependencies, so neither navigator nor service is involved.
    const controller = new InAppMessageController(dialog({ action: null }), { handleAction, close: vi.fn() });
    controller.actionButtonOnTap();
    expect(handleAction).not.toHaveBeenCalled();
  });
});
