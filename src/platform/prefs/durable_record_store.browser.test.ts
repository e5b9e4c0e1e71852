/*
 * Two stores opened on one IndexedDB name share their records, so a delete through the second
 * empties the first.
 */
import { describe, expect, it } from 'vitest';
import { IndexedDbRecordStore } from './durable_record_store';

describe('IndexedDbRecordStore', () => {
  it('keeps records across store instances until they are deleted', async () => {
    // A fresh database name per run keeps the first read null, whatever earlier runs left behind.
    const name = `durable-test-${crypto.randomUUID()}`;
    const first = new IndexedDbRecordStore(name);
    expect(await first.get('a')).toBeNull();
    await first.put('a', '{"x":1}');
    await first.put('a', '{"x":2}');
    const second = new IndexedDbRecordStore(name);
    expect(await second.get('a')).toBe('{"x":2}');
    await second.delete('a');
    expect(await first.get('a')).toBeNull();
  });
});
