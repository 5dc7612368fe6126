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

/**
 * What a screen says of a failure: an Error's message (its name when it has none), never its text form,
 * which carries class names and codes meant for the log. Anything else as `errorText` gives it.
 */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) {
    const message = typeof error.message === 'string' ? error.message : '';
    return message !== '' ? message : error.name;
  }
  return errorText(error);
}
