import type { SecureStorage } from './types';
import { webSecureStorage } from './web';

/** A store whose reads can begin before anything asks for them. */
export interface ReadingAheadStorage extends SecureStorage {
  /**
   * Starts reading these names now; the next read of each takes that read's outcome. A write or delete of a
   * name drops its read first, so none hands out a value it outlived.
   */
  readAhead(names: readonly string[]): void;
}

export function readingAhead(storage: SecureStorage): ReadingAheadStorage {
  const ahead = new Map<string, Promise<string | null>>();
  return {
    readAhead(names) {
      for (const name of names) {
        if (ahead.has(name)) continue;
        const read = storage.read(name);
        read.catch(() => undefined); // the read that takes it meets the failure
        ahead.set(name, read);
      }
    },
    read(name) {
      const read = ahead.get(name);
      if (!read) return storage.read(name);
      ahead.delete(name);
      return read;
    },
    write(name, value) {
      ahead.delete(name);
      return storage.write(name, value);
    },
    delete(name) {
      ahead.delete(name);
      return storage.delete(name);
    },
    deleteAll() {
      ahead.clear();
      return storage.deleteAll();
    },
  };
}

let browser: ReadingAheadStorage | null = null;

/** The page's one browser store (IndexedDB, sealed values), shared so a start's read-ahead reaches its reader. */
export function browserSecureStorage(): ReadingAheadStorage {
  browser ??= readingAhead(webSecureStorage());
  return browser;
}
