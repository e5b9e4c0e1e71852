/*
 * Sends events through an in-memory launch channel and checks which come out as intents, which are
 * dropped, and when listening ends. `setUp` already calls `onInit`, so the service is on the
 * channel before a test sends anything. Widget clicks are collected in a list in place of the
 * analytics call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setGlobalLogger, type AppLogger } from '../../utils/logger';
import { MemoryLaunchChannel } from '../../../platform/launch/memory_launch_channel';
import { CreateType } from '../enum/create_type';
import { SupportedWidgetFamily } from '../enum/supported_widget_family';
import type { Intent } from '../model/intent';
import { CreateService } from './create_service';

/**
 * All levels go into one list, so the tests match on text and not on severity.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  const put = (m: string) => lines.push(m);
  setGlobalLogger({ t: put, d: put, i: put, w: put, e: put, f: put } satisfies AppLogger);
  return lines;
}

// An empty logger goes back in, so later tests do not write into an earlier test's list.
afterEach(() => setGlobalLogger({ t() {}, d() {}, i() {}, w() {}, e() {}, f() {} }));

function setUp(consent = true) {
  const channel = new MemoryLaunchChannel();
  const clicks: [string, string][] = [];
  const service = new CreateService({
    channel: () => channel,
    allowUserDataCollection: () => consent,
    logWidgetCreateClick: async (t, f) => void clicks.push([t, f]),
  });
  service.onInit();
  return { channel, clicks, service };
}

describe('CreateService', () => {
  it('turns channel events into intents, held until the first listener', () => {
    const log = captureLog();
    const { channel, clicks, service } = setUp();
    // Both events are sent before anyone listens, so the first `listen` has to deliver the two in
    // order.
    channel.send({ create_type: 'upscale', widget_family: 'small' });
    channel.send({ image_path: '/tmp/share_target/t/IMG_1.jpg' });
    const got: Intent[] = [];
    service.stream.listen((i) => got.push(i));
    expect(got.map((i) => [i.imagePath, i.createType, i.widgetFamily])).toEqual([
      [null, CreateType.upscale, SupportedWidgetFamily.small],
      ['/tmp/share_target/t/IMG_1.jpg', null, null],
    ]);
    // Only the first event has both a create type and a widget family, hence one click for two
    // intents.
    expect(clicks).toEqual([['upscale', 'small']]);
    expect(log[0]).toBe('CreateService: handel event. {"create_type":"upscale","widget_family":"small"}');
  });

  it('sends no widget click without consent', () => {
    const { channel, clicks } = setUp(false);
    channel.send({ create_type: 'upscale', widget_family: 'small' });
    expect(clicks).toEqual([]);
  });

  // The first three fail while the intent is built, the last two at the path check. The last path
  // begins with `/tmp/` as text, so comparing prefixes would let it through.
  it.each([
    ['not a map', 'upscale'],
    ['an unknown create type', { create_type: 'zoom' }],
    ['an unknown widget family', { widget_family: 'large' }],
    ['an image outside the temporary directory', { image_path: '/documents/Upscale/x/original.jpg' }],
    ['an image path that climbs out of it', { image_path: '/tmp/../documents/a.png' }],
  ])('drops %s and keeps listening', (_what, event) => {
    captureLog();
    const { channel, service } = setUp();
    const got: Intent[] = [];
    service.stream.listen((i) => got.push(i));
    channel.send(event);
    // A good event after the bad one: exactly one intent shows that the bad one was dropped and
    // the subscription survived it.
    channel.send({ create_type: 'colorize' });
    expect(got.map((i) => i.createType)).toEqual([CreateType.colorize]);
  });

  it('stops for good after a channel error', () => {
    const log = captureLog();
    const { channel, service } = setUp();
    const got: Intent[] = [];
    service.stream.listen((i) => got.push(i));
    channel.fail(new RangeError('boom'));
    channel.send({ create_type: 'colorize' });
    expect(got).toEqual([]);
    expect(channel.listenerCount).toBe(0);
    // The line must match whole, so the error's message `boom` is not part of it.
    expect(log).toContain('CreateService: event channel on error. RangeError');
    service._subscribeEventChannel(); // still subscribed in name: not renewed
    expect(channel.listenerCount).toBe(0);
  });

  it('lets go of the channel on close', () => {
    const { channel, service } = setUp();
    service.onClose();
    expect(channel.listenerCount).toBe(0);
    const spy = vi.fn();
    service.stream.listen(spy);
    channel.send({ create_type: 'colorize' });
    expect(spy).not.toHaveBeenCalled();
  });
});
