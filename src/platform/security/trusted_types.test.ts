import { describe, expect, it } from 'vitest';
import { ownScriptUrl } from './trusted_types';

describe('ownScriptUrl', () => {
  // The blob: row has the page's own origin, so only the protocol check refuses it.
  it.each([
    ['/assets/scanner.worker-1.js', 'https://app.example/assets/scanner.worker-1.js'],
    ['https://app.example/sw.js', 'https://app.example/sw.js'],
    ['https://cdn.evil.example/x.js', null],
    ['//cdn.evil.example/x.js', null],
    ['data:text/javascript,alert(1)', null],
    ['blob:https://app.example/1', null],
    ['javascript:alert(1)', null],
  ])('%s gives %s', (input, out) => {
    expect(ownScriptUrl(input, 'https://app.example/home')).toBe(out);
  });
});
