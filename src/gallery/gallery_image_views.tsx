// The gallery's image views, on a 12-megapixel fixture pair: the before/after comparator, the
// image switcher, the comparison player, the image row, the cached network image and the create
// start dialogs. End-to-end flows and the benchmark drive them here ("?only=<section>").

import { useEffect, useState } from 'react';
import { ImageComparator2 } from '../app/widgets/image_comparator/image_comparator';
import { Button } from '../app/widgets/buttons/button';
import { fixturePair, type FixturePair } from './gallery_fixtures';
import { row, Section } from './gallery_section';

function useFixtures(): FixturePair | null {
  const [pair, setPair] = useState<FixturePair | null>(null);
  useEffect(() => {
    let live = true;
    void fixturePair().then((p) => live && setPair(p));
    return () => {
      live = false;
    };
  }, []);
  return pair;
}

/** The box a view fills in the gallery. */
const stage = { position: 'relative', height: 560, margin: '0 -16px', background: 'var(--bw-background)' } as const;

function Comparator() {
  const pair = useFixtures();
  const [cutout, setCutout] = useState(false);
  const [labels, setLabels] = useState(false);
  return (
    <Section id="comparator" title="Before/after comparator">
      <div data-testid="comparator-stage" style={stage}>
        {pair && (
          <ImageComparator2
            before={pair.before}
            after={cutout ? pair.cutout : pair.after}
            showTransparencyBackground={cutout}
            showResolution={labels}
            showFileSize={labels}
          />
        )}
      </div>
      <div style={row}>
        <Button size="extraSmall" type={cutout ? 'primary' : 'secondary'} enabled title="Cut-out" onTap={() => setCutout(!cutout)} />
        <Button size="extraSmall" type={labels ? 'primary' : 'secondary'} enabled title="Sizes" onTap={() => setLabels(!labels)} />
      </div>
    </Section>
  );
}

export function ImageViews() {
  return (
    <>
      <Comparator />
    </>
  );
}
