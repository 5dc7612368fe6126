// The service's cow JSON to a local_cows write. The cow-profile feature owns the cow model; this is the
// row form the pull, the herd-list cache, the card read and the legacy copy store through LocalCowsDao.
import { parseIsoDateTime } from '../../../lib';
import { ColumnValue } from '../companions/column_value';
import type { CompanionFields } from '../companions/companion';
import { LocalCowsCompanion } from '../companions/companions';
import type { localCowsSpec } from '../schema/table_specs';

type CowFields = Partial<CompanionFields<typeof localCowsSpec>>;
type Json = Readonly<Record<string, unknown>>;

/** The error of a cow JSON value of the wrong kind. */
export class CowJsonFormatError extends Error {
  override readonly name = 'CowJsonFormatError';
}

function integerOrNull(value: unknown, key: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new CowJsonFormatError(`cow JSON: ${key} must be an integer`);
  return value;
}

function textOrNull(value: unknown, key: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new CowJsonFormatError(`cow JSON: ${key} must be text`);
  return value;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number from a JSON value: numbers as they are, decimal text (a point, not a comma), else null. */
export function parseDoubleOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    return DECIMAL.test(text) ? Number(text) : null;
  }
  return null;
}

/** A time from a JSON value: a Date as it is, strict ISO 8601 text (no zone: local), else null. */
export function parseDateTimeOrNull(value: unknown): Date | null {
  if (value instanceof Date) return value;
  if (typeof value === 'string') return parseIsoDateTime(value);
  return null;
}

const has = (json: Json, key: string) => Object.hasOwn(json, key);

/** The stage a cow row gets when it is first stored from an object that names none. */
export const NEW_COW_STATUS = 'HEIFER';

/**
 * Maps a cow of the service (camelCase keys, snake_case fallbacks) to a local_cows write: id, barcode,
 * cached_at = now, card_json when a card text is given, and every other column only when the object
 * carries one of its keys. A status that is absent or null is left out, so a partial object keeps the
 * stage the offline writers check against; `stageCowUpsert` gives a new row NEW_COW_STATUS. Null when the
 * object has no id or no barcode.
 */
export function cowJsonToLocalRow(
  json: Json,
  cardJson?: string | null,
  now: Date = new Date(),
): LocalCowsCompanion | null {
  const id = integerOrNull(json.id, 'id');
  const barcode = textOrNull(json.barcode, 'barcode');
  if (id === null || barcode === null) return null;

  const fields: Record<string, ColumnValue<unknown>> = {
    id: ColumnValue.present(id),
    barcode: ColumnValue.present(barcode),
  };
  // A column with two keys is written when either is present; the first key's value wins unless it
  // reads as null.
  const map = <T>(
    field: keyof CowFields,
    keys: readonly string[],
    read: (value: unknown, key: string) => T | null,
    orElse: T | null = null,
  ) => {
    if (!keys.some((k) => has(json, k))) return false;
    let value: T | null = null;
    for (const k of keys) {
      if (!has(json, k)) continue;
      value = read(json[k], k);
      if (value !== null) break;
    }
    fields[field] = ColumnValue.present(value ?? orElse);
    return true;
  };
  const both = (camel: string, snake: string) => [camel, snake] as const;

  map('name', ['name'], textOrNull);
  const status = textOrNull(json.status, 'status');
  if (status !== null) fields.status = ColumnValue.present(status);
  map('healthStatus', both('healthStatus', 'health_status'), textOrNull, 'HEALTHY');
  map('currentDiagnosis', both('currentDiagnosis', 'current_diagnosis'), textOrNull);
  map('currentEpisodeStartDate', both('currentEpisodeStartDate', 'current_episode_start_date'), (v, k) => {
    const text = textOrNull(v, k);
    return text !== null && text.length >= 10 ? text.slice(0, 10) : text;
  });
  map('gender', ['gender'], textOrNull);
  map('genderSource', both('genderSource', 'gender_source'), textOrNull);
  map('purpose', ['purpose'], textOrNull, 'DAIRY');
  map('species', ['species'], textOrNull, 'CATTLE');
  map(
    'birthDateEstimated',
    both('birthDateEstimated', 'birth_date_estimated'),
    (v) => (v === null || v === undefined ? null : v === true),
    false,
  );
  map('dofStartDate', both('dofStartDate', 'dof_start_date'), parseDateTimeOrNull);
  map('calcDof', both('calcDof', 'calc_dof'), integerOrNull);
  map('dofFrozenAt', both('dofFrozenAt', 'dof_frozen_at'), parseDateTimeOrNull);
  map('currentLact', both('currentLact', 'current_lact'), integerOrNull, 0);

  const nested = (objectKey: string, field: keyof CowFields, member: 'id' | 'name') => {
    if (!has(json, objectKey)) return;
    const object = json[objectKey];
    if (object === null) fields[field] = ColumnValue.present(null);
    else if (typeof object === 'object' && !Array.isArray(object)) {
      const value = (object as Json)[member];
      const where = `${objectKey}.${member}`;
      fields[field] = ColumnValue.present(
        member === 'id' ? integerOrNull(value, where) : textOrNull(value, where),
      );
    }
  };
  if (!map('penId', both('penId', 'pen_id'), integerOrNull)) nested('pen', 'penId', 'id');
  if (!map('penName', both('penName', 'pen_name'), textOrNull)) nested('pen', 'penName', 'name');
  if (!map('penSectionId', both('penSectionId', 'pen_section_id'), integerOrNull))
    nested('penSection', 'penSectionId', 'id');
  if (!map('penSectionName', both('penSectionName', 'pen_section_name'), textOrNull))
    nested('penSection', 'penSectionName', 'name');

  map('calcDim', both('calcDim', 'calc_dim'), integerOrNull);
  map('calcDcc', both('calcDcc', 'calc_dcc'), integerOrNull);
  map('calcDslh', both('calcDslh', 'calc_dslh'), integerOrNull);
  map('calcDopen', both('calcDopen', 'calc_dopen'), integerOrNull);
  map('calcPriority', both('calcPriority', 'calc_priority'), integerOrNull);
  map('currentWeightKg', both('currentWeightKg', 'current_weight_kg'), parseDoubleOrNull);
  map('currentWeightDate', both('currentWeightDate', 'current_weight_date'), parseDateTimeOrNull);
  map('calcAdg', both('calcAdg', 'calc_adg'), parseDoubleOrNull);
  map('calcAdgIntervalDays', both('calcAdgIntervalDays', 'calc_adg_interval_days'), integerOrNull);
  map('lastBredDate', both('lastBredDate', 'last_bred_date'), parseDateTimeOrNull);
  map('lastBredSire', both('lastBredSire', 'last_bred_sire'), textOrNull);
  map('lastBredXbred', both('lastBredXbred', 'last_bred_xbred'), integerOrNull, 0);
  map('currentLactStartDate', both('currentLactStartDate', 'current_lact_start_date'), parseDateTimeOrNull);
  map('birthDate', both('birthDate', 'birth_date'), parseDateTimeOrNull);
  map('archivedAt', both('archivedAt', 'archived_at'), parseDateTimeOrNull);
  fields.cachedAt = ColumnValue.present(now);
  if (cardJson !== undefined && cardJson !== null) fields.cardJson = ColumnValue.present(cardJson);
  return new LocalCowsCompanion(fields as CowFields);
}
