import { describe, expect, it } from 'vitest';
import { errorText } from './error_text';

class TimeoutError extends Error {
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
