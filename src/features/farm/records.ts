import { isJsonMap, type JsonMap } from '../../data/api';
import { valueRecord } from '../../lib';

// The farm's set-up as the service answers it. Required members fail the read with a TypeError; the rest
// fall back to the defaults the service means by leaving them out.

function typeError(record: string, key: string, wanted: string, value: unknown): TypeError {
  const got = value === undefined ? 'nothing' : value === null ? 'null' : typeof value;
  return new TypeError(`${record}.fromJson: "${key}" must be ${wanted}, got ${got}`);
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function requiredText(record: string, json: JsonMap, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw typeError(record, key, 'a text', v);
  return v;
}

function requiredInt(record: string, json: JsonMap, key: string): number {
  const v = json[key];
  if (!Number.isSafeInteger(v)) throw typeError(record, key, 'an integer', v);
  return v as number;
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const intOrNull = (v: unknown): number | null => (Number.isSafeInteger(v) ? (v as number) : null);
/** A finite number truncated toward zero, else the default. */
const daysOr = (v: unknown, fallback: number): number => (finite(v) ? Math.trunc(v) : fallback);

interface FarmFields {
  readonly id: number;
  readonly code: string;
  readonly name: string;
  readonly address: string;
  readonly phone: string | null;
  readonly email: string | null;
  readonly ownerName: string;
  readonly milkingSessions: number;
  readonly productionType: string;
  readonly lifecycleBackfillStatus: string;
  readonly maleWeanerDays: number;
  readonly femaleWeanDueDays: number;
  readonly maidenToHeiferDays: number;
  readonly heiferFirstBredDays: number;
  readonly inductionMinAgeDays: number;
  /** What the platform applies when the farm has no first-insemination age of its own. */
  readonly effectiveHeiferFirstBredDays: number;
  /** The lifecycle keys the farm set itself, e.g. "heiferFirstBredDays". */
  readonly lifecycleOverrides: readonly string[];
}

/** The farm profile with its milking sessions and lifecycle thresholds. */
export class Farm extends valueRecord<FarmFields>('Farm', {
  id: true,
  code: true,
  name: true,
  address: true,
  phone: true,
  email: true,
  ownerName: true,
  milkingSessions: true,
  productionType: true,
  lifecycleBackfillStatus: true,
  maleWeanerDays: true,
  femaleWeanDueDays: true,
  maidenToHeiferDays: true,
  heiferFirstBredDays: true,
  inductionMinAgeDays: true,
  effectiveHeiferFirstBredDays: true,
  lifecycleOverrides: true,
}) {
  /**
   * Reads the "data" object of GET or PUT "/farms/". The lifecycle values sit under "settings" →
   * "lifecycle" in camelCase, beside the snake_case "effective_lifecycle" and "lifecycle_overrides".
   */
  static fromJson(json: JsonMap): Farm {
    const id = json.id;
    if (!finite(id)) throw typeError('Farm', 'id', 'a number', id);
    const settings = json.settings;
    const lifecycle = isJsonMap(settings) && isJsonMap(settings.lifecycle) ? settings.lifecycle : {};
    const effective = isJsonMap(json.effective_lifecycle) ? json.effective_lifecycle : {};
    const overrides = json.lifecycle_overrides;
    return new Farm({
      id: Math.trunc(id),
      code: requiredText('Farm', json, 'code'),
      name: requiredText('Farm', json, 'name'),
      address: requiredText('Farm', json, 'address'),
      phone: textOrNull(json.phone),
      email: textOrNull(json.email),
      ownerName: requiredText('Farm', json, 'ownerName'),
      milkingSessions: daysOr(json.milkingSessions, 2),
      productionType: textOrNull(json.productionType) ?? 'DAIRY',
      lifecycleBackfillStatus: textOrNull(lifecycle.backfillStatus) ?? 'NONE',
      maleWeanerDays: daysOr(lifecycle.maleWeanerDays, 90),
      femaleWeanDueDays: daysOr(lifecycle.femaleWeanDueDays, 90),
      maidenToHeiferDays: daysOr(lifecycle.maidenToHeiferDays, 180),
      heiferFirstBredDays: daysOr(lifecycle.heiferFirstBredDays, 300),
      inductionMinAgeDays: daysOr(lifecycle.inductionMinAgeDays, 90),
      effectiveHeiferFirstBredDays: daysOr(effective.heiferFirstBredDays, 300),
      lifecycleOverrides: Array.isArray(overrides)
        ? overrides.filter((o): o is string => typeof o === 'string')
        : [],
    });
  }
}

interface PenSectionFields {
  readonly id: number;
  readonly penId: number;
  readonly name: string;
  /** The owner or member the section is reserved for. */
  readonly ownerLabel: string | null;
  readonly capacity: number | null;
  /** Cows in the section, counted by the service. */
  readonly cowCount: number | null;
}

/** A section of a pen. */
export class PenSection extends valueRecord<PenSectionFields>('PenSection', {
  id: true,
  penId: true,
  name: true,
  ownerLabel: true,
  capacity: true,
  cowCount: true,
}) {
  static fromJson(json: JsonMap): PenSection {
    return new PenSection({
      id: requiredInt('PenSection', json, 'id'),
      penId: requiredInt('PenSection', json, 'penId'),
      name: requiredText('PenSection', json, 'name'),
      ownerLabel: textOrNull(json.ownerLabel),
      capacity: intOrNull(json.capacity),
      cowCount: intOrNull(json.cowCount),
    });
  }
}

interface PenFields {
  readonly id: number;
  readonly name: string;
  readonly description: string | null;
  readonly capacity: number | null;
  readonly sections: readonly PenSection[];
}

/** A pen of the farm with its sections. */
export class Pen extends valueRecord<PenFields>('Pen', {
  id: true,
  name: true,
  description: true,
  capacity: true,
  sections: true,
}) {
  /** Reads an element of GET "/farms/pens" or the "data" of a pen write; every section must be an object. */
  static fromJson(json: JsonMap): Pen {
    const sections = Array.isArray(json.sections) ? json.sections : [];
    return new Pen({
      id: requiredInt('Pen', json, 'id'),
      name: requiredText('Pen', json, 'name'),
      description: textOrNull(json.description),
      capacity: intOrNull(json.capacity),
      sections: sections.map((s) => {
        if (!isJsonMap(s)) throw typeError('Pen', 'sections', 'a list of objects', s);
        return PenSection.fromJson(s);
      }),
    });
  }
}

interface PenWithCowCountFields {
  readonly pen: Pen;
  /** The cows in the pen as the local cow table counts them. */
  readonly cowCount: number;
}

/** A pen with the number of its cows cached on this phone. */
export class PenWithCowCount extends valueRecord<PenWithCowCountFields>('PenWithCowCount', {
  pen: true,
  cowCount: true,
}) {}
