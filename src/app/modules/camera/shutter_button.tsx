// The round shutter: a filled disc inside a thin ring, in one colour, on a 64 × 64 tap target.

export const SHUTTER_SIZE = 64;

/** The painter's geometry for a canvas of `w` × `h`: disc radius r − 4, ring radius r with stroke 2. */
export function shutterGeometry(w: number, h: number): { cx: number; cy: number; disc: number; ring: number; stroke: number } {
  const r = Math.min(w, h) / 2;
  return { cx: w / 2, cy: h / 2, disc: r - 4, ring: r, stroke: 2 };
}

export function ShutterButton({ onTap, color = 'var(--bw-on-background, #000)' }: { onTap: () => void; color?: string }) {
  const g = shutterGeometry(SHUTTER_SIZE, SHUTTER_SIZE);
  return (
    <button
      type="button"
      aria-label="shutter"
      data-testid="camera-shutter"
      onClick={onTap}
      style={{ width: SHUTTER_SIZE, height: SHUTTER_SIZE, padding: 0, border: 'none', background: 'transparent', cursor: 'pointer', flex: 'none', WebkitTapHighlightColor: 'transparent' }}
    >
      <svg width={SHUTTER_SIZE} height={SHUTTER_SIZE} viewBox={`0 0 ${SHUTTER_SIZE} ${SHUTTER_SIZE}`} style={{ display: 'block', overflow: 'visible' }} aria-hidden="true">
        <circle cx={g.cx} cy={g.cy} r={g.disc} fill={color} />
        <circle cx={g.cx} cy={g.cy} r={g.ring} fill="none" stroke={color} strokeWidth={g.stroke} />
      </svg>
    </button>
  );
}
