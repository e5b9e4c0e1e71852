// The cipher of the request tickets (loaded by `Cryptor.load`): AES-256-CBC/PKCS7 of the request text under a key derived with MD5, Base64 twice.
// Synchronous on purpose (Web Crypto is asynchronous only), so the cipher is a JS implementation.

import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

const utf8 = new TextEncoder();

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Lower-case hex MD5 of the UTF-8 bytes of `text`. */
export const md5Hex = (text: string): string => bytesToHex(md5(utf8.encode(text)));

/**
 * The AES key is the ASCII bytes of the 32 hex characters of MD5(key); the IV is the first 16 hex
 * characters of MD5 of that text.
 */
export function deriveKeyIv(key: string): { keyBytes: Uint8Array; iv: Uint8Array } {
  const keyText = md5Hex(key);
  const ivText = md5Hex(keyText).slice(0, 16);
  return { keyBytes: utf8.encode(keyText), iv: utf8.encode(ivText) };
}

/** The ticket of `plainText` under `key`; throws when the cipher fails. */
export function encryptTicket(plainText: string, key: string): string {
  const { keyBytes, iv } = deriveKeyIv(key);
  return btoa(base64(cbc(keyBytes, iv).encrypt(utf8.encode(plainText))));
}
