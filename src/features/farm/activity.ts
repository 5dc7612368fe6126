// The farm's activity log: what was recorded, page by page and by source, read online only.
import { formatDisplayDateTime, formatNumberCompact } from '../../app/ui';
import type { ApiClient } from '../../data/api';
import { parseDoubleOrNull } from '../../data/local';
import { isJsonObject, type JsonObject, parseIsoDateTime, strictJsonReaders, ValueRecord } from '../../lib';

/**
 * Sent as `per_page` with every request through `ActivityQuery.perPage`.
 */
export const ACTIVITY_PER_PAGE = 25;

/**
 * `all` is a filter value that asks for every source. Queries and entries hold their source as a
 * plain string, so the compiler does not limit them to this union.
 */
export type ActivitySource = 'all' | 'repro' | 'health' | 'milk' | 'weight' | 'pen';

/** The filter chips, in display order. */
export const ACTIVITY_FILTERS: readonly { label: string; source: ActivitySource }[] = [
  { label: 'Semua', source: 'all' },
  { label: 'Reproduksi', source: 'repro' },
  { label: 'Kesehatan', source: 'health' },
  { label: 'Susu', source: 'milk' },
  { label: 'Berat', source: 'weight' },
  { label: 'Kandang', source: 'pen' },
];

/** Labels by source, then event type. */
export const ACTIVITY_EVENT_LABELS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  repro: {
    FRESH: 'Lahir',
    WEANING: 'Sapih',
    ABORTUS: 'Abortus',
    BRED: 'IB',
    PREG: 'PKB Bunting',
    OPEN: 'PKB Open',
    MPREG: 'PKB Meragukan',
    DRY: 'Kering Kandang',
    NO_BRED: 'Tidak IB',
    SOLD: 'Terjual',
    DIED: 'Mati',
  },
  health: { PATIENTS: 'Sakit', RECOVERY: 'Sembuh', PREVENTIVE: 'Preventif' },
  milk: { MILK_RECORDED: 'Catat Susu' },
  weight: { WEIGHT_RECORDED: 'Timbang' },
  pen: { PEN_UPDATED: 'Pindah Kandang' },
};

/** The page and source to show; two queries are equal on those two (every query has 25 per page). */
export class ActivityQuery extends ValueRecord {
  /**
   * `declare` gives the type without creating a field. An ordinary field could be initialised
   * after the base constructor has run and overwrite the value with undefined.
   */
  declare readonly page: number;
  declare readonly source: string;

  constructor(fields: { page?: number; source?: string } = {}) {
    super('ActivityQuery', ['page', 'source'], { page: fields.page ?? 1, source: fields.source ?? 'all' });
  }

  get perPage(): number {
    return ACTIVITY_PER_PAGE;
  }

  /**
   * Keeps whatever is not given. Changing only the source therefore keeps the page number, so a
   * caller that wants the first page of another source has to pass `page: 1` as well.
   */
  copyWith(changes: { page?: number; source?: string }): ActivityQuery {
    return new ActivityQuery({ page: changes.page ?? this.page, source: changes.source ?? this.source });
  }
}

/**
 * Thrown when an answer does not have the expected shape. A failed request reaches the caller as a
 * different error, so the two can be told apart.
 */
export class ActivityFormatError extends Error {
  override readonly name = 'ActivityFormatError';
}

/**
 * Reads text and integer keys of an entry; a value of the wrong kind becomes an
 * `ActivityFormatError` with this prefix.
 */
const reader = strictJsonReaders((message) => new ActivityFormatError(`activity entry: ${message}`));

/**
 * Turns the reader's null into undefined, which is what the getters of `ActivityItem` test for. A
 * value that is not text still throws.
 */
const optionalText = (json: JsonObject, key: string) => reader.text(json, key) ?? undefined;
/**
 * More lenient than the text and integer readers: "95" is read as 95, and a value that is no
 * number, such as an object, counts as absent instead of failing the entry.
 */
const optionalNumber = (json: JsonObject, key: string) => parseDoubleOrNull(json[key]) ?? undefined;

/**
 * `eventType`, `eventDate` and `createdAt` are required here although the answer may leave them
 * out, because `fromJson` fills them with empty text. The optional keys stay undefined when
 * absent.
 */
export interface ActivityItemFields {
  id: number;
  source: string;
  eventType: string;
  eventDate: string;
  cowId?: number;
  cowBarcode?: string;
  cowName?: string;
  diagnosis?: string;
  notes?: string;
  frameCm?: number;
  weightKg?: number;
  totalLiters?: number;
  fromPenName?: string;
  toPenName?: string;
  fromPenSectionName?: string;
  toPenSectionName?: string;
  createdAt: string;
  recordedByName?: string;
}

