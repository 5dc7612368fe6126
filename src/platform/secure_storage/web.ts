import { idbBackingStore } from './idb';
import type { SealedValue, SecureBackingStore, SecureStorage } from './types';

export interface WebSecureStorageOptions {
  /** Where the key and the sealed values live; IndexedDB by default. */
  backing?: SecureBackingStore;
  crypto?: Crypto;
  log?: (line: string) => void;
}

const IV_BYTES = 12;

function isUsableKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && iv.byteLength === IV_BYTES && data instanceof ArrayBuffer;
}

/**
 * The browser's secure storage: each value is sealed with AES-GCM under one non-extractable key that lives
 * beside the values in IndexedDB, so the key itself can never be read out by script. The entry's name is
 * bound in as additional data, so a value copied under another name does not open. Nothing touches
 * localStorage. A value or key that cannot be used any more (damaged, or sealed by a lost key) is treated
 * as absent and wiped. Nothing is opened until the first call.
 */
export function webSecureStorage(options: WebSecureStorageOptions = {}): SecureStorage {
  const log = options.log ?? ((line: string) => console.debug(line));
  let backingStore = options.backing ?? null;
  const backing = () => {
    backingStore ??= idbBackingStore();
    return backingStore;
  };
  const cryptoApi = () => options.crypto ?? globalThis.crypto;
  const encoder = new TextEncoder();

  const newKey = () =>
    cryptoApi().subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]) as Promise<CryptoKey>;

  const loadKey = async (): Promise<CryptoKey> => {
    const stored = await backing().getKey();
    if (isUsableKey(stored)) return stored;
    const fresh = await newKey();
    if (stored !== undefined) {
      // A damaged key record: whatever it sealed is lost, so start over.
      log('[SecureStorage] unusable key replaced; stored values wiped');
      await backing().reset(fresh);
      return fresh;
    }
    if (await backing().addKey(fresh)) return fresh;
    const winner = await backing().getKey(); // another tab stored one first
    if (isUsableKey(winner)) return winner;
    throw new Error('SecureStorage: no usable key');
  };

  let keyPromise: Promise<CryptoKey> | null = null;
  const key = () => {
    keyPromise ??= loadKey().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  };

  const drop = async (name: string) => {
    log(`[SecureStorage] unreadable value of "${name}" dropped`);
    await backing().delete(name);
  };

  return {
    async read(name) {
      const sealed = await backing().get(name);
      if (sealed === undefined) return null;
      if (!isSealed(sealed)) {
        await drop(name);
        return null;
      }
      const k = await key();
      let plain: ArrayBuffer;
      try {
        plain = await cryptoApi().subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) },
          k,
          sealed.data,
        );
      } catch (error) {
        // OperationError: tampered, or sealed under a key that is gone.
        if (!(error instanceof DOMException) || error.name !== 'OperationError') throw error;
        await drop(name);
        return null;
      }
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch {
        await drop(name);
        return null;
      }
    },
    async write(name, value) {
      const k = await key();
      const iv = cryptoApi().getRandomValues(new Uint8Array(IV_BYTES));
      const data = await cryptoApi().subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        k,
        encoder.encode(value),
      );
      await backing().put(name, { iv, data });
    },
    delete: (name) => backing().delete(name),
    deleteAll: () => backing().clear(),
  };
}
