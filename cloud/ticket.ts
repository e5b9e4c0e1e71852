// Ticket check of the AI task service: a ticket is Base64(Base64(AES-256-CBC/PKCS7(text))) under a
// key derived from the shared 16-character key (AES key = ASCII of MD5 hex, IV = first 16 hex
// characters of MD5 of that hex text). The service decrypts it and compares with the request text.

import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';

const md5Hex = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

/** Strict standard Base64 (with padding) to bytes, or null. */
function strictBase64(text: string): Buffer | null {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  const bytes = Buffer.from(text, 'base64');
  return bytes.toString('base64') === text ? bytes : null;
}

/** The plain text inside `ticket`, or null when it is not a ticket made with `key`. */
export function decryptTicket(ticket: string, key: string): string | null {
  const inner = strictBase64(ticket);
  if (!inner) return null;
  const cipherBytes = strictBase64(inner.toString('latin1'));
  if (!cipherBytes || cipherBytes.length === 0 || cipherBytes.length % 16 !== 0) return null;
  try {
    const keyText = md5Hex(key);
    const iv = Buffer.from(md5Hex(keyText).slice(0, 16), 'ascii');
    const decipher = createDecipheriv('aes-256-cbc', Buffer.from(keyText, 'ascii'), iv);
    const plain = Buffer.concat([decipher.update(cipherBytes), decipher.final()]);
    const text = plain.toString('utf8');
    // Reject bytes that are not valid UTF-8 (they would not round-trip).
    return Buffer.from(text, 'utf8').equals(plain) ? text : null;
  } catch {
    return null;
  }
}

/** True when `ticket` is the ticket of exactly `expected` under `key`. */
export function verifyTicket(ticket: string | undefined | null, expected: string, key: string): boolean {
  if (typeof ticket !== 'string' || ticket === '') return false;
  return decryptTicket(ticket, key) === expected;
}

/** The ticket of `plainText` under `key` (for the stand-in's own tests and the command-line helper). */
export function encryptTicket(plainText: string, key: string): string {
  const keyText = md5Hex(key);
  const iv = Buffer.from(md5Hex(keyText).slice(0, 16), 'ascii');
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(keyText, 'ascii'), iv);
  const bytes = Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()]);
  return Buffer.from(bytes.toString('base64'), 'ascii').toString('base64');
}
