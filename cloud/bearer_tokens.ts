// Bearer tokens that the stand-in's signed-in routes accept. The account server registers a
// verifier of the access tokens it issues; tests and demos can also mint a token for a user over
// the loopback-only control route POST /__control/tokens {"user"}.

import { randomBytes, timingSafeEqual } from 'node:crypto';

/** The user an access token belongs to, or null when the token is unknown or no longer valid. */
export type TokenVerifier = (token: string) => string | null;

export class BearerTokens {
  private readonly minted = new Map<string, string>();
  private readonly verifiers: TokenVerifier[] = [];

  /** A fresh token for `user`, valid until the next reset. */
  mint(user: string): string {
    const token = randomBytes(24).toString('base64url');
    this.minted.set(token, user);
    return token;
  }

  /** Adds a source of valid tokens (the account server's live access tokens). */
  addVerifier(verifier: TokenVerifier): void {
    this.verifiers.push(verifier);
  }

  /** The user of an "Authorization: Bearer …" header value, or null. */
  userOf(authorization: string | string[] | undefined): string | null {
    if (typeof authorization !== 'string') return null;
    const m = /^Bearer ([A-Za-z0-9._~+/=-]{8,4096})$/.exec(authorization);
    if (!m) return null;
    const token = m[1]!;
    for (const [known, user] of this.minted) if (sameText(known, token)) return user;
    for (const verify of this.verifiers) {
      const user = verify(token);
      if (user !== null) return user;
    }
    return null;
  }

  clear(): void {
    this.minted.clear();
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a), y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
