// Reading one report's data object, as the service sent it: every figure is shown as the service wrote it,
// with a point as the decimal separator and no grouping. The body must be read with
// `parseJsonKeepingNumberForms` (lib) for a number written 12.0 to keep its ".0".
import { isJsonObject, isWrittenAsDecimal, type JsonObject } from '../../lib';

/** The data object of one report type and date range, with camelCase keys. */
export type ReportData = JsonObject;

const EMPTY: JsonObject = Object.freeze({});

/** An own member of an object; a key like "constructor" is not found on the prototype. */
export function reportMember(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** The object under `summary`; a missing, null or malformed summary counts as an empty object. */
export function reportSummary(data: ReportData): JsonObject {
  const summary = reportMember(data, 'summary');
  return isJsonObject(summary) ? summary : EMPTY;
}

/** The objects of a list member; a missing or null list is empty, and elements that are not objects are left out. */
export function reportList(object: JsonObject, key: string): JsonObject[] {
  const list = reportMember(object, key);
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

/** An object member, or null. */
export function reportObject(object: JsonObject, key: string): JsonObject | null {
  const value = reportMember(object, key);
  return isJsonObject(value) ? value : null;
}

/** A number member, or null. */
export function reportNumber(object: JsonObject, key: string): number | null {
  const value = reportMember(object, key);
  return typeof value === 'number' ? value : null;
}

/** A text member, or null. */
export function reportString(object: JsonObject, key: string): string | null {
  const value = reportMember(object, key);
  return typeof value === 'string' ? value : null;
}

/**
 * A number as shown: an integer as written (12), a number written with a point or an exponent in its
 * shortest decimal text with at least one decimal (45.50 shows 45.5, 12.0 shows 12.0, 1e3 shows 1000.0).
 */
export function numberText(value: number, writtenAsDecimal: boolean): string {
  const text = String(value);
  return writtenAsDecimal && /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * The text a view shows for a member: numbers as `numberText` gives them, a text unchanged, true and false
 * as words, lists and objects as JSON; null for a missing or null member, for which each view has its own
 * fallback.
 */
export function reportValueText(object: JsonObject, key: string): string | null {
  const value = reportMember(object, key);
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return numberText(value, isWrittenAsDecimal(object, key));
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * A report figure with exactly one decimal: "-" for a missing or null value, a number in fixed point
 * (1234 gives "1234.0"), any other value as its text. The production report and the ADM card write their
 * litres with it.
 */
export function formatReportValue(value: unknown): string {
  if (value === undefined || value === null) return '-';
  if (typeof value === 'number') return value.toFixed(1);
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
