/*
 * Compares tickets with the same construction built on node:crypto. The cipher has to be loaded
 * first, because `encrypt` returns null until then.
 */
import { createCipheriv, createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildSettings } from './build_settings';
import { Cryptor } from './cryptor';

// The ticket cipher loads apart from start-up.
beforeAll(() => Cryptor.load());

/**
 * The key is the 32 hex characters taken as ASCII bytes, not the 16-byte digest, and the IV comes
 * from hashing that hex text again.
 */
function oracle(plainText: string, key: string): string {
  const keyText = createHash('md5').update(key, 'utf8').digest('hex');
  const ivText = createHash('md5').update(keyText, 'utf8').digest('hex').slice(0, 16);
  const c = createCipheriv('aes-256-cbc', Buffer.from(keyText, 'ascii'), Buffer.from(ivText, 'ascii'));
  const ct = Buffer.concat([c.update(plainText, 'utf8'), c.final()]);
  return Buffer.from(ct.toString('base64'), 'ascii').toString('base64');
}

describe('Cryptor.encrypt', () => {
  const key = 'K1234567890abcde';

  it('matches AES-256-CBC of node:crypto', () => {
    // The 16-byte text gains a whole block of padding, and the long one exceeds the 0x8000-byte
    // chunks of the Base64 step.
    const texts = ['hello', '', '0123456789abcdef', 'Ça été ☃', '{"body":{"image":"https://x/a.png"}}', 'x'.repeat(70_000)];
    for (const text of texts) expect(Cryptor.encrypt(text, key)).toBe(oracle(text, key));
    // A fixed ticket also catches a mistake that `oracle` and the cipher might share.
    expect(Cryptor.encrypt('hello', key)).toBe('cnpQZnV3bjNVbWlkU2Y2MVhSSFFxdz09');
    expect(Cryptor.encrypt('hello', 'another key 1234')).toBe(oracle('hello', 'another key 1234'));
  });

  it('gives the ticket lengths of one and two cipher blocks', () => {
    // One block: 16 bytes give 24 Base64 characters, then 32. Two blocks: 32 bytes give 44, then
    // 60.
    expect(Cryptor.encrypt('', key)).toHaveLength(32);
    expect(Cryptor.encrypt('0123456789abcdef', key)).toHaveLength(60);
    // 16 bytes of UTF-8 made of 8 two-byte characters
    expect(Cryptor.encrypt('éééééééé', key)).toHaveLength(60);
  });

  it('works with the keys of the build', () => {
    expect(buildSettings.uploadKey).toHaveLength(16);
    expect(buildSettings.createKey).toHaveLength(16);
    expect(Cryptor.encrypt('a', buildSettings.createKey)).toBe(oracle('a', buildSettings.createKey));
  });
});
