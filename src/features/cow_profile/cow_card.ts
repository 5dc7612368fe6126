// Everything the cow card shows of one cow, read from the service's detail answer or from the copy of it
// cached in the cow's row. Maps and list items stay JSON objects; the screens read their keys.
import { CowJsonFormatError } from '../../data/local';
import {
  combineHashes,
  deepFreezeJson,
  hashText,
  isJsonObject,
  type JsonObject,
  jsonEquals,
  jsonHash,
  pickJson,
} from '../../lib';
import { Cow, cowJson } from './cow';
import { WeightRecord } from './weight_record';

export type JsonList = readonly JsonObject[];

export interface CowCardFields {
  cow: Cow;
  calculations: JsonObject | null;
  healthSummary: JsonObject | null;
  reproHistory: JsonList;
  healthHistory: JsonList;
  calves: JsonList;
  calvingCalves: JsonList;
  inductionHistory: JsonList;
  stageHistory: JsonList;
  weightSummary: JsonObject | null;
  growthPhases: JsonObject | null;
  treatmentLimit: number;
  weightHistory: readonly WeightRecord[];
}

const JSON_FIELDS = [
  'calculations',
  'healthSummary',
  'reproHistory',
  'healthHistory',
  'calves',
  'calvingCalves',
  'inductionHistory',
  'stageHistory',
  'weightSummary',
  'growthPhases',
] as const satisfies readonly (keyof CowCardFields)[];

const fail = (message: string) => new CowJsonFormatError(`cow card JSON: ${message}`);

function mapUnder(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw fail(`${key} must be an object`);
  return value;
}

function listUnder(json: JsonObject, key: string, fallback?: string): JsonList {
  const value = pickJson(json, key, fallback);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw fail(`${key} must be a list`);
  if (!value.every(isJsonObject)) throw fail(`every element of ${key} must be an object`);
  return value;
}

/**
 * The cow card aggregate. Immutable: its maps and lists are frozen where they stand (the card takes over the
 * JSON it was read from), so every accessor hands out the same read-only data, and a change is refused.
 */
export interface CowCard extends Readonly<CowCardFields> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface only declares the fields the constructor sets
export class CowCard {
  private constructor(fields: CowCardFields) {
    Object.assign(this, fields);
    for (const f of JSON_FIELDS) deepFreezeJson(fields[f]);
    Object.freeze(fields.weightHistory);
    Object.freeze(this);
  }

  /** Reads a card object whose cow sits under "cow" or at its top level; a value of the wrong kind fails. */
  static fromJson(json: JsonObject): CowCard {
    const nested = json.cow;
    if (nested !== undefined && nested !== null && !isJsonObject(nested)) throw fail('cow must be an object');
    return new CowCard({
      cow: Cow.fromJson(isJsonObject(nested) ? nested : json),
      calculations: mapUnder(json, 'calculations'),
      healthSummary: mapUnder(json, 'healthSummary'),
      reproHistory: listUnder(json, 'reproEvents', 'repro_events'),
      healthHistory: listUnder(json, 'healthEvents', 'health_events'),
      calves: listUnder(json, 'calves'),
      calvingCalves: listUnder(json, 'calvingCalves'),
      inductionHistory: listUnder(json, 'inductionHistory'),
      stageHistory: listUnder(json, 'stageHistory'),
      weightSummary: mapUnder(json, 'weightSummary'),
      growthPhases: mapUnder(json, 'growthPhases'),
      treatmentLimit: cowJson.wholeNumber(json, 'treatmentLimit') ?? 5,
      weightHistory: listUnder(json, 'weightRecords', 'weight_records').map(WeightRecord.fromJson),
    });
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof CowCard)) return false;
    return (
      this.cow.equals(other.cow) &&
      this.treatmentLimit === other.treatmentLimit &&
      JSON_FIELDS.every((f) => jsonEquals(this[f], other[f])) &&
      this.weightHistory.length === other.weightHistory.length &&
      this.weightHistory.every((w, i) => w.equals(other.weightHistory[i]))
    );
  }

  hashCode(): number {
    return combineHashes([
      hashText('CowCard'),
      this.cow.hashCode(),
      ...JSON_FIELDS.map((f) => jsonHash(this[f])),
      jsonHash(this.treatmentLimit),
      combineHashes(this.weightHistory.map((w) => w.hashCode())),
    ]);
  }

  toString(): string {
    const json = JSON_FIELDS.map((f) => `${f}: ${JSON.stringify(this[f])}`);
    return (
      `CowCard(cow: ${this.cow}, ${json.join(', ')}, treatmentLimit: ${this.treatmentLimit}, ` +
      `weightHistory: [${this.weightHistory.join(', ')}])`
    );
  }
}
