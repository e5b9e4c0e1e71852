// Masks the secrets a log line may carry: tokens, authorization codes, verifiers, states, client
// secrets and bearer credentials (`redactSecrets`, applied to every line the app logs), and, for a
// copy of the log that leaves the device, request tickets and push-subscription keys as well.

const SECRET_NAMES = 'access_token|refresh_token|id_token|code|code_verifier|state|client_secret';
const SECRET_PATTERNS: [RegExp, string][] = [
  // query and form fields: name=value
  [new RegExp(`(^|[?&\\s;,"'(])(${SECRET_NAMES})=[^&\\s#"',;)]+`, 'g'), '$1$2=***'],
  // JSON: "name": "value"
  [new RegExp(`("(?:${SECRET_NAMES})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'g'), '$1"***"'],
  // camel-case record fields: accessToken: value
  [/\b(accessToken|refreshToken|codeVerifier|clientSecret)(["']?\s*[:=]\s*["']?)[^\s"',;}]+/g, '$1$2***'],
  [/\b(Bearer)\s+[A-Za-z0-9\-._~+/]+=*/gi, '$1 ***'],
];

/** The message with the values of tokens, codes, verifiers, states and secrets masked. */
export function redactSecrets(message: string): string {
  let out = message;
  for (const [pattern, replacement] of SECRET_PATTERNS) out = out.replace(pattern, replacement);
  return out;
}

const SHARED_NAMES = 'x-payload-ticket|ticket|p256dh|auth|endpoint';
const SHARED_PATTERNS: [RegExp, string][] = [
  // headers and record fields: name: value
  [new RegExp(`(^|[\\s{,;(])(${SHARED_NAMES})(\\s*:\\s*)(?!")[^\\s"',;}]+`, 'gim'), '$1$2$3***'],
  // query and form fields: name=value
  [new RegExp(`(^|[?&\\s;,"'(])(${SHARED_NAMES})=[^&\\s#"',;)]+`, 'gim'), '$1$2=***'],
  // JSON: "name": "value"
  [new RegExp(`("(?:${SHARED_NAMES})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi'), '$1"***"'],
];

/** The log text fit to leave the device: `redactSecrets`, and tickets and push keys masked too. */
export function redactSharedLog(text: string): string {
  let out = redactSecrets(text);
  for (const [pattern, replacement] of SHARED_PATTERNS) out = out.replace(pattern, replacement);
  return out;
}
