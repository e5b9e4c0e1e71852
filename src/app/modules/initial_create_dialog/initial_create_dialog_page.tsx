// Stand-in for the start panel until its screen is built: a card over the screen below that names
// the create and closes with false (no task was run).

import { rootNavigator, type Binding } from '../../../platform/navigation/navigator';
import { useRoute } from '../../../platform/navigation/navigator_host';
import type { SingleImageCreate } from '../../data/model/create/base/single_image_create';
import { tr } from '../../data/enum/localization';
import { useTextTheme } from '../../theme/text_theme';
import { Button } from '../../widgets/buttons/button';

export class InitialCreateDialogBinding implements Binding {
  dependencies(): void {}
}

export function InitialCreateDialogPage() {
  const route = useRoute();
  const text = useTextTheme();
  const create = (route?.arguments as { create?: SingleImageCreate } | undefined)?.create;
  const close = () => {
    if (route && !route.isRemoved) rootNavigator().removeRoute(route, false);
  };
  return (
    <div
      data-testid="initial-create-dialog"
      data-create-type={create?.type.type}
      style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.4)', display: 'flex', alignItems: 'flex-end' }}
    >
      <div
        style={{
          boxSizing: 'border-box', width: '100%', background: 'var(--bw-surface, #fff)', borderRadius: '20px 20px 0 0',
          padding: '24px 20px calc(20px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 12,
        }}
      >
        <div style={{ ...text.getTitle, textAlign: 'center' }}>{create?.type.title}</div>
        <div style={{ ...text.getBody, textAlign: 'center', overflowWrap: 'anywhere' }}>{create?.originalFilename ?? create?.inputImage.name}</div>
        <Button size="medium" type="secondary" enabled title={tr('cancel')} onTap={close} style={{ width: '100%' }} />
      </div>
    </div>
  );
}
