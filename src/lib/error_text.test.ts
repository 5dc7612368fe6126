/*
 * Sets caught values against their two text forms, the full one for logs and the bare message for
 * screens. The rows cover errors, other thrown values and values that refuse to become text.
 */
import { describe, expect, it } from 'vitest';
import { errorMessage, errorText } from './error_text';

class TimeoutError extends Error {
  /**
   * `Error.prototype.toString` reads `name`; without this field the row would give "Error: slow".
   */
  override name = 'TimeoutError';
}

describe('errorText', () => {
  it.each([
    ['an Error', new Error('boom'), 'Error: boom'],
    ['an Error subclass with its own name', new TimeoutError('slow'), 'TimeoutError: slow'],
    ['an Error without a message', new TypeError(), 'TypeError'],
    ['a thrown text', 'disk full', 'disk full'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['a number', 42, '42'],
    ['a plain object', { code: 1 }, '[object Object]'],
    ['an object without a prototype', Object.create(null), '[object Object]'],
    [
      'an object whose toString throws',
      {
        // Makes `String(value)` throw, which leads into the catch branch and its tag.
        toString() {
          throw new Error('no');
        },
      },
      '[object Object]',
    ],
  ])('%s', (_label, value, text) => {
    expect(errorText(value)).toBe(text);
  });
});

describe('errorMessage', () => {
  class CodedError extends Error {
    override name = 'CodedError';
    /**
     * Unlike the message, so a result holding the code would show that `errorMessage` had gone
     * through `toString`.
     */
    override toString() {
      return `CodedError(OFFLINE_NO_CACHE, null): ${this.message}`;
    }
  }

  it.each([
    [
      'an Error with its own text form',
      new CodedError('Data sapi belum tersimpan offline.'),
      'Data sapi belum tersimpan offline.',
    ],
    ['an Error without a message', new TypeError(), 'TypeError'],
    ['a thrown text', 'disk full', 'disk full'],
    ['a plain object', { code: 1 }, '[object Object]'],
  ])('%s', (_label, value, text) => {
    expect(errorMessage(value)).toBe(text);
  });
});
