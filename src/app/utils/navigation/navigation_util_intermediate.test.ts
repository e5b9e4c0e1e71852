/*
 * Drives IntermediateNavigationUtil against a real Navigator installed as the root, with home at
 * the bottom before each test. The opening functions find that navigator themselves, so the tests
 * read names and arguments back from `nav`. One test covers a plain push, the other the two
 * variants that remove routes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Container } from '../../../platform/container/container';
import { Navigator, setRootNavigator } from '../../../platform/navigation/navigator';
import { Routes } from '../../../routes/app_routes';
import { OriginalImageSource } from '../../data/enum/original_image_source';
import { ObjectRemoveCreate } from '../../data/model/create/object_remove_create';
import { ImageMetadata } from '../../data/model/image/image_metadata';
import { IntermediateNavigationUtil } from './navigation_util_intermediate';

let nav: Navigator;
const names = () => nav.routes.map((r) => r.name);
const create = new ObjectRemoveCreate({
  originalFilename: 'a',
  inputImageSource: OriginalImageSource.gallery,
  inputImage: new ImageMetadata({ name: 'a.jpg', size: 1, width: 10, height: 10, path: '/tmp/a.jpg' }),
});

beforeEach(() => {
  const page = { name: '', page: 'P' };
  nav = new Navigator({
    container: new Container(),
    routes: [Routes.home, Routes.intermediate, Routes.crop].map((name) => ({ ...page, name })),
  });
  setRootNavigator(nav);
  nav.offAllNamed(Routes.home);
});

describe('IntermediateNavigationUtil', () => {
  it('pushes the screen with its arguments, absent ones as null', async () => {
    await IntermediateNavigationUtil.toIntermediate(create);
    // The awaited call resolves once the route is pushed, so the stack can be read while the
    // screen is still open.
    expect(names()).toEqual([Routes.home, Routes.intermediate]);
    expect(nav.arguments).toEqual({ create, history: null, saved_descratch_result: null, saved_images: null });
  });

  // Home and result both occur twice below the crop page. Stopping at the lower home would leave
  // just home and intermediate, so the expected lists prove that the topmost match is kept.
  it.each([
    ['home', () => IntermediateNavigationUtil.offIntermediateUntilHome(create), [Routes.home, Routes.result, Routes.home, Routes.intermediate]],
    ['result', () => IntermediateNavigationUtil.offIntermediateUntilResult(create), [Routes.home, Routes.result, Routes.home, Routes.result, Routes.intermediate]],
  ])('until %s: the routes above the topmost one go in the same step', async (_, open, expected) => {
    // home / result / home / result / crop / sheet
    nav.to('R', { routeName: Routes.result });
    nav.toNamed(Routes.home);
    nav.to('R', { routeName: Routes.result, preventDuplicates: false });
    nav.toNamed(Routes.crop);
    nav.bottomSheet('S');
    const stacks: string[][] = [];
    // Collects each published stack; exactly one entry shows that crop and the sheet left together
    // with the push.
    nav.stack.listen((s) => stacks.push(s.map((r) => r.name)));
    await open();
    expect(stacks).toHaveLength(1);
    expect(names()).toEqual(expected);
    expect((nav.arguments as { create: unknown }).create).toBe(create);
  });
});
