/*
 * Pins down the password rules and the generator that must satisfy them. The rules are checked by
 * a table of texts at their limits. The generator is checked twice: statistically with its default
 * random source, and exactly with a scripted byte list that shows which bytes are refused.
 */
import { describe, expect, it } from 'vitest';
import { generateStrongPassword, passwordRuleError } from './password_rules';

describe('passwordRuleError', () => {
  // Three characters cover the three classes and the rest is padding, so only the length varies:
  // `all(101)` is 3 + 98.
  const all = (n: number) => `Ab1${'x'.repeat(n - 3)}`;
  it.each([
    ['7 characters', 'Abcde12', 'Minimal 8 karakter'],
    ['8 characters with every class', 'Abcdef12', null],
    ['no lower-case letter', 'ABCDEFG1', 'Harus mengandung huruf kecil'],
    ['no upper-case letter', 'abcdefg1', 'Harus mengandung huruf besar'],
    ['no digit', 'Abcdefgh', 'Harus mengandung angka'],
    [
      '101 characters without a digit: the digit rule comes first',
      `A${'b'.repeat(100)}`,
      'Harus mengandung angka',
    ],
    ['101 characters with every class', all(101), 'Maksimal 100 karakter'],
    ['exactly 100 characters', all(100), null],
    ['blanks around count toward the length', '  Ab1   ', null],
    ['blanks do not make 5 characters 8', ' Ab1 ', 'Minimal 8 karakter'],
    ['"é" is no lower-case letter', 'ÉÉÉééé12', 'Harus mengandung huruf kecil'],
    ['"É" is no upper-case letter', 'éééééa12', 'Harus mengandung huruf besar'],
    ['length in UTF-16 units: two emoji and five characters are 9', '😀😀Ab1xx', null],
    ['…and two emoji and three characters are 7', '😀😀Ab1', 'Minimal 8 karakter'],
  ])('%s', (_, text, expected) => {
    expect(passwordRuleError(text)).toBe(expected);
  });
});

describe('generateStrongPassword', () => {
  it('over 10,000 draws is always 12 long and valid, and every class reaches every position', () => {
    const classOf = (c: string) => (/[a-z]/.test(c) ? 'lower' : /[A-Z]/.test(c) ? 'upper' : 'digit');
    // One set per position, collecting the classes seen there over all draws.
    const seen = Array.from({ length: 12 }, () => new Set<string>());
    for (let i = 0; i < 10_000; i++) {
      const password = generateStrongPassword();
      expect(password).toMatch(/^[a-zA-Z0-9]{12}$/);
      expect(passwordRuleError(password)).toBeNull();
      for (const [at, c] of [...password].entries()) seen[at]!.add(classOf(c));
    }
    // Without the shuffle, position 0 would only ever hold a lower-case letter. With it, even a
    // digit, the rarest class, lands on a given position in about one draw in five, so 10,000
    // draws missing one is practically impossible.
    for (const classes of seen) expect([...classes].sort()).toEqual(['digit', 'lower', 'upper']);
  });

  // With 62 characters, 248 gives remainder 0 and 248 - 0 + 62 = 310 exceeds 256, so it is
  // refused; 247 gives 61 and 247 - 61 + 62 = 248 fits.
  it('draws a byte again only when it would bias the draw: 248 is drawn again, 247 taken', () => {
    // a, A, 0; the first of nine from the alphabet: 248 refused, 247 → index 61 ("9"); eight more 0 → "a";
    // then the shuffle picks j = n − 1 each time, which leaves every character where it is.
    const bytes = [0, 0, 0, 248, 247, ...Array(8).fill(0), 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1];
    let drawn = 0;
    const password = generateStrongPassword(() => {
      if (drawn >= bytes.length) throw new Error('drew more bytes than expected');
      return bytes[drawn++]!;
    });
    expect(password).toBe('aA09aaaaaaaa');
    // Twelve characters and eleven shuffle steps need 23 bytes; the refused one makes 24.
    expect(drawn).toBe(bytes.length);
  });
});
