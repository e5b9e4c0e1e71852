/*
 * Checks grapheme counting and how `fitEdit` trims an edit to a limit of 20.
 */
import { describe, expect, it } from 'vitest';
import { fitEdit, graphemeCount } from './graphemes';

describe('graphemes', () => {
  it.each([
    ['abc', 3],
    ['👨‍👩‍👧', 1],
    ['🇫🇷🇩🇪', 2],
    ['é', 1],
  ])('%s counts %i', (text, n) => {
    expect(graphemeCount(text)).toBe(n);
  });

  // In the middle paste, the unchanged head (2) and tail (15) leave room for 3, so `123` survives.
  // With two families after 19 letters, room is 1, so one whole family stays.
  it.each([
    ['a typed 21st character is refused', 'a'.repeat(20), 'a'.repeat(20) + 'b', 'a'.repeat(20)],
    ['a paste is cut at the limit', 'abc', 'abc' + 'x'.repeat(30), 'abc' + 'x'.repeat(17)],
    ['a paste in the middle keeps the tail', 'ab' + 'c'.repeat(15), 'ab' + '1234567890' + 'c'.repeat(15), 'ab123' + 'c'.repeat(15)],
    ['an emoji family is one grapheme', 'a'.repeat(19), 'a'.repeat(19) + '👨‍👩‍👧', 'a'.repeat(19) + '👨‍👩‍👧'],
    ['no half of a cluster is kept', 'a'.repeat(19), 'a'.repeat(19) + '👨‍👩‍👧👨‍👩‍👧', 'a'.repeat(19) + '👨‍👩‍👧'],
    ['an edit within the limit stands', 'abc', 'ab', 'ab'],
  ])('%s', (_, previous, next, kept) => {
    expect(fitEdit(previous, next, 20)).toBe(kept);
  });
});
