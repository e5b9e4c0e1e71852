/*
 * Drives the controller with a fake pack creator that writes each call into one list, so the tests
 * can check the order of overlay, creation and failure dialog as well as the calls themselves. The
 * answers given to setup decide, one by one, whether a creation succeeds.
 */
import { describe, expect, it, vi } from 'vitest';
import { Gender } from '../../data/enum/gender';
import { AvatarCreate } from '../../data/model/avatar/avatar_create';
import { AvatarGenderPreferenceController, type AvatarPackCreator } from './avatar_gender_preference_controller';

/**
 * Answers are used up in order, and once they run out creation succeeds. onInit is called by hand,
 * as no page host does it here.
 */
function setup(answers: boolean[], gender: Gender | null = null) {
  const calls: string[] = [];
  let retry: (() => void) | null = null;
  const creator: AvatarPackCreator = {
    createHistoryAndTask: vi.fn(async () => {
      calls.push('create');
      return answers.shift() ?? true;
    }),
    showOverlay: () => calls.push('overlay'),
    dismissOverlay: () => calls.push('dismiss'),
    showFailure: async (_cancel, onRetry) => {
      calls.push('failure');
      // Keeps the dialog's retry action so that a test can press it later; until a failure was
      // shown, retry does nothing.
      retry = onRetry;
    },
  };
  const create = new AvatarCreate();
  create.gender = gender;
  const c = new AvatarGenderPreferenceController(create, creator);
  c.onInit();
  return { c, create, calls, creator, retry: () => retry?.() };
}

describe('AvatarGenderPreferenceController', () => {
  it('starts from the flow\'s gender and writes a tap straight into it', () => {
    const { c, create } = setup([], Gender.male);
    expect(c.selectedGender.value).toBe(Gender.male);
    c.genderOnTap(Gender.female);
    expect(create.gender).toBe(Gender.female);
    expect(c.selectedGender.value).toBe(Gender.female);
  });

  it('Continue without a gender does nothing', async () => {
    const { c, calls } = setup([]);
    await c.createButtonOnTap();
    // The empty list also proves that the overlay was not shown.
    expect(calls).toEqual([]);
  });

  it('creates the pack under the overlay', async () => {
    const { c, calls, create, creator } = setup([true], Gender.female);
    await c.createButtonOnTap();
    expect(calls).toEqual(['overlay', 'create', 'dismiss']);
    expect(creator.createHistoryAndTask).toHaveBeenCalledWith(create);
  });

  it('no running pack: overlay dismissed, failure dialog whose retry creates again', async () => {
    const s = setup([false, true], Gender.female);
    await s.c.createButtonOnTap();
    expect(s.calls).toEqual(['overlay', 'create', 'dismiss', 'failure']);
    s.retry();
    // The retry's promise is not handed out, so the calls are polled. The first four belong to the
    // failed attempt, and slice(4) leaves those of the second.
    await vi.waitFor(() => expect(s.calls.slice(4)).toEqual(['overlay', 'create', 'dismiss']));
  });

  it('a second tap while creating is ignored', async () => {
    const { c, creator } = setup([true], Gender.male);
    // Both calls start in the same turn. The first sets its busy flag before it awaits anything,
    // so the second returns at once.
    await Promise.all([c.createButtonOnTap(), c.createButtonOnTap()]);
    expect(creator.createHistoryAndTask).toHaveBeenCalledTimes(1);
  });
});
