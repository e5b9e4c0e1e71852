// Start-up hook of the tone editor: the edit page and the headless tone renderer are registered
// here and their code loads at first use, so the entry script carries neither.

import { registerToneRenderer } from '../intermediate/tone_renderer';
import { registerEditorPages } from '../../utils/navigation/navigation_util';

export function registerLazyEditModule(): void {
  registerEditorPages({
    edit: async () => {
      const [{ EditPage }, { EditBinding }] = await Promise.all([import('./edit_page'), import('./edit_binding')]);
      return { page: EditPage, binding: new EditBinding() };
    },
  });
  registerToneRenderer(async (path, brightness, contrast, saturation) => (await import('./tone_export')).renderToneAdjusted(path, brightness, contrast, saturation));
}
