import { isJsonIntegerText, jsonMemberSource } from '../../lib';

/** The platform key of this application in the server's per-platform maps. */
export const PLATFORM_KEY = 'mobile';
export const DEFAULT_HEALTH_PHOTO_LIMIT = 3;

type TextMap = Readonly<Record<string, string>>;

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? String(value);
}

function textMap(value: unknown): TextMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) out[k] = textOf(v);
  return out;
}

/** Server-sent client settings: minimum version and update link per platform, the health photo limit. */
export class ClientConfig {
  constructor(
    readonly minimumClientVersion: TextMap,
    readonly updateUrl: TextMap,
    readonly healthPhotoLimit: number,
  ) {}

  /**
   * Builds the value from the answer's "data" object; never fails on missing or odd keys. `source` is the
   * JSON text `map` was decoded from: only it tells 5.0 (not an integer, so the default) from 5.
   */
  static fromJson(map: Readonly<Record<string, unknown>>, source?: string | null): ClientConfig {
    const limit = map.healthPhotoLimit;
    let healthPhotoLimit = DEFAULT_HEALTH_PHOTO_LIMIT;
    if (typeof limit === 'number' && Number.isSafeInteger(limit)) {
      const written = source == null ? null : jsonMemberSource(source, ['healthPhotoLimit']);
      if (written === null || isJsonIntegerText(written)) healthPhotoLimit = limit;
    }
    return new ClientConfig(textMap(map.minimumClientVersion), textMap(map.updateUrl), healthPhotoLimit);
  }
}
