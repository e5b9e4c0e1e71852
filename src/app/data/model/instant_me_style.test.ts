/*
 * Checks that the two catalogue records survive a read and a write, refuse malformed input and
 * work out their sticky flags. The three fixtures feed every test, and the cases spread a fixture
 * and override one key, so each failure points at that key. No test changes a fixture, so the
 * tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../common/errors';
import { InstantMeStyle, InstantMeStyleGroup } from './instant_me_style';

const group = { group_id: 'g1', title: 'Portraits', description: 'Studio looks' };
const style = {
  id: 'p1', name: 'Noir', cover_url: 'https://c/p1.jpg', cover_blurhash: 'LEHV6nWB2y',
  tags: ['sticky', 'new'], sticky_video_url: 'https://v/p1.mp4', sticky_video_blurhash: 'L6PZfS',
};
/**
 * Holds just the four required keys, so it also stands for a style whose optional keys are absent.
 */
const bare = { id: 'p2', name: 'Pop', cover_url: 'https://c/p2.jpg', cover_blurhash: 'LKO2?U' };

describe('InstantMe catalogue records', () => {
  it('read and write every key in order, absent optional values as null', () => {
    expect(InstantMeStyleGroup.fromJson(group).toJson()).toEqual(group);
    // toEqual ignores key order, so the key list is compared separately as an array.
    expect(Object.keys(InstantMeStyleGroup.fromJson(group).toJson())).toEqual(['group_id', 'title', 'description']);
    expect(InstantMeStyle.fromJson(style).toJson()).toEqual(style);
    // Here tags is an explicit null while the two video keys are missing; both forms must be
    // written as null.
    const written = InstantMeStyle.fromJson({ ...bare, tags: null }).toJson();
    expect(Object.entries(written)).toEqual([...Object.entries(bare), ['tags', null], ['sticky_video_url', null], ['sticky_video_blurhash', null]]);
  });

  it.each([
    ['group without "group_id"', () => InstantMeStyleGroup.fromJson({ title: 't', description: 'd' })],
    ['group with a numeric title', () => InstantMeStyleGroup.fromJson({ ...group, title: 3 })],
    ['group that is a list', () => InstantMeStyleGroup.fromJson([group])],
    ['style without "cover_blurhash"', () => InstantMeStyle.fromJson({ ...bare, cover_blurhash: undefined })],
    ['style with a null name', () => InstantMeStyle.fromJson({ ...bare, name: null })],
    ['style with a tag that is no text', () => InstantMeStyle.fromJson({ ...bare, tags: ['sticky', 1] })],
    ['style with a numeric video URL', () => InstantMeStyle.fromJson({ ...bare, sticky_video_url: 5 })],
  ])('refuses a %s', (_, read) => {
    // The reader is passed as a function, so the error is thrown inside expect.
    expect(read).toThrow(FormatError);
  });

  it.each<[string, object, boolean]>([
    ['tag and both video fields', style, true],
    ['tag without the video blurhash', { ...style, sticky_video_blurhash: undefined }, false],
    ['tag without the video URL', { ...style, sticky_video_url: null }, false],
    ['video fields without the tag', { ...style, tags: ['new'] }, false],
    ['no tags', bare, false],
  ])('is sticky with %s: %s', (_, json, sticky) => {
    const s = InstantMeStyle.fromJson(json);
    // A tagged style without its video URL gives [false, true]: still tagged, but not sticky.
    expect([s.isSticky, s.isTaggedSticky]).toEqual([sticky, (json as { tags?: string[] }).tags?.includes('sticky') ?? false]);
  });
});
