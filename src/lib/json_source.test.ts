/*
 * Checks a JSON reader that keeps what `JSON.parse` drops: a member's source text, and whether a
 * number was written with a point or an exponent. `JSON.parse` serves as the reference for values
 * and failures. Number forms are remembered per container object, so they are looked up through
 * the very object the parser returned.
 */
import { describe, expect, it } from 'vitest';
import { isWrittenAsDecimal, jsonMemberSource, parseJsonKeepingNumberForms } from './json_source';

describe('jsonMemberSource', () => {
  // The whole text must be one JSON document before the path is followed, so " x" after the brace
  // gives null although `a` was read. In "01" the number ends after 0, and the leftover 1 stands
  // where a comma or brace is due.
  it.each([
    ['{"a":{"b":[1, 2.50]}}', ['a', 'b'], '[1, 2.50]'],
    ['{"a":1}', ['b'], null],
    ['{"a":1', ['a'], null],
    ['{"a":1} x', ['a'], null],
    ['[{"a":1}]', ['a'], null],
    ['{"a":01}', ['a'], null],
  ])('%s at %j is %j', (text, path, source) => {
    expect(jsonMemberSource(text, path)).toBe(source);
  });
});

describe('parseJsonKeepingNumberForms', () => {
  // The container a path leads to, and the last key of the path.
  const at = (value: unknown, path: readonly (string | number)[]) => {
    let container = value as Record<string | number, unknown>;
    // Stops one key short, because the number 2 alone cannot tell 2.0 from 2: the path a, list, 1
    // gives the list and the key 1.
    for (const key of path.slice(0, -1)) container = container[key] as Record<string | number, unknown>;
    return { container, key: path.at(-1)! };
  };

  // For a duplicate key the last one decides both value and form: 1.5 marks `v`, then 2 clears the
  // mark.
  it.each([
    ['{"v":12}', ['v'], 12, false],
    ['{"v":12.0}', ['v'], 12, true],
    ['{"v":45.50}', ['v'], 45.5, true],
    ['{"v":1e3}', ['v'], 1000, true],
    ['{"v":-2}', ['v'], -2, false],
    ['{"a":{"list":[1, 2.0, {"x": 3.25}]}}', ['a', 'list', 1], 2, true],
    ['{"a":{"list":[1, 2.0, {"x": 3.25}]}}', ['a', 'list', 0], 1, false],
    ['{"a":{"list":[1, 2.0, {"x": 3.25}]}}', ['a', 'list', 2, 'x'], 3.25, true],
    ['{"v":"12.0"}', ['v'], '12.0', false],
    ['{"v":1.5,"v":2}', ['v'], 2, false],
    ['{"v":true}', ['v'], true, false],
  ])('%s at %j reads %j (decimal: %s)', (text, path, value, decimal) => {
    const parsed = parseJsonKeepingNumberForms(text);
    const { container, key } = at(parsed, path);
    expect(container[key]).toEqual(value);
    expect(isWrittenAsDecimal(container, key)).toBe(decimal);
    expect(parsed).toEqual(JSON.parse(text));
  });

  it('gives plain values as JSON.parse does, "__proto__" as an own member', () => {
    const parsed = parseJsonKeepingNumberForms('{"__proto__": {"polluted": 1}, "n": null}') as object;
    // A plain assignment to `__proto__` would have replaced the prototype and left no own key.
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(Object.keys(parsed)).toEqual(['__proto__', 'n']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(['{"a":1', '{"a":1} x', '{"a":01}', "{'a':1}", '[1,]', '', '{"a":"\u0001"}'])(
    'fails on %j as JSON.parse does',
    (text) => {
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      expect(() => parseJsonKeepingNumberForms(text)).toThrow(SyntaxError);
    },
  );

  it('knows no form of a copy', () => {
    const parsed = parseJsonKeepingNumberForms('{"v":12.0}') as Record<string, unknown>;
    // The spread makes a new object, and the marks are found by object identity.
    expect(isWrittenAsDecimal({ ...parsed }, 'v')).toBe(false);
  });
});
