// JSON.parse forgets how a number was written (5.0 and 5 are both 5). This scanner reads JSON text itself:
// it finds a member's source text, and reads a whole text into the values JSON.parse gives while it
// remembers which numbers were written with a decimal point or an exponent.

interface Node {
  readonly start: number;
  readonly end: number;
  readonly value: unknown;
  /** Members of an object, in order (a later duplicate wins on lookup, as in JSON.parse). */
  readonly members?: readonly (readonly [string, Node])[];
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const INTEGER = /^-?(?:0|[1-9]\d*)$/;

/** For each object or list read by `parseJsonKeepingNumberForms`, the keys whose number had a point or exponent. */
const decimalKeys = new WeakMap<object, Set<string>>();

function markKey(container: object, key: string, decimal: boolean): void {
  let keys = decimalKeys.get(container);
  if (decimal) {
    if (!keys) {
      keys = new Set();
      decimalKeys.set(container, keys);
    }
    keys.add(key);
  } else keys?.delete(key);
}

class Scanner {
  pos = 0;
  constructor(readonly text: string) {}

  fail(): never {
    throw new SyntaxError(`bad JSON at ${this.pos}`);
  }

  space(): void {
    while (this.pos < this.text.length && ' \t\n\r'.includes(this.text[this.pos]!)) this.pos++;
  }

  expect(ch: string): void {
    if (this.text[this.pos] !== ch) this.fail();
    this.pos++;
  }

  /** Whether the node is a number written with a point or an exponent. */
  isDecimal(node: Node): boolean {
    return typeof node.value === 'number' && !INTEGER.test(this.text.slice(node.start, node.end));
  }

  value(): Node {
    this.space();
    const start = this.pos;
    const ch = this.text[this.pos];
    if (ch === '{') return this.object();
    if (ch === '[') return this.list();
    if (ch === '"') return { start, end: this.pos, value: this.string() };
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.text.startsWith(word, start)) {
        this.pos += word.length;
        return { start, end: this.pos, value };
      }
    }
    NUMBER.lastIndex = start;
    const m = NUMBER.exec(this.text);
    if (!m) this.fail();
    this.pos += m[0].length;
    return { start, end: this.pos, value: Number(m[0]) };
  }

  list(): Node {
    const start = this.pos;
    const items: unknown[] = [];
    this.expect('[');
    this.space();
    if (this.text[this.pos] === ']') this.pos++;
    else {
      for (;;) {
        const item = this.value();
        markKey(items, String(items.length), this.isDecimal(item));
        items.push(item.value);
        this.space();
        if (this.text[this.pos] === ',') this.pos++;
        else break;
      }
      this.expect(']');
    }
    return { start, end: this.pos, value: items };
  }

  string(): string {
    const start = this.pos;
    this.expect('"');
    while (this.pos < this.text.length && this.text[this.pos] !== '"') {
      this.pos += this.text[this.pos] === '\\' ? 2 : 1;
    }
    this.expect('"');
    return JSON.parse(this.text.slice(start, this.pos)) as string;
  }

  object(): Node {
    const start = this.pos;
    const members: [string, Node][] = [];
    const object: Record<string, unknown> = {};
    this.expect('{');
    this.space();
    if (this.text[this.pos] === '}') this.pos++;
    else {
      for (;;) {
        this.space();
        const key = this.string();
        this.space();
        this.expect(':');
        const member = this.value();
        members.push([key, member]);
        // An own member, as JSON.parse makes it: "__proto__" must not set the object's prototype.
        if (key === '__proto__')
          Object.defineProperty(object, key, {
            value: member.value,
            writable: true,
            enumerable: true,
            configurable: true,
          });
        else object[key] = member.value;
        markKey(object, key, this.isDecimal(member));
        this.space();
        if (this.text[this.pos] === ',') this.pos++;
        else break;
      }
      this.expect('}');
    }
    return { start, end: this.pos, value: object, members };
  }

  /** The whole text as one value, nothing but white space after it. */
  document(): Node {
    const node = this.value();
    this.space();
    if (this.pos !== this.text.length) this.fail();
    return node;
  }
}

/**
 * The source text of the value at `path` (object keys from the top) in the JSON `text`, or null when the
 * text is no JSON or has no such member.
 */
export function jsonMemberSource(text: string, path: readonly string[]): string | null {
  try {
    let node = new Scanner(text).document();
    for (const key of path) {
      const found = node.members?.findLast(([k]) => k === key);
      if (!found) return null;
      node = found[1];
    }
    return text.slice(node.start, node.end);
  } catch {
    return null;
  }
}

/** Whether a JSON number's source text is an integer: no decimal point, no exponent. */
export function isJsonIntegerText(source: string): boolean {
  return INTEGER.test(source);
}

/**
 * The JSON `text` read into the values JSON.parse gives (plain objects, lists, numbers…); every number
 * inside an object or a list keeps whether it was written with a decimal point or an exponent, which
 * `isWrittenAsDecimal` answers. Throws a SyntaxError for text that is not JSON.
 */
export function parseJsonKeepingNumberForms(text: string): unknown {
  return new Scanner(text).document().value;
}

/**
 * Whether `container[key]` is a number that `parseJsonKeepingNumberForms` read from a text with a decimal
 * point or an exponent (12.0, 4.5e1). False for an integer text (12), for any other value, and for objects
 * and lists made otherwise (copies included).
 */
export function isWrittenAsDecimal(container: object, key: string | number): boolean {
  return decimalKeys.get(container)?.has(String(key)) === true;
}
