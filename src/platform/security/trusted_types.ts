// The page's default Trusted Types policy. The app is served with "require-trusted-types-for
// 'script'", so every script-URL sink (a worker's script, a module chunk) passes through this
// policy: URLs of the app's own origin pass as they are, anything else is refused. The policy
// makes no HTML and no script text, so markup and code strings stay blocked.
//
// Import this module first in every page entry, before anything that may start a worker.

import { platformLog } from '../platform_log';

interface TrustedTypePolicyFactoryLike {
  defaultPolicy: unknown;
  createPolicy(name: string, rules: { createScriptURL(input: string): string | null }): unknown;
}

/** The URL as text when it is an http(s) address on the origin of `base`, else null (refused). */
export function ownScriptUrl(input: string, base: string): string | null {
  try {
    const url = new URL(input, base);
    // blob: and data: addresses carry text made at run time, whatever their origin
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    return url.origin === new URL(base).origin ? url.href : null;
  } catch {
    return null;
  }
}

/** Installs the default policy once; a browser without Trusted Types needs none. */
export function installDefaultTrustedTypesPolicy(scope: typeof globalThis = globalThis): void {
  const factory = (scope as { trustedTypes?: TrustedTypePolicyFactoryLike }).trustedTypes;
  if (!factory || factory.defaultPolicy) return;
  const base = scope.location.href;
  factory.createPolicy('default', {
    createScriptURL(input) {
      const url = ownScriptUrl(input, base);
      if (url === null) platformLog.w(`TrustedTypes: refused the script address ${input.slice(0, 200)}`);
      return url;
    },
  });
}

installDefaultTrustedTypesPolicy();
