/*
 * Exercises the AI photo tab's controller through a fake environment that stands in for the style
 * catalogue, connectivity, the gender sheet and the start of a creation. Tests steer it by
 * changing the catalogue or the online flag and by sending events, then read the filtered styles
 * and a shared log. That log holds both fetches and creations, so its length also proves that
 * nothing extra ran.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectivityResult } from '../../../../platform/connectivity/connectivity';
import { EventStream } from '../../../../platform/observable/observable';
import { Gender } from '../../../data/enum/gender';
import { AvatarStyle, AvatarStylePresetInfo } from '../../../data/model/avatar_style';
import { inAppMessageHooks } from '../../../data/services/in_app_message_service';
import { AvatarGenderPreference } from '../../../widgets/ai_photo/avatar_gender_preference_bottom_sheet';
import { HomeAIPhotoController, type HomeAIPhotoEnv } from './home_ai_photo_controller';

const style = (id: string, female: number | null, male: number | null) =>
  new AvatarStyle({ id, title: id, description: '', presets: new AvatarStylePresetInfo(female, male), images: [], flags: [] });
const ids = (list: readonly AvatarStyle[]) => list.map((s) => s.id);
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds the environment and runs onInit at once, so the starting styles and the online state must
 * be passed in and cannot be set afterwards.
 */
function setUp(initial: AvatarStyle[] = [], fetched: AvatarStyle[] = [], startOnline = true) {
  const log: string[] = [];
  const online = { value: startOnline };
  const network = new EventStream<ConnectivityResult[]>();
  const catalogue = {
    styles: initial as readonly AvatarStyle[],
    stream: new EventStream<void>(),
    fetch: async () => {
      log.push('fetch');
      // Offline, a fetch is logged but changes nothing. A successful one swaps the list without
      // sending an event on the stream.
      if (online.value && fetched.length > 0) catalogue.styles = fetched;
    },
  };
  let answer: AvatarGenderPreference | undefined;
  const env: HomeAIPhotoEnv = {
    catalogue: () => catalogue,
    connectivityChanges: (l) => network.listen(l),
    // Reads the answer at the time of the tap, so choose can change it between taps; undefined
    // plays the dismissed sheet.
    chooseGender: async () => answer,
    startCreation: (s, g) => void log.push(`create ${s.id} ${g?.name ?? 'all'}`),
  };
  const controller = new HomeAIPhotoController(env);
  controller.onInit();
  return { controller, log, network, catalogue, online, choose: (a: AvatarGenderPreference | undefined) => (answer = a) };
}

describe('HomeAIPhotoController', () => {
  // The numbers are the female and male preset counts. A count of 0 and a missing one both hide a
  // style under that gender, so male leaves both (3) and men_only (5), while no_counts shows only
  // without a filter.
  const styles = [style('both', 2, 3), style('women', 4, 0), style('men_only', null, 5), style('no_counts', null, null)];

  it('filters by the presets of the chosen gender; a dismissed sheet keeps the filter', async () => {
    const { controller, choose } = setUp(styles);
    expect(ids(controller.filteredStyles)).toEqual(['both', 'women', 'men_only', 'no_counts']);
    choose(AvatarGenderPreference.male);
    await controller.genderPreferenceOnTap();
    expect(ids(controller.filteredStyles)).toEqual(['both', 'men_only']);
    choose(undefined);
    await controller.genderPreferenceOnTap();
    expect(controller.gender).toBe(Gender.male);
    choose(AvatarGenderPreference.female);
    await controller.genderPreferenceOnTap();
    expect(ids(controller.filteredStyles)).toEqual(['both', 'women']);
  });

  it('started offline: fetched again once when online while empty; a fetch elsewhere replaces the list', async () => {
    const { controller, log, network, catalogue, online } = setUp([], styles, false);
    await flush();
    // The empty catalogue caused one fetch at the start, which brought nothing while offline.
    expect([log, controller.styles]).toEqual([['fetch'], []]);
    network.add(['none']);
    online.value = true;
    // Of the two events only this one leads to a fetch; had the none event caused one too, the log
    // would hold three entries.
    network.add(['wifi']);
    await flush();
    expect(log).toEqual(['fetch', 'fetch']);
    expect(controller.styles).toHaveLength(4);
    // The list is filled by now, so another connection does not fetch again.
    network.add(['mobile']);
    expect(log).toHaveLength(2);
    catalogue.styles = [styles[1]!];
    // The event carries no data, so the new styles must be in the catalogue before it is sent.
    catalogue.stream.add();
    expect(ids(controller.filteredStyles)).toEqual(['women']);
    controller.onClose();
    catalogue.stream.add();
    network.add(['wifi']);
    expect(log).toHaveLength(2);
  });

  it('a style starts the creation with the filter; a message scrolls to a style', async () => {
    const { controller, log, choose } = setUp(styles);
    choose(AvatarGenderPreference.female);
    await controller.genderPreferenceOnTap();
    controller.styleCardOnTap(styles[0]!);
    const seen: string[] = [];
    controller.scrollStream.listen((id) => seen.push(id));
    // The hook is shared by the whole module and called optionally: without a handler nothing
    // would happen, and the expectation on seen would fail.
    inAppMessageHooks.animateToStyle?.('women');
    expect([log, seen]).toEqual([['create both female'], ['women']]);
    controller.onClose();
  });
});
