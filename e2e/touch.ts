// Real touch sequences for the flows, through the DevTools protocol's Input.dispatchTouchEvent
// (Playwright's touchscreen only taps). The browser turns them into touch and pointer events like
// a finger would, so gesture code runs exactly as on a phone.
//
//   const touch = await TouchScreen.of(page);
//   await touch.drag({ x: 195, y: 400 }, { x: 10, y: 400 });                   // one finger
//   await touch.pinch({ x: 195, y: 400 }, 100, 300);                           // two fingers, spread 100 → 300 px
//   await touch.down([{ x: 350, y: 700 }]); …; await touch.up();                // hold, then lift
//   await touch.cancel();                                                      // the system takes the touch
//
// Coordinates are CSS pixels of the viewport. Each move is sent after `stepMs`, close to one per
// frame, so recognisers see a real stream of moves. Used by the compare views' flows and by the
// crop, mask-paint and image viewer flows.

import type { CDPSession, Page } from '@playwright/test';

export interface TouchPoint {
  x: number;
  y: number;
}

export class TouchScreen {
  private active: TouchPoint[] = [];

  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<TouchScreen> {
    return new TouchScreen(await page.context().newCDPSession(page));
  }

  private points(list: TouchPoint[]) {
    return list.map((p, i) => ({ x: p.x, y: p.y, id: i + 1, radiusX: 1, radiusY: 1, force: 1 }));
  }

  /** Puts fingers down (added to those already down, each keeping its place in the list). */
  async down(points: TouchPoint[]): Promise<void> {
    this.active = [...this.active, ...points];
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: this.points(this.active) });
  }

  /** Moves every finger that is down to the given places (same order as they went down). */
  async move(points: TouchPoint[]): Promise<void> {
    this.active = points;
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: this.points(points) });
  }

  /** Lifts every finger. */
  async up(): Promise<void> {
    this.active = [];
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** The system takes the touch: every finger is cancelled. */
  async cancel(): Promise<void> {
    this.active = [];
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  }

  /** A one-finger drag in `steps` moves, then a lift. */
  async drag(from: TouchPoint, to: TouchPoint, options: { steps?: number; stepMs?: number; lift?: boolean } = {}): Promise<void> {
    const { steps = 12, stepMs = 16, lift = true } = options;
    await this.down([from]);
    for (let i = 1; i <= steps; i++) {
      await sleep(stepMs);
      await this.move([lerp(from, to, i / steps)]);
    }
    if (lift) await this.up();
  }

  /**
   * A two-finger pinch about `center` along the horizontal: the fingers start `fromSpread` px apart
   * and end `toSpread` px apart, the centre moving to `toCenter`. Lifts both unless `lift` is false.
   */
  async pinch(center: TouchPoint, fromSpread: number, toSpread: number, options: { toCenter?: TouchPoint; steps?: number; stepMs?: number; lift?: boolean } = {}): Promise<void> {
    const { toCenter = center, steps = 12, stepMs = 16, lift = true } = options;
    const pair = (c: TouchPoint, spread: number): TouchPoint[] => [
      { x: c.x - spread / 2, y: c.y },
      { x: c.x + spread / 2, y: c.y },
    ];
    await this.down(pair(center, fromSpread));
    for (let i = 1; i <= steps; i++) {
      await sleep(stepMs);
      const t = i / steps;
      await this.move(pair(lerp(center, toCenter, t), fromSpread + (toSpread - fromSpread) * t));
    }
    if (lift) await this.up();
  }
}

const lerp = (a: TouchPoint, b: TouchPoint, t: number): TouchPoint => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
