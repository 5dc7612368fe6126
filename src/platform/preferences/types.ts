/** Key/value preferences: small, unsecret user and app settings that survive restarts. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key currently stored. */
  getKeys(): Promise<string[]>;
}

/** Values are stored with their type, so a bool never reads back as a string. */
export type StoredPreference = { t: 's'; v: string } | { t: 'b'; v: boolean } | { t: 'i'; v: number };

export function decodePreference(raw: string | null): StoredPreference | null {
  if (raw === null) return null;
  try {
    const value = JSON.parse(raw) as StoredPreference;
    if (value && (value.t === 's' || value.t === 'b' || value.t === 'i')) return value;
  } catch {
    // unreadable: treated as absent
  }
  return null;
}
