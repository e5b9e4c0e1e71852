/*
 * Checks the arithmetic of a cell's decode size and the order in which the shared queue starts,
 * drops and holds back decodes. Each fake decode stays running until its gate is opened, so the
 * test decides when a slot comes free.
 */
import { describe, expect, it } from 'vitest';
import { ImageMetadata } from '../../../data/model/image/image_metadata';
import { cellDecodeRequest, historyItemDecodeSize, queueDecode, waitingDecodes } from './history_item_image';

describe('HistoryItemImage decode size', () => {
  // For 4000 × 3000 the height fills the cell, 111 × 3 = 333, and the width follows as 333 × 4/3 =
  // 444. In the last row 333 × 3000/2001 = 499.2, cut to 499.
  it.each([
    ['landscape', 4000, 3000, { width: 444, height: 333 }],
    ['portrait', 3000, 4000, { width: 333, height: 444 }],
    ['square', 2000, 2000, { width: 333, height: 333 }],
    ['fractions dropped', 3000, 2001, { width: 499, height: 333 }],
  ])('a 111 px cell at ratio 3, %s', (_name, w, h, size) => {
    expect(historyItemDecodeSize(111, 111, w, h, 3)).toEqual(size);
  });

  it('never asks for more than the picture has, and falls back to the cell without a shape', () => {
    const record = (width: number, height: number) => new ImageMetadata({ name: 'a.jpg', size: 1, width, height });
    // Covering the cell would take 666 × 333, more than the picture holds, so its own size is
    // asked for. Below, 111.5 × 3 = 334.5 is cut to 334.
    expect(cellDecodeRequest(record(200, 100), 111, 3)).toEqual({ width: 200, height: 100 });
    expect(cellDecodeRequest(record(0, 0), 111.5, 3)).toEqual({ width: 334, height: 334 });
  });

  it('drops a queued decode whose cell went before its turn, and starts one on the screen at once', async () => {
    const started: number[] = [];
    const gates: Array<() => void> = [];
    const job = (n: number) => () => {
      started.push(n);
      return new Promise<void>((resolve) => gates.push(resolve));
    };
    const cancels = Array.from({ length: 12 }, (_, i) => queueDecode(job(i)));
    // Jobs start inside queueDecode itself, so the count is already final; it depends on the
    // machine's core count.
    const running = started.length;
    expect(running).toBeGreaterThanOrEqual(2);
    expect(running).toBeLessThan(12);
    // The next one in line goes away before its turn; the one after it runs instead.
    cancels[running]!();
    expect(waitingDecodes()).toBe(12 - running - 1);
    gates[0]!();
    await new Promise((r) => setTimeout(r, 0));
    expect(started.at(-1)).toBe(running + 1);
    // A picture on the screen does not wait behind the full queue, and the queue waits for it.
    queueDecode(job(99), true);
    expect(started.at(-1)).toBe(99);
    const waitingNow = waitingDecodes();
    expect(waitingNow).toBe(12 - running - 2);
    // This frees an ordinary slot, yet nothing may start while job 99 is still running.
    gates[1]!();
    await new Promise((r) => setTimeout(r, 0));
    expect(waitingDecodes()).toBe(waitingNow);
    gates.at(-1)!();
    await new Promise((r) => setTimeout(r, 0));
    expect(waitingDecodes()).toBe(waitingNow - 1);
    for (const open of gates) open();
  });
});
