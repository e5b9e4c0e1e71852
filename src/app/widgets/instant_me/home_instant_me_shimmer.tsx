// The InstantMe tab while its catalogue is incomplete: the tab's layout in shimmering grey blocks
// (a three-card carousel showing its middle card, then two groups of a title bar and a row of 2:3
// tiles). It does not scroll; a tap anywhere calls `onTap`.

import { ShimmerWidget } from '../shimmer_widget';

const FRACTION = 0.87;
const INSET = 8;

export function HomeInstantMeShimmer({ onTap, width = globalThis.innerWidth || 390 }: { onTap: () => void; width?: number }) {
  const page = width * FRACTION;
  const cardWidth = page - 2 * INSET;
  const cardHeight = cardWidth * 0.75;
  const lead = (width - page) / 2;
  const tileWidth = Math.round((width - 16 - 3 * 10) / 2.6);
  return (
    <div
      data-testid="home-instant-me-shimmer"
      role="button"
      aria-label="reload"
      onClick={onTap}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
    >
      <div style={{ position: 'relative', height: cardHeight, marginTop: 8 }}>
        {[-1, 0, 1].map((d) => (
          <div key={d} style={{ position: 'absolute', top: 0, left: lead + d * page + INSET, width: cardWidth }}>
            <ShimmerWidget height={cardHeight} cornerRadius={10} />
          </div>
        ))}
      </div>
      {[0, 1].map((g) => (
        <div key={g} style={{ padding: '20px 0 0 16px' }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', paddingRight: 16, marginBottom: 12 }}>
            <ShimmerWidget width={120} height={20} cornerRadius={6} />
            <ShimmerWidget width={56} height={20} cornerRadius={6} />
          </div>
          <div style={{ display: 'flex', gap: 10 }}>
            {[0, 1, 2].map((t) => (
              <div key={t} style={{ flex: 'none', width: tileWidth }}>
                <ShimmerWidget height={tileWidth * 1.5} cornerRadius={10} />
              </div>
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}
