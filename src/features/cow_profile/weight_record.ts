// One weighing of the cow card. It lives beside the card it belongs to, so the health feature's weight
// screens read it from here instead of the card reaching into that feature.
import { CowJsonFormatError } from '../../data/local';
import { combineHashes, hashText, type JsonObject, jsonHash, pickJson } from '../../lib';
import { cowJson, parseNumOrNull } from './cow';
import { WAITING_KEY } from './phone_state';

export interface WeightRecordFields {
  id: number;
  /** A date "yyyy-MM-dd" or a date-time, as the service sent it. */
  measuredAt: string;
  weightKg: number;
  heightCm: number | null;
  /** SCALE, TAPE or ESTIMATE. */
  method: string;
  notes: string | null;
  /** Set on a weighing made by a weaning event. */
  sourceEventId: number | null;
  sourceHealthEventId: number | null;
  sourceProgramType: string | null;
  sourceCalvingCalfId: number | null;
  hasInductionLink: boolean;
  recordedByName: string | null;
  /** A weighing of this phone the service has not received yet. */
  waiting: boolean;
}

const FIELDS = [
  'id',
  'measuredAt',
  'weightKg',
  'heightCm',
  'method',
  'notes',
  'sourceEventId',
  'sourceHealthEventId',
  'sourceProgramType',
  'sourceCalvingCalfId',
  'hasInductionLink',
  'recordedByName',
  'waiting',
] as const satisfies readonly (keyof WeightRecordFields)[];

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);
const wholeOrNull = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;

export interface WeightRecord extends Readonly<WeightRecordFields> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface only declares the fields the constructor sets
export class WeightRecord {
  private constructor(fields: WeightRecordFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Fails when id or measuredAt is missing or of another kind; other unusable values take their default. */
  static fromJson(json: JsonObject): WeightRecord {
    const id = cowJson.wholeNumber(json, 'id');
    const measuredAt = cowJson.text(json, 'measuredAt', 'measured_at');
    if (id === null || measuredAt === null)
      throw new CowJsonFormatError('weight record JSON: id and measuredAt are required');
    const read = (key: string, fallback?: string) => pickJson(json, key, fallback);
    return new WeightRecord({
      id,
      measuredAt,
      weightKg: parseNumOrNull(read('weightKg', 'weight_kg')) ?? 0,
      heightCm: parseNumOrNull(read('heightCm', 'height_cm')),
      method: textOrNull(read('method')) ?? 'SCALE',
      notes: textOrNull(read('notes')),
      sourceEventId: wholeOrNull(read('sourceEventId', 'source_event_id')),
      sourceHealthEventId: wholeOrNull(read('sourceHealthEventId', 'source_health_event_id')),
      sourceProgramType: textOrNull(read('sourceProgramType', 'source_program_type')),
      sourceCalvingCalfId: wholeOrNull(read('sourceCalvingCalfId', 'source_calving_calf_id')),
      hasInductionLink: read('hasInductionLink', 'has_induction_link') === true,
      recordedByName: textOrNull(read('recordedByName', 'recorded_by_name')),
      waiting: json[WAITING_KEY] === true,
    });
  }

  /** Made by another event (a weaning, a programme, a calving, an induction): not edited from the card. */
  get isLinked(): boolean {
    return (
      this.sourceEventId !== null ||
      this.sourceProgramType !== null ||
      this.sourceHealthEventId !== null ||
      this.sourceCalvingCalfId !== null ||
      this.hasInductionLink
    );
  }

  equals(other: unknown): boolean {
    return other instanceof WeightRecord && FIELDS.every((f) => this[f] === other[f]);
  }

  hashCode(): number {
    return combineHashes([hashText('WeightRecord'), ...FIELDS.map((f) => jsonHash(this[f]))]);
  }

  toString(): string {
    return `WeightRecord(${FIELDS.map((f) => `${f}: ${String(this[f])}`).join(', ')})`;
  }
}
