/*
 * Tests how records that arrive as JSON are read and written back: photo styles with their presets
 * and sample images, and in-app messages with trigger, action and display history. Each group
 * starts from one valid fixture and overrides single fields, so a failure points at the changed
 * field. Reading must either give a usable record or throw FormatError. The language for localized
 * texts is shared state, which the message tests set back to English.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FormatError } from '../../../common/errors';
import { Gender } from '../enum/gender';
import { InAppMessageTriggerType } from '../enum/in_app_message_trigger_type';
import { OrvelMessageGroup } from '../enum/orvel_message_group';
import { AvatarStyle } from './avatar_style';
import { InAppMessageAction, InAppMessageHisotry, OrvelMessage } from './in_app_message';
import { setServerTextLanguage } from './server_text';

const image = (gender: string, aspect_ratio = 'tall') => ({ url: 'https://s/1.jpg', blurhash: 'LEHV6nWB2y', gender, aspect_ratio });
/**
 * Holds two deliberate oddities that must still be read: a fractional preset count of 12.9 and the
 * unknown aspect ratio 'wild'.
 */
const style = { id: 's1', title: 'Noir', description: 'Film', presets: { female: 12.9, male: 8 }, images: [image('female'), image('male', 'square'), image('female', 'wild')], flags: ['new'] };

describe('AvatarStyle', () => {
  it('counts presets per gender and splits samples', () => {
    const s = AvatarStyle.fromJson(style);
    // The fraction is cut off, not rounded, so 12.9 counts as 12. Without a gender the counts are
    // added: 12 + 8 = 20.
    expect([s.getPresets(Gender.female), s.getPresets(Gender.male), s.getPresets()]).toEqual([12, 8, 20]);
    // The second female image is the one with the ratio 'wild', so an unknown ratio does not drop
    // the sample.
    expect(s.femaleImages).toHaveLength(2);
    expect(s.maleImages.map((i) => i.aspectRatio.value)).toEqual(['square']);
    // An empty `presets` object is valid and counts as 0, even for a gender that has a sample
    // image; a missing one is an error, as the next cases show.
    const empty = AvatarStyle.fromJson({ ...style, presets: {}, images: [image('female')], flags: [] });
    expect([empty.getPresets(Gender.female), empty.getPresets(Gender.male), empty.getPresets()]).toEqual([0, 0, 0]);
    expect(empty.maleImages).toEqual([]);
  });

  it.each<[string, object]>([
    ['a portrait sample', { images: [image('female', 'portrait')] }],
    ['an unknown gender', { images: [image('other')] }],
    ['no flags', { flags: undefined }],
    ['a flag that is not text', { flags: [1] }],
    ['no presets', { presets: undefined }],
    ['a sample without blurhash', { images: [{ ...image('male'), blurhash: null }] }],
  ])('fails with %s', (_name, change) => {
    // The trip through JSON text removes keys set to undefined, so `flags: undefined` tests a key
    // that is really absent, as it would be in a server answer.
    expect(() => AvatarStyle.fromJson(JSON.parse(JSON.stringify({ ...style, ...change })))).toThrow(FormatError);
  });

  it('round-trips with its keys in order', () => {
    const json = AvatarStyle.fromJson(style).toJson();
    expect(Object.keys(json)).toEqual(['id', 'title', 'description', 'presets', 'images', 'flags']);
    // Compares the second write with the first, not with the fixture, because reading has already
    // changed values such as 12.9.
    expect(AvatarStyle.fromJson(json).toJson()).toEqual(json);
    expect(json.presets).toEqual({ female: 12, male: 8 });
  });
});

