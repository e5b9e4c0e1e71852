/*
 * Checks the response headers by passing small environment objects to builtHeaders and reading
 * back what it returns, with no build or server involved. The policy cases turn the
 * Content-Security-Policy string into a map of directives, so each can be compared by name. The
 * page cases build the headers once and pass that result to headersFor with different paths.
 */
import { describe, expect, it } from 'vitest';
import { builtHeaders, headersFor } from './security_headers';

const release = {
  VITE_UPLOAD_KEY: 'relUploadKey0001',
  VITE_CREATE_KEY: 'relCreateKey0001',
  VITE_AI_BASE_URL: 'https://ai.example.com/v2',
  VITE_ACCOUNT_BASE_URL: 'https://account.example.com',
  VITE_STATIC_BASE_URL: 'https://ai.example.com',
};
const firebase = {
  VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_APP_ID: 'a', VITE_FIREBASE_MESSAGING_SENDER_ID: 's',
  VITE_FIREBASE_PROJECT_ID: 'p', VITE_FIREBASE_STORAGE_BUCKET: 'b',
};

/**
 * "script-src 'self' 'wasm-unsafe-eval'" becomes the key script-src with the value "'self'
 * 'wasm-unsafe-eval'". If a directive were repeated, the last one would win.
 */
const directives = (csp: string) => Object.fromEntries(csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));

describe('builtHeaders', () => {
  it('limits a release build to itself and its own service hosts', () => {
    const { headers } = builtHeaders('production', release);
    // toEqual compares the whole map, so an extra directive, such as report-uri in production,
    // fails here. The order of sources within a value counts too.
    expect(directives(headers['Content-Security-Policy']!)).toEqual({
      'default-src': "'none'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'worker-src': "'self'",
      'connect-src': "'self' blob: https://ai.example.com https://account.example.com",
      'img-src': "'self' blob: https://ai.example.com https://account.example.com",
      'media-src': "'self' blob: https://ai.example.com https://account.example.com",
      'style-src': "'self'",
      'manifest-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'form-action': "'self'",
      'frame-ancestors': "'none'",
      'require-trusted-types-for': "'script'",
      'trusted-types': 'default',
    });
    expect(headers).toMatchObject({ 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' });
  });

  it.each([
    ['without Firebase options', release, false],
    ['with only some Firebase options', { ...release, VITE_FIREBASE_API_KEY: 'k' }, false],
    ['with every Firebase option', { ...release, ...firebase }, true],
  ])('lists Firebase hosts %s: %s', (_what, env, listed) => {
    const csp = builtHeaders('production', env).headers['Content-Security-Policy']!;
    // A partial set must count as none: one Firebase key alone adds no host.
    expect(directives(csp)['connect-src']!.includes('https://firebaseremoteconfig.googleapis.com')).toBe(listed);
  });

  it('has development builds report violations to the preview server', () => {
    // Any mode but production adds report-uri; e2e stands for those here.
    const csp = builtHeaders('e2e', { VITE_AI_BASE_URL: 'http://127.0.0.1:4013' }).headers['Content-Security-Policy']!;
    expect(directives(csp)).toMatchObject({ 'connect-src': expect.stringContaining('http://127.0.0.1:4013'), 'report-uri': '/__csp_report' });
  });
});

describe('headersFor', () => {
  it('sends the opener policy on every page but the sign-in callback', () => {
    const built = builtHeaders('production', release);
    for (const path of ['/', '/index.html', '/assets/index-1.js']) {
      expect(headersFor(path, built)['Cross-Origin-Opener-Policy'], path).toBe('same-origin-allow-popups');
    }
    const callback = headersFor('/oauth_callback.html', built);
    expect(callback['Cross-Origin-Opener-Policy']).toBeUndefined();
    // Only the opener policy is dropped for the callback; its content policy stays identical.
    expect(callback['Content-Security-Policy']).toBe(built.headers['Content-Security-Policy']);
  });
});
