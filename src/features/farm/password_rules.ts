// The rules for a password one user sets for another, and the generator of one that keeps them. ASCII
// classes only: an accented letter is no letter here, as the service counts it.

const LOWER = 'abcdefghijklmnopqrstuvwxyz';
const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const DIGITS = '0123456789';
const ALPHABET = LOWER + UPPER + DIGITS;

/** The first rule the text (as typed, untrimmed; length in UTF-16 units) breaks, or null when it keeps them all. */
export function passwordRuleError(text: string): string | null {
  if (text.length < 8) return 'Minimal 8 karakter';
  if (!/[a-z]/.test(text)) return 'Harus mengandung huruf kecil';
  if (!/[A-Z]/.test(text)) return 'Harus mengandung huruf besar';
  if (!/[0-9]/.test(text)) return 'Harus mengandung angka';
  if (text.length > 100) return 'Maksimal 100 karakter';
  return null;
}

/** One random byte (0..255) per call. */
export type RandomByteSource = () => number;

let secureSource: RandomByteSource | null = null;

/** The platform's secure generator, drawn from in blocks; made on first use and kept. */
function secureBytes(): RandomByteSource {
  if (secureSource) return secureSource;
  const block = new Uint8Array(64);
  let next = block.length;
  secureSource = () => {
    if (next === block.length) {
      crypto.getRandomValues(block);
      next = 0;
    }
    // Each byte is handed out once and then forgotten.
    const b = block[next]!;
    block[next++] = 0;
    return b;
  };
  return secureSource;
}

/** Uniform in 0..bound-1 without modulo bias: a byte is drawn again while it falls in the short last round. */
function uniform(bound: number, nextByte: RandomByteSource): number {
  for (;;) {
    const b = nextByte();
    const r = b % bound;
    if (b - r + bound <= 256) return r;
  }
}

/**
 * Twelve characters: one lower-case letter, one upper-case letter, one digit and nine of the 62-character
 * alphabet, shuffled (Fisher–Yates) so any class may stand anywhere. Always keeps {@link passwordRuleError}.
 */
export function generateStrongPassword(nextByte: RandomByteSource = secureBytes()): string {
  const chars = [
    LOWER[uniform(26, nextByte)]!,
    UPPER[uniform(26, nextByte)]!,
    DIGITS[uniform(10, nextByte)]!,
  ];
  for (let i = 0; i < 9; i++) chars.push(ALPHABET[uniform(62, nextByte)]!);
  for (let n = chars.length; n >= 2; n--) {
    const j = uniform(n, nextByte);
    [chars[n - 1], chars[j]] = [chars[j]!, chars[n - 1]!];
  }
  return chars.join('');
}
