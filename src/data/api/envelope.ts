/** Readers of the service's response envelope: {data, meta?, message?} on success, {error} on failure. */

export type JsonMap = Record<string, unknown>;

/** A JSON object (not a list, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface FieldError {
  field: string;
  message: string;
}

export interface PageMeta {
  page: number;
  perPage: number;
  total: number;
  totalPages: number;
}

/** The "data" member of a body, or undefined when the body is not an object. */
export function envelopeData(body: unknown): unknown {
  return isJsonMap(body) ? body.data : undefined;
}

/** The "data" member when it is an object. */
export function envelopeDataMap(body: unknown): JsonMap | null {
  const data = envelopeData(body);
  return isJsonMap(data) ? data : null;
}

/** The "data" member when it is a list. */
export function envelopeDataList(body: unknown): unknown[] | null {
  const data = envelopeData(body);
  return Array.isArray(data) ? data : null;
}

/** The paging "meta" of a list answer, when all four members are whole numbers. */
export function envelopeMeta(body: unknown): PageMeta | null {
  const meta = isJsonMap(body) ? body.meta : undefined;
  if (!isJsonMap(meta)) return null;
  const { page, perPage, total, totalPages } = meta;
  const whole = (v: unknown): v is number => Number.isSafeInteger(v);
  if (!whole(page) || !whole(perPage) || !whole(total) || !whole(totalPages)) return null;
  return { page, perPage, total, totalPages };
}

/** The confirmation "message" of a change, when it is a text. */
export function envelopeMessage(body: unknown): string | null {
  return isJsonMap(body) && typeof body.message === 'string' ? body.message : null;
}

/** One element of "error"."details"."errors": missing or non-text members become "". */
export function fieldErrorOf(element: JsonMap): FieldError {
  return {
    field: typeof element.field === 'string' ? element.field : '',
    message: typeof element.message === 'string' ? element.message : '',
  };
}

export interface EnvelopeError {
  /** "error"."code" when a text. */
  code: string | null;
  /** "error"."message" when a text. */
  message: string | null;
  /** The validation errors, when "details" is an object whose "errors" is a list. */
  fieldErrors: FieldError[] | null;
}

/** The "error" member of a failure body, when the body is an object and "error" is one. */
export function envelopeError(body: unknown): EnvelopeError | null {
  const error = isJsonMap(body) ? body.error : undefined;
  if (!isJsonMap(error)) return null;
  const details = error.details;
  const errors = isJsonMap(details) ? details.errors : undefined;
  return {
    code: typeof error.code === 'string' ? error.code : null,
    message: typeof error.message === 'string' ? error.message : null,
    // An element that is not an object carries nothing to show; it is left out.
    fieldErrors: Array.isArray(errors) ? errors.filter(isJsonMap).map(fieldErrorOf) : null,
  };
}
