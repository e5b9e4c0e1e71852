/*
 * Runs the background video helper on in-memory controllers, covering the order of its steps, a
 * failing clip and missing input. The replaced factory is module state, so each test sets the one
 * it needs before creating a controller.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBackgroundVideoController, MemoryVideoController, setVideoControllerFactory } from './create_video_controller';

const made: MemoryVideoController[] = [];
const useMemory = (fails = false) => setVideoControllerFactory((s) => {
  const c = new MemoryVideoController(s, fails);
  made.push(c);
  return c;
});
afterEach(() => (made.length = 0));

/**
 * A zero timeout runs after the queued promise steps, so the whole initialise, play and call back
 * chain is done by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('createBackgroundVideoController', () => {
  it('returns at once, muted; once initialised it loops, plays (unless told not to) and then calls back', async () => {
    useMemory();
    let readyState: [boolean, boolean] | null = null;
    // The callback reads the state at the moment it is called, which proves looping and playing
    // were set first. It can use `c` because it runs only after the helper has returned.
    const c = createBackgroundVideoController(() => (readyState = [c.isLooping, c.isPlaying]), { asset: 'assets/videos/home/upscale.mp4', file: '/tmp/x.mp4' });
    expect(c.volume).toBe(0);
    expect(c.source).toEqual({ asset: 'assets/videos/home/upscale.mp4' });
    await tick();
    expect(readyState).toEqual([true, true]);

    const still = createBackgroundVideoController(() => undefined, { file: '/tmp/x.mp4', play: false });
    await tick();
    expect([still.isLooping, still.isPlaying]).toEqual([true, false]);
  });

  it('never calls back for a clip that fails, and needs an asset or a file', async () => {
    useMemory(true);
    let called = false;
    createBackgroundVideoController(() => (called = true), { asset: 'assets/videos/broken.mp4' });
    await tick();
    expect(called).toBe(false);
    // Missing input throws at the call itself, before any controller is made.
    expect(() => createBackgroundVideoController(() => undefined, {})).toThrow();
  });
});
