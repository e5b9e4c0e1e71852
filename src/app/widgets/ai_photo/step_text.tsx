// The step counter of the AI photo creation flow ("Step 1/3").

import { tr } from '../../data/enum/localization';
import { useTextTheme } from '../../theme/text_theme';

export function stepTextLabel(step: number, total: number): string {
  return `${tr('step')} ${step}/${total}`;
}

export function StepText({ step, total }: { step: number; total: number }) {
  const text = useTextTheme();
  return (
    <div data-testid="step-text" style={{ ...text.getHeadline2, whiteSpace: 'nowrap' }}>
      {stepTextLabel(step, total)}
    </div>
  );
}
