// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { memoryBackingStore } from './memory';
import type { SealedValue } from './types';
import { webSecureStorage } from './web';

/**
 * Hands out the backing store beside the storage, so a test can damage records directly or open a
 * second instance over them.
 */
function setup() {
  const backing = memoryBackingStore();
  const lines: string[] = [];
  const storage = webSecureStorage({ backing, log: (l) => lines.push(l) });
  return { backing, storage, lines };
}

/**
 * A cast for the compiler; nothing is checked at run time.
 */
const sealed = (v: unknown) => v as SealedValue;

describe('web secure storage', () => {
  it('keeps values sealed under one non-extractable key and reads them back', async () => {
    const { backing, storage } = setup();
    await storage.write('accessToken', 'at_rahasia_1');
    await storage.write('refreshToken', 'rt_rahasia_2');
    expect(await storage.read('accessToken')).toBe('at_rahasia_1');
    expect(await storage.read('refreshToken')).toBe('rt_rahasia_2');
    // A name that was never written has no record, so read returns null before it asks for a key.
    expect(await storage.read('cached_user_profile')).toBeNull();

    const key = backing.key as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // Decoding here is not fatal: malformed bytes become replacement characters instead of
    // throwing, so the search for the plain text always gets a string.
    const bytes = new Uint8Array(sealed(backing.values.get('accessToken')).data);
    expect(new TextDecoder().decode(bytes)).not.toContain('rahasia');
    // A fresh IV per write: the same text seals differently.
    await storage.write('refreshToken', 'at_rahasia_1');
    expect(sealed(backing.values.get('refreshToken')).iv).not.toEqual(
      sealed(backing.values.get('accessToken')).iv,
    );

    // A second instance over the same backing (a reload) finds the same key.
    expect(await webSecureStorage({ backing }).read('accessToken')).toBe('at_rahasia_1');
  });

  it('creates one key when first used by overlapping calls', async () => {
    const { backing, storage } = setup();
    // Both writes ask for the key before it exists and share one keyPromise, so one key is
    // generated. The read of c finds no record and needs no key.
    await Promise.all([storage.write('a', '1'), storage.write('b', '2'), storage.read('c')]);
    const other = webSecureStorage({ backing });
    // The second instance has no key in memory and loads the stored one; opening both values shows
    // that both were sealed under it.
    expect(await Promise.all([other.read('a'), other.read('b')])).toEqual(['1', '2']);
  });

  describe('a value that cannot be opened reads as absent and is wiped', () => {
    it.each([
      [
        'tampered ciphertext',
        (v: SealedValue): unknown => {
          // slice copies the buffer, so the flipped byte does not touch the stored record. One
          // changed byte is enough for the AES-GCM tag check to fail with an OperationError.
          const data = new Uint8Array(v.data.slice(0));
          data[0] = data[0]! ^ 0xff;
          // The result still has a 12-byte iv and an ArrayBuffer, so it passes the shape check and
          // the damage is found by decryption. The two cases below are stopped by the shape check.
          return { iv: v.iv, data: data.buffer };
        },
      ],
      ['wrong shape', (): unknown => ({ iv: 'x', data: 42 })],
      ['not an object', (): unknown => 'at_plain'],
    ])('%s', async (_name, damage) => {
      const { backing, storage, lines } = setup();
      await storage.write('accessToken', 'at_1');
      backing.values.set('accessToken', damage(sealed(backing.values.get('accessToken'))));
      expect(await storage.read('accessToken')).toBeNull();
      // Reading has a side effect here: the record that cannot be opened is deleted, so later
      // reads find nothing.
      expect(backing.values.has('accessToken')).toBe(false);
      // The log line for a dropped value carries its name and must not carry its content.
      expect(lines.join('\n')).not.toContain('at_1');
    });

    it('a value moved under another name', async () => {
      const { backing, storage } = setup();
      await storage.write('accessToken', 'at_1');
      // The same record now stands under two names. It was sealed with accessToken as additional
      // data, so opening it with refreshToken fails, and the drop removes just the refreshToken
      // entry.
      backing.values.set('refreshToken', backing.values.get('accessToken'));
      expect(await storage.read('refreshToken')).toBeNull();
      expect(await storage.read('accessToken')).toBe('at_1');
    });

    it('values sealed by a key that was lost', async () => {
      const { backing, storage } = setup();
      await storage.write('accessToken', 'at_1');
      // The first instance keeps the key in its keyPromise, so the loss shows only in an instance
      // opened afterwards.
      backing.key = undefined;
      const reopened = webSecureStorage({ backing, log: () => {} });
      // With no key record a fresh key is added and the values are left in place. The old value
      // goes when this read fails to decrypt it.
      expect(await reopened.read('accessToken')).toBeNull();
      await reopened.write('accessToken', 'at_2');
      expect(await reopened.read('accessToken')).toBe('at_2');
    });
  });

  it('replaces a damaged key record and wipes what it sealed', async () => {
    const { backing, storage } = setup();
    await storage.write('accessToken', 'at_1');
    await storage.write('refreshToken', 'rt_1');
    // A record that is present but unusable takes another path than a missing one: reset stores a
    // fresh key and clears all values in one call.
    backing.key = { not: 'a key' };
    const reopened = webSecureStorage({ backing, log: () => {} });
    // The read fetches the sealed record before it loads the key, so it still tries the old record
    // after the wipe; that fails under the fresh key and gives null.
    expect(await reopened.read('accessToken')).toBeNull();
    // refreshToken is gone too, though nobody read it: the reset cleared it, not a failed read.
    expect(backing.values.size).toBe(0);
    expect(backing.key).toBeInstanceOf(CryptoKey);
  });

  it('deletes one key or all of them', async () => {
    const { storage } = setup();
    await storage.write('accessToken', 'a');
    await storage.write('refreshToken', 'r');
    await storage.write('cached_user_profile', '{}');
    await storage.delete('accessToken');
    expect(await storage.read('accessToken')).toBeNull();
    expect(await storage.read('refreshToken')).toBe('r');
    // Clears the two names that remain after the single delete above.
    await storage.deleteAll();
    expect(await storage.read('refreshToken')).toBeNull();
    expect(await storage.read('cached_user_profile')).toBeNull();
  });
});
