// Opening the result screen ("/result"): a page of its own under a fresh tag for every confirmed
// result. The screen's module is loaded when it is first opened.

import { rootNavigator } from '../../../platform/navigation/navigator';
import { Routes } from '../../../routes/app_routes';

/**
 * Removes every route above the topmost "/home" and pushes the result screen with `args`
 * ("create", "history", and optionally "saved_descratch_result" and "saved_images"), its
 * controller registered under `tag`. Both happen once the screen's module is loaded, in one
 * step, so home is never drawn between them.
 */
export async function openResultScreen(tag: string, args: Record<string, unknown>): Promise<void> {
  const [{ resultPageFor }, { ResultBinding }] = await Promise.all([import('./result_page'), import('./result_binding')]);
  const navigator = rootNavigator();
  navigator.until((r) => r.name === Routes.home);
  void navigator.to(resultPageFor(tag), {
    routeName: Routes.result,
    binding: new ResultBinding(tag),
    arguments: args,
    preventDuplicates: false,
  });
}
