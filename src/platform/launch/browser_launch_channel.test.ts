/*
 * Drives `BrowserLaunchChannel` through a fake host: a launch address goes in, and the events, the
 * rewritten address and the messages posted to the worker come out. The first `listen` starts the
 * reading, which goes on in promise steps, so each test waits before it checks. In the share tests
 * the worker's answer is sent by hand or left out.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLaunchChannel, type BrowserLaunchHost } from './browser_launch_channel';

const TOKEN = '0b6d3f0e-9a41-4c35-8f0e-3a2b1c0d9e8f';

class FakeContainer extends EventTarget {
  posted: unknown[] = [];
  readonly worker = { postMessage: (m: unknown) => this.posted.push(m) };
  controller = this.worker;
  ready = Promise.resolve({ active: this.worker });
  answer(data: unknown, source: unknown) {
    const e = new Event('message') as Event & { data: unknown; source: unknown };
    Object.assign(e, { data, source });
    this.dispatchEvent(e);
  }
}

/**
 * `own` stands for the app's worker and is compared by identity, so another object is refused as a
 * sender. `urls` collects each address given to `replaceState`.
 */
function host(href: string) {
  const sw = new FakeContainer();
  const own = { own: true };
  const urls: string[] = [];
  const h: BrowserLaunchHost = {
    location: { href },
    history: { state: null, replaceState: (_s, _u, url) => void urls.push(url) },
    serviceWorker: sw as unknown as ServiceWorkerContainer,
    isOwnServiceWorker: (s) => s === own,
    register: async () => null,
  };
  return { h, sw, own, urls };
}

/**
 * A zero timer runs after the pending promise steps, so by then the address is read and any
 * request posted.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('BrowserLaunchChannel', () => {
  it('reads a create type from its own launch address once, and removes it from the address', async () => {
    const { h, urls } = host('https://app.example/?create_type=upscale&widget_family=small&lang=de#top');
    const channel = new BrowserLaunchChannel(() => h);
    const events: unknown[] = [];
    channel.listen((e) => events.push(e), () => {});
    // Joins in the same turn, before the channel's first await is over, so it gets the launch too.
    channel.listen((e) => events.push(e), () => {});
    await tick();
    expect(events).toEqual([{ create_type: 'upscale', widget_family: 'small' }, { create_type: 'upscale', widget_family: 'small' }]);
    expect(urls).toEqual(['/?lang=de#top']);
  });

  it('never takes an image path from the address', async () => {
    const { h } = host('https://app.example/?image_path=/tmp/x.png');
    const events: unknown[] = [];
    new BrowserLaunchChannel(() => h).listen((e) => events.push(e), () => {});
    await tick();
    expect(events).toEqual([]);
  });

  it('asks its service worker for the shared files and ignores other senders', async () => {
    const { h, sw, own, urls } = host(`https://app.example/?share_target=${TOKEN}`);
    const events: unknown[] = [];
    new BrowserLaunchChannel(() => h).listen((e) => events.push(e), () => {});
    await tick();
    expect(sw.posted).toEqual([{ type: 'take-shared-files', token: TOKEN }]);
    expect(urls).toEqual(['/']);
    // Each of these two answers fails one check: the first has the right token but a foreign
    // source, the second the right source but another token. Neither ends the wait.
    sw.answer({ type: 'shared-files', token: TOKEN, paths: ['/tmp/evil.png'] }, { own: false });
    sw.answer({ type: 'shared-files', token: 'other', paths: ['/tmp/evil.png'] }, own);
    await tick();
    expect(events).toEqual([]);
    sw.answer({ type: 'shared-files', token: TOKEN, paths: [`/tmp/share_target/${TOKEN}/a.jpg`, `/tmp/share_target/${TOKEN}/b.jpg`] }, own);
    await tick();
    expect(events).toEqual([{ image_path: `/tmp/share_target/${TOKEN}/a.jpg` }]);
  });

  it.each([
    ['a token of another form', '../../x', 0],
    ['no answer from the service worker', TOKEN, 1],
  ])('gives nothing for %s', async (_what, token, posts) => {
    const { h, sw } = host(`https://app.example/?share_target=${encodeURIComponent(token)}`);
    const events: unknown[] = [];
    // The 40 ms pause outlasts the 20 ms limit, so the unanswered request times out; the malformed
    // token stops before anything is posted.
    new BrowserLaunchChannel(() => h, 20).listen((e) => events.push(e), () => {});
    await new Promise((r) => setTimeout(r, 40));
    expect(events).toEqual([]);
    expect(sw.posted.length).toBe(posts);
  });
});
