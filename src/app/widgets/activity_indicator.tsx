/*
 * Draws eight bars around the centre of a 20 by 20 view box and leaves the motion to a CSS
 * animation on the whole drawing.
 */
import './activity_indicator.css';

/** The spoke-style activity indicator, in white. */
export function ActivityIndicator({ size = 20 }: { size?: number }) {
  // Neighbouring bars stand 45 degrees apart, and opacity climbs from 0.25 at i = 0 to 1 at i = 7.
  const spokes = Array.from({ length: 8 }, (_, i) => i);
  return (
    <span role="progressbar" aria-label="loading" style={{ display: 'inline-flex', width: size, height: size }}>
      <svg width={size} height={size} viewBox="0 0 20 20" style={{ animation: 'bw-spokes 1s steps(8) infinite' }}>
        {spokes.map((i) => (
          <rect key={i} x={9} y={1} width={2} height={5.5} rx={1} fill="#ffffff" opacity={0.25 + (0.75 * i) / 7} transform={`rotate(${i * 45} 10 10)`} />
        ))}
      </svg>
    </span>
  );
}
