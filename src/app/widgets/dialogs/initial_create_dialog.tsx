// Opening the start panel for a new create. The panel's module is loaded when it is first opened,
// so the screens that start a creation do not carry it in their chunk.

import { rootNavigator } from '../../../platform/navigation/navigator';
import type { InstantMeStyle } from '../../data/model/instant_me_style';
import type { SingleImageCreate } from '../../data/model/create/base/single_image_create';
import type { InstantMeCreate } from '../../data/model/create/instant_me_create';

async function open(args: Record<string, unknown>): Promise<boolean> {
  const { InitialCreateDialogPage, InitialCreateDialogBinding } = await import('../../modules/initial_create_dialog/initial_create_dialog_page');
  const answer = await rootNavigator().to<unknown>(InitialCreateDialogPage, {
    routeName: '/initial_create_dialog',
    binding: new InitialCreateDialogBinding(),
    arguments: args,
    transition: 'fade',
    fullscreenDialog: true,
    opaque: false,
    popGesture: false,
    preventDuplicates: false,
  });
  return answer === true;
}

/** The start panel for `create`; true when it ran the first task to a result. */
export function showInitialCreateDialog(create: SingleImageCreate): Promise<boolean> {
  return open({ create });
}

/** The start panel for an InstantMe create with its chosen style. */
export function showInstantMeInitialCreateDialog(create: InstantMeCreate, style: InstantMeStyle): Promise<boolean> {
  return open({ create, instant_me_style: style });
}
