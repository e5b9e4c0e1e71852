// Progress indicators of the run screens. A determinate indicator animates over 250 ms
// (ease-in-out) from the value painted last to the current progress, and stores every painted
// value back into its owner, so the next animation starts where this one stopped.

import './run_screen_widgets.css';
import { useEffect, useRef, useState } from 'react';

export const PROGRESS_ANIMATION_MS = 250;

/** The standard ease-in-out curve, cubic-bezier(0.42, 0, 0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.42, x2 = 0.58;
  const bx = (s: number) => 3 * (1 - s) * (1 - s) * s * x1 + 3 * (1 - s) * s * s * x2 + s * s * s;
  const by = (s: number) => 3 * (1 - s) * s * s + s * s * s;
  let lo = 0, hi = 1, s = t;
  for (let i = 0; i < 30; i++) {
    s = (lo + hi) / 2;
    if (bx(s) < t) lo = s;
    else hi = s;
  }
  return by(s);
}

/** Where the last painted value is kept (the screen's controller). */
export interface ProgressOwner {
  lastProgress: number;
}

/** The painted value of an animation towards `target`, stored back into `owner` on every frame. */
export function useAnimatedProgress(owner: ProgressOwner, target: number): number {
  const [painted, setPainted] = useState(owner.lastProgress);
  const frame = useRef(0);
  useEffect(() => {
    const from = owner.lastProgress;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / PROGRESS_ANIMATION_MS);
      const value = from + (target - from) * easeInOut(t);
      owner.lastProgress = value;
      setPainted(value);
      if (t < 1) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame.current);
  }, [owner, target]);
  return painted;
}

const RING = 44;
const STROKE = 4;
const R = (RING - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * R;

/** A circular indicator: determinate at `value` (0 to 1), else spinning. */
export function CircularProgress({ value, color = '#ffffff', size = RING }: { value: number | null; color?: string; size?: number }) {
  const track = 'rgba(255, 255, 255, 0.25)';
  if (value === null) {
    return (
      <svg role="progressbar" aria-label="in progress" width={size} height={size} viewBox={`0 0 ${RING} ${RING}`} className="bw-run-spinner" data-testid="progress-indeterminate">
        <circle cx={RING / 2} cy={RING / 2} r={R} fill="none" stroke={color} strokeWidth={STROKE} strokeLinecap="round" />
      </svg>
    );
  }
  const v = Math.max(0, Math.min(1, value));
  return (
    <svg
      role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(v * 100)}
      width={size} height={size} viewBox={`0 0 ${RING} ${RING}`} data-testid="progress-determinate" data-value={v.toFixed(3)}
    >
      <circle cx={RING / 2} cy={RING / 2} r={R} fill="none" stroke={track} strokeWidth={STROKE} />
      <circle
        cx={RING / 2} cy={RING / 2} r={R} fill="none" stroke={color} strokeWidth={STROKE} strokeLinecap="round"
        strokeDasharray={CIRCUMFERENCE} strokeDashoffset={CIRCUMFERENCE * (1 - v)} transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
      />
    </svg>
  );
}

/** A bar with rounded ends: determinate at `value`, else a sliding segment. */
export function LinearProgress({ value, width, color = '#ffffff', track = 'rgba(255, 255, 255, 0.25)' }: { value: number | null; width: number | string; color?: string; track?: string }) {
  const v = value === null ? null : Math.max(0, Math.min(1, value));
  return (
    <div
      role="progressbar"
      aria-label="in progress"
      {...(v === null ? {} : { 'aria-valuenow': Math.round(v * 100), 'aria-valuemin': 0, 'aria-valuemax': 100 })}
      data-testid={v === null ? 'progress-indeterminate' : 'progress-determinate'}
      data-value={v === null ? undefined : v.toFixed(3)}
      style={{ position: 'relative', width, height: 6, borderRadius: 4, background: track, overflow: 'hidden' }}
    >
      {v === null ? (
        <div className="bw-run-bar-indeterminate" style={{ background: color }} />
      ) : (
        <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${v * 100}%`, borderRadius: 4, background: color }} />
      )}
    </div>
  );
}

/** The indicator of a run: animated determinate while the server reports progress, else indeterminate. */
interface RunProgressLook {
  kind: 'circular' | 'linear';
  width?: number | string;
  color?: string;
  track?: string;
}

export function RunProgress({ owner, inProgress, progress, ...look }: { owner: ProgressOwner; inProgress: boolean; progress: number | null } & RunProgressLook) {
  if (!inProgress || progress === null) return <Indicator value={null} {...look} />;
  return <AnimatedRunProgress owner={owner} progress={progress} {...look} />;
}

function AnimatedRunProgress({ owner, progress, ...look }: { owner: ProgressOwner; progress: number } & RunProgressLook) {
  return <Indicator value={useAnimatedProgress(owner, progress)} {...look} />;
}

function Indicator({ value, kind, width = 160, color, track }: { value: number | null } & RunProgressLook) {
  if (kind === 'circular') return <CircularProgress value={value} {...(color ? { color } : {})} />;
  return <LinearProgress value={value} width={width} {...(color ? { color } : {})} {...(track ? { track } : {})} />;
}