describe('in-app messages', () => {
  // The language is shared by the whole module; without the reset, Chinese from one test would
  // leak into the next.
  afterEach(() => setServerTextLanguage(() => 'en'));
  // Only the title has a Chinese text. The message and the action have English alone, which the
  // language test relies on.
  const content = {
    type: 'dialog',
    title: { en: 'Hello', zh_CN: '你好' },
    message: { en: '<b>not markup</b>' },
    image_url: null,
    trigger: { type: 'on_page_change', page: 'result' },
    action: { type: 'url', text: { en: 'Open' }, url: 'https://example.com/a' },
  };
  const message = { id: 'm1', startTime: '2025-01-01T00:00:00.000Z', endTime: '2025-02-01T12:30:00.000Z', group: 'weekly', json: content };

  it('reads a message, its trigger and its action', () => {
    const m = OrvelMessage.fromJson(message);
    expect(m.group).toBe(OrvelMessageGroup.weekly);
    expect(m.json.trigger?.type).toBe(InAppMessageTriggerType.onPageChange);
    expect(m.json.trigger?.page).toBe('result');
    expect(m.json.action?.localizedText).toBe('Open');
    expect(m.json.localizedMessage).toBe('<b>not markup</b>');
    // The same record is asked again after the switch, so texts must be picked on access and not
    // when the message is read. The action has no Chinese text and gives null instead of falling
    // back to English.
    setServerTextLanguage(() => 'zh_CN');
    expect(m.json.localizedTitle).toBe('你好');
    expect(m.json.action?.localizedText).toBeNull();
  });

  // Both are optional: a missing trigger reads as null, and so does the page of a trigger that
  // names a home tab instead.
  it('reads without trigger, and a trigger without page', () => {
    expect(OrvelMessage.fromJson({ ...message, json: { ...content, trigger: undefined } }).json.trigger).toBeNull();
    expect(OrvelMessage.fromJson({ ...message, json: { ...content, trigger: { type: 'on_home_tab_switch', home_tab: 'ai_photo' } } }).json.trigger?.page).toBeNull();
  });

  it.each<[string, object]>([
    ['an unknown group', { group: 'hourly' }],
    ['an action without text', { json: { ...content, action: { type: 'dismiss' } } }],
    ['an unknown message type', { json: { ...content, type: 'banner' } }],
    ['a bad start time', { startTime: 'soon' }],
    ['no content', { json: undefined }],
  ])('fails with %s', (_name, change) => {
    expect(() => OrvelMessage.fromJson(JSON.parse(JSON.stringify({ ...message, ...change })))).toThrow(FormatError);
  });

  // Goes through real JSON text, as a save would. Months count from 0 in Date.UTC, so (2025, 0, 1)
  // is 1 January.
  it('keeps UTC dates through a save and a load', () => {
    const text = JSON.stringify([OrvelMessage.fromJson(message).toJson()]);
    const back = OrvelMessage.fromJson(JSON.parse(text)[0]);
    expect(back.startTime.ms).toBe(Date.UTC(2025, 0, 1));
    expect(back.endTime.toIso()).toBe('2025-02-01T12:30:00.000Z');
    expect(Object.keys(back.toJson())).toEqual(['id', 'startTime', 'endTime', 'group', 'json']);
    expect(Object.keys(back.json.toJson())).toEqual(['type', 'title', 'message', 'image_url', 'trigger', 'action']);
    expect(back.json.toJson()).toEqual(OrvelMessage.fromJson(message).json.toJson());
  });

  // A time without the final Z must be written back without one; adding it would move the moment
  // by the device's offset from UTC.
  it('keeps a local date local', () => {
    const local = OrvelMessage.fromJson({ ...message, startTime: '2025-01-01T08:00:00.000' });
    expect(local.toJson().startTime).toBe('2025-01-01T08:00:00.000');
  });

  it('action and history records', () => {
    // An empty text map is accepted, while an action with no `text` at all fails above. The
    // missing url is still written, so the saved keys stay the same.
    expect(Object.keys(InAppMessageAction.fromJson({ type: 'dismiss', text: {} }).toJson())).toEqual(['type', 'text', 'url']);
    const h = InAppMessageHisotry.fromJson({ message_id: 'm1', display_date: '2025-03-04T05:06:07.890' });
    expect(InAppMessageHisotry.fromJson(h.toJson()).toJson()).toEqual({ message_id: 'm1', display_date: '2025-03-04T05:06:07.890' });
    expect(() => InAppMessageHisotry.fromJson({ message_id: 'm1' })).toThrow(FormatError);
  });
});