/**
 * The field names handed to `ValueRecord`. The type rejects a name that is not a key of
 * `ActivityItemFields` but does not notice a missing one, so a new field has to be added here, in
 * the interface, in the class and in `fromJson`.
 */
const ITEM_FIELDS: readonly (keyof ActivityItemFields)[] = [
  'id',
  'source',
  'eventType',
  'eventDate',
  'cowId',
  'cowBarcode',
  'cowName',
  'diagnosis',
  'notes',
  'frameCm',
  'weightKg',
  'totalLiters',
  'fromPenName',
  'toPenName',
  'fromPenSectionName',
  'toPenSectionName',
  'createdAt',
  'recordedByName',
];

/** One entry of the log. */
export class ActivityItem extends ValueRecord {
  declare readonly id: number;
  declare readonly source: string;
  declare readonly eventType: string;
  declare readonly eventDate: string;
  declare readonly cowId?: number;
  declare readonly cowBarcode?: string;
  declare readonly cowName?: string;
  declare readonly diagnosis?: string;
  declare readonly notes?: string;
  declare readonly frameCm?: number;
  declare readonly weightKg?: number;
  declare readonly totalLiters?: number;
  declare readonly fromPenName?: string;
  declare readonly toPenName?: string;
  declare readonly fromPenSectionName?: string;
  declare readonly toPenSectionName?: string;
  declare readonly createdAt: string;
  declare readonly recordedByName?: string;

  constructor(fields: ActivityItemFields) {
    super('ActivityItem', ITEM_FIELDS as string[], { ...fields });
  }

  /** Reads one element of "data"; a text key holding a non-text or an integer key a non-integer fails. */
  static fromJson(json: JsonObject): ActivityItem {
    // `id` and `source` are the two keys an entry cannot do without; null in either rejects it,
    // while other missing keys get a default or stay undefined.
    const id = reader.int(json, 'id');
    if (id === null) throw new ActivityFormatError('activity entry: id is required');
    const source = reader.text(json, 'source');
    if (source === null) throw new ActivityFormatError('activity entry: source is required');
    return new ActivityItem({
      id,
      source,
      eventType: reader.text(json, 'eventType') ?? '',
      eventDate: reader.text(json, 'eventDate') ?? '',
      cowId: reader.int(json, 'cowId') ?? undefined,
      cowBarcode: optionalText(json, 'cowBarcode'),
      cowName: optionalText(json, 'cowName'),
      diagnosis: optionalText(json, 'diagnosis'),
      notes: optionalText(json, 'notes'),
      frameCm: optionalNumber(json, 'frameCm'),
      weightKg: optionalNumber(json, 'weightKg'),
      totalLiters: optionalNumber(json, 'totalLiters'),
      fromPenName: optionalText(json, 'fromPenName'),
      toPenName: optionalText(json, 'toPenName'),
      fromPenSectionName: optionalText(json, 'fromPenSectionName'),
      toPenSectionName: optionalText(json, 'toPenSectionName'),
      createdAt: reader.text(json, 'createdAt') ?? '',
      recordedByName: optionalText(json, 'recordedByName'),
    });
  }

  /** The label of the source and event type; the event type itself outside the table. */
  get eventLabel(): string {
    // The first lookup may find no table for the source, hence the optional chaining. Source
    // `other` with type `BRED` shows "BRED", whereas the same type under `repro` shows "IB".
    return ACTIVITY_EVENT_LABELS[this.source]?.[this.eventType] ?? this.eventType;
  }

  get titleText(): string {
    // Milk comes first because its title speaks of the pen's milk and names no cow. A missing
    // amount reads as 0 L.
    if (this.source === 'milk') return `Susu kandang · ${formatNumberCompact(this.totalLiters ?? 0)} L`;
    // The general word stands in only for a missing barcode; an empty one is kept as it is.
    const cow = this.cowBarcode ?? 'Sapi';
    if (this.source === 'pen') {
      // Either side may be unknown: a cow without an earlier pen gives "SKM-1 · — → Kandang B".
      const from = penText(this.fromPenName, this.fromPenSectionName);
      const to = penText(this.toPenName, this.toPenSectionName);
      return `${cow} · ${from} → ${to}`;
    }
    // Only a missing name drops the separator.
    const name = this.cowName === undefined ? '' : ` · ${this.cowName}`;
    return `${cow}${name} → ${this.eventLabel}`;
  }

