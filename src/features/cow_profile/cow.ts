// The one in-memory form of a cow, read from every cow JSON of the service and, through the same JSON
// shape, from cached rows. Metrics stay as the server computed them and dates stay the server's texts.
import { CowJsonFormatError, parseDoubleOrNull } from '../../data/local';
import {
  combineHashes,
  hashText,
  isJsonObject,
  type JsonObject,
  jsonHash,
  pickJson,
  strictJsonReaders,
} from '../../lib';

/** An optional number from any JSON value: numbers, and text that reads as a decimal with a point. */
export const parseNumOrNull = parseDoubleOrNull;

/** The readers of cow JSON: a value of the wrong kind fails the read. */
export const cowJson = strictJsonReaders((message) => new CowJsonFormatError(`cow JSON: ${message}`));

export interface CowFields {
  id: number;
  barcode: string;
  name: string | null;
  gender: string | null;
  genderSource: string | null;
  purpose: string;
  birthDateEstimated: boolean;
  dofStartDate: string | null;
  calcDof: number | null;
  dofFrozenAt: string | null;
  status: string;
  healthStatus: string;
  currentEpisodeStartDate: string | null;
  currentLact: number;
  calcDim: number | null;
  calcDcc: number | null;
  calcDslh: number | null;
  calcDopen: number | null;
  birthDate: string | null;
  entryDate: string | null;
  penName: string | null;
  penSectionName: string | null;
  sireCode: string | null;
  rfid: string | null;
  lastBredDate: string | null;
  damId: number | null;
  damBarcode: string | null;
  damName: string | null;
  birthCalvingDate: string | null;
  birthCalvingCdif: number | null;
  birthCalvingWeightKg: number | null;
  calcPriority: number | null;
  currentWeightKg: number | null;
  currentWeightDate: string | null;
  calcAdg: number | null;
  calcAdgIntervalDays: number | null;
  lastEventType: string | null;
  lastEventDate: string | null;
  archivedAt: string | null;
}

/** The fields in declaration order: the order of the text form, the equality test and the hash. */
export const COW_FIELDS = [
  'id',
  'barcode',
  'name',
  'gender',
  'genderSource',
  'purpose',
  'birthDateEstimated',
  'dofStartDate',
  'calcDof',
  'dofFrozenAt',
  'status',
  'healthStatus',
  'currentEpisodeStartDate',
  'currentLact',
  'calcDim',
  'calcDcc',
  'calcDslh',
  'calcDopen',
  'birthDate',
  'entryDate',
  'penName',
  'penSectionName',
  'sireCode',
  'rfid',
  'lastBredDate',
  'damId',
  'damBarcode',
  'damName',
  'birthCalvingDate',
  'birthCalvingCdif',
  'birthCalvingWeightKg',
  'calcPriority',
  'currentWeightKg',
  'currentWeightDate',
  'calcAdg',
  'calcAdgIntervalDays',
  'lastEventType',
  'lastEventDate',
  'archivedAt',
] as const satisfies readonly (keyof CowFields)[];

const { int, wholeNumber, text } = cowJson;

function required<T>(value: T | null, key: string): T {
  if (value === null) throw new CowJsonFormatError(`cow JSON: ${key} is required`);
  return value;
}

/** The object under the key when there is one; anything else (absent, null, text, number) gives none. */
const objectUnder = (json: JsonObject, key: string): JsonObject | null =>
  isJsonObject(json[key]) ? (json[key] as JsonObject) : null;

/** The object under the key, or none when absent or null; any other value fails. */
function strictObjectUnder(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (isJsonObject(value)) return value;
  throw new CowJsonFormatError(`cow JSON: ${key} must be an object`);
}

/**
 * The later of the last reproduction and the last health event, by their date texts compared as texts (a
 * date-time sorts after its own date); equal texts choose the reproduction event.
 */
function lastEventOf(json: JsonObject): { type: string | null; date: string | null } {
  const repro = strictObjectUnder(json, 'lastReproEvent');
  const health = strictObjectUnder(json, 'lastHealthEvent');
  const reproDate = repro === null ? null : text(repro, 'eventDate') || null;
  const healthDate = health === null ? null : text(health, 'eventDate') || null;
  let chosen: JsonObject | null = null;
  if (reproDate !== null && healthDate !== null) chosen = reproDate < healthDate ? health : repro;
  else if (reproDate !== null) chosen = repro;
  else if (healthDate !== null) chosen = health;
  if (chosen === null) return { type: null, date: null };
  return { type: text(chosen, 'eventType'), date: text(chosen, 'eventDate') };
}

