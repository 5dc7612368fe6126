/**
 * The text of a caught value for a log line or a stored error: an Error's own `toString` ("Name: message"),
 * anything else through `String`. Never throws: a value without a text form (no prototype, a throwing
 * `toString`) gives its tag, "[object Object]".
 */
export function errorText(error: unknown): string {
  try {
    return error instanceof Error ? error.toString() : String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