  /** The detail line, or null when there is none. */
  get detailText(): string | null {
    // The parts are gathered in display order and joined at the end, so a part that is left out
    // leaves no stray separator.
    const parts: string[] = [];
    if (this.source === 'weight' && this.weightKg !== undefined)
      parts.push(`${formatNumberCompact(this.weightKg)} kg`);
    // Needs both measures: 95 and 120 give "95 cm · 120 kg", and with either one missing neither
    // is shown.
    if (this.eventType === 'WEANING' && this.frameCm !== undefined && this.weightKg !== undefined)
      parts.push(`${formatNumberCompact(this.frameCm)} cm · ${formatNumberCompact(this.weightKg)} kg`);
    // An empty diagnosis is kept as a part, unlike empty notes, so an entry with only that gives
    // empty text and not null.
    if (this.diagnosis !== undefined) parts.push(this.diagnosis);
    if (this.notes !== undefined && this.notes !== '') parts.push(this.notes);
    return parts.length === 0 ? null : parts.join(' · ');
  }

  /** Rows that open the cow card: not milk, and with a cow. */
  get opensCow(): boolean {
    return this.source !== 'milk' && this.cowId !== undefined;
  }
}

/**
 * Joins pen and section, skipping whichever is missing or empty: "A" with "Blok 1" gives "A / Blok
 * 1", "B" alone gives "B", and nothing at all gives a dash.
 */
function penText(pen: string | undefined, section: string | undefined): string {
  const parts = [pen, section].filter((p): p is string => p !== undefined && p !== '');
  return parts.length === 0 ? '—' : parts.join(' / ');
}

/** One answer: the entries, with the totals of "meta" or their defaults. */
export class ActivityPage extends ValueRecord {
  declare readonly items: readonly ActivityItem[];
  declare readonly total: number;
  declare readonly page: number;
  declare readonly totalPages: number;

  constructor(fields: { items: readonly ActivityItem[]; total: number; page: number; totalPages: number }) {
    // The list is copied, so adding to or removing from the caller's array later does not change
    // the page.
    super('ActivityPage', ['items', 'total', 'page', 'totalPages'], { ...fields, items: [...fields.items] });
  }

  /**
   * Checks the answer from the outside in: the body, its list, then each entry. A single bad entry
   * throws and fails the whole page; none is skipped.
   */
  static fromJson(body: unknown): ActivityPage {
    if (!isJsonObject(body)) throw new ActivityFormatError('activity answer: the body must be an object');
    const data = body.data;
    if (!Array.isArray(data)) throw new ActivityFormatError('activity answer: data must be a list');
    const items = data.map((entry) => {
      if (!isJsonObject(entry))
        throw new ActivityFormatError('activity answer: every entry must be an object');
      return ActivityItem.fromJson(entry);
    });
    // A missing `meta`, or one that is not an object, is treated as empty, so the defaults below
    // apply. A key inside it with a value of the wrong kind still throws.
    const meta = isJsonObject(body.meta) ? body.meta : {};
    // A separate reader, so that the error message names the meta and not an entry.
    const metaReader = strictJsonReaders((message) => new ActivityFormatError(`activity meta: ${message}`));
    return new ActivityPage({
      items,
      total: metaReader.int(meta, 'total') ?? items.length,
      page: metaReader.int(meta, 'page') ?? 1,
      totalPages: metaReader.int(meta, 'totalPages') ?? 1,
    });
  }
}

/** GET "/activity" for the query, "source" sent also when it is "all"; failures reach the caller as they are. */
export async function fetchActivityPage(apiClient: ApiClient, query: ActivityQuery): Promise<ActivityPage> {
  const response = await apiClient.get('/activity', {
    page: String(query.page),
    per_page: String(query.perPage),
    source: query.source,
  });
  // `response.data` is the decoded body; the list of entries sits under the body's own `data` key,
  // which `fromJson` opens.
  return ActivityPage.fromJson(response.data);
}

/**
 * An ISO date-time as "dd-MM-yyyy HH:mm" in local time (a time with a zone is converted); any other text,
 * the empty one included, unchanged.
 */
export function formatTimestampOrRaw(text: string): string {
  // Null means the text is not a valid ISO date-time. Returning the input then lets a row show
  // "kemarin" as it came instead of failing.
  const parsed = parseIsoDateTime(text);
  return parsed === null ? text : formatDisplayDateTime(parsed);
}
