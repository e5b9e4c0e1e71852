// Registers the creation flow at start-up without loading it: its module (sheets, dialogs, the
// converter and the detector channel) comes with the first creation.

import type { PickFrom } from '../../data/enum/pick_from';
import { registerCreationFlow, type CreateHelper, type CreationFlow } from './create_helper';

let loaded: Promise<CreationFlow> | null = null;

function flow(): Promise<CreationFlow> {
  loaded ??= import('./create_helper_flow').then(
    (m) => new m.CreateHelperFlow(),
    (e: unknown) => {
      // a failed load (an idle prefetch while offline) is tried again by the next creation
      loaded = null;
      throw e;
    },
  );
  return loaded;
}

/** Loads the flow's code ahead of the first creation (the idle prefetch); never fails. */
export async function prefetchCreateHelperFlow(): Promise<void> {
  await flow().catch(() => undefined);
}

export function registerLazyCreateHelperFlow(): void {
  registerCreationFlow({
    start: async (helper: CreateHelper) => (await flow()).start(helper),
    openNewCreate: async () => (await flow()).openNewCreate(),
    pickImage: async (from: PickFrom) => (await flow()).pickImage(from),
    pickImageUsingPhotoScan: async () => (await flow()).pickImageUsingPhotoScan(),
  });
}
