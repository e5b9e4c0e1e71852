// Start-up hook of the retouch page: registered here, its code loads when it is first opened.

import { registerEditorPages } from '../../utils/navigation/navigation_util';

export function registerLazyRetouchModule(): void {
  registerEditorPages({
    retouch: async () => {
      const [{ RetouchPage }, { RetouchBinding }] = await Promise.all([import('./retouch_page'), import('./retouch_binding')]);
      return { page: RetouchPage, binding: new RetouchBinding() };
    },
  });
}