/** A cow of the herd. Immutable: a changed cow is a new record, read again. */
export interface Cow extends Readonly<CowFields> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface only declares the fields the constructor sets
export class Cow {
  private constructor(fields: CowFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Reads a cow JSON object (camelCase keys, snake_case fallbacks). Fails when id, barcode or status is
   * missing, or a value is of the wrong kind; a missing health status or lactation number is defaulted
   * with a warning line.
   */
  static fromJson(json: JsonObject): Cow {
    const healthStatus = text(json, 'healthStatus', 'health_status');
    const currentLact = int(json, 'currentLact', 'current_lact');
    const shownId = json.id === undefined ? 'null' : String(json.id);
    if (healthStatus === null)
      console.warn(`[Cow.fromJson] WARNING: healthStatus missing for cow ${shownId}, defaulting to HEALTHY`);
    if (currentLact === null)
      console.warn(`[Cow.fromJson] WARNING: currentLact missing for cow ${shownId}, defaulting to 0`);

    const pen = objectUnder(json, 'pen');
    const penSection = objectUnder(json, 'penSection');
    const dam = objectUnder(json, 'dam');
    const birthCalving = objectUnder(json, 'birthCalving');
    const lastEvent = lastEventOf(json);
    return new Cow({
      id: required(int(json, 'id'), 'id'),
      barcode: required(text(json, 'barcode'), 'barcode'),
      name: text(json, 'name'),
      gender: text(json, 'gender'),
      genderSource: text(json, 'genderSource', 'gender_source'),
      purpose: text(json, 'purpose') ?? 'DAIRY',
      birthDateEstimated: pickJson(json, 'birthDateEstimated', 'birth_date_estimated') === true,
      dofStartDate: text(json, 'dofStartDate', 'dof_start_date'),
      calcDof: int(json, 'calcDof', 'calc_dof'),
      dofFrozenAt: text(json, 'dofFrozenAt', 'dof_frozen_at'),
      status: required(text(json, 'status'), 'status'),
      healthStatus: healthStatus ?? 'HEALTHY',
      currentEpisodeStartDate: text(json, 'currentEpisodeStartDate', 'current_episode_start_date'),
      currentLact: currentLact ?? 0,
      calcDim: int(json, 'calcDim', 'calc_dim'),
      calcDcc: int(json, 'calcDcc', 'calc_dcc'),
      calcDslh: int(json, 'calcDslh', 'calc_dslh'),
      calcDopen: int(json, 'calcDopen', 'calc_dopen'),
      birthDate: text(json, 'birthDate', 'birth_date'),
      entryDate: text(json, 'entryDate', 'entry_date'),
      // A cached row carries its pen name at the top level, having no pen object.
      penName: pen !== null ? text(pen, 'name') : text(json, 'penName', 'pen_name'),
      penSectionName: penSection === null ? null : text(penSection, 'name'),
      sireCode: text(json, 'sireCode', 'sire_code'),
      rfid: text(json, 'rfid'),
      lastBredDate: text(json, 'lastBredDate', 'last_bred_date'),
      damId: dam === null ? null : int(dam, 'id'),
      damBarcode: dam === null ? null : text(dam, 'barcode'),
      damName: dam === null ? null : text(dam, 'name'),
      birthCalvingDate: birthCalving === null ? null : text(birthCalving, 'eventDate'),
      birthCalvingCdif: birthCalving === null ? null : wholeNumber(birthCalving, 'cdif'),
      birthCalvingWeightKg: birthCalving === null ? null : parseNumOrNull(birthCalving.birthWeightKg),
      calcPriority: int(json, 'calcPriority', 'calc_priority'),
      currentWeightKg: parseNumOrNull(pickJson(json, 'currentWeightKg', 'current_weight_kg')),
      currentWeightDate: text(json, 'currentWeightDate', 'current_weight_date'),
      calcAdg: parseNumOrNull(pickJson(json, 'calcAdg', 'calc_adg')),
      calcAdgIntervalDays: int(json, 'calcAdgIntervalDays', 'calc_adg_interval_days'),
      lastEventType: lastEvent.type,
      lastEventDate: lastEvent.date,
      archivedAt: text(json, 'archivedAt', 'archived_at'),
    });
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof Cow)) return false;
    return COW_FIELDS.every((f) => this[f] === other[f]);
  }

  hashCode(): number {
    return combineHashes([hashText('Cow'), ...COW_FIELDS.map((f) => jsonHash(this[f]))]);
  }

  toString(): string {
    return `Cow(${COW_FIELDS.map((f) => `${f}: ${String(this[f])}`).join(', ')})`;
  }
}
