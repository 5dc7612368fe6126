// JSON.parse forgets how a number was written (5.0 and 5 are both 5); these helpers find a member's text.

interface Node {
  readonly start: number;
  readonly end: number;
  /** Members of an object, in order (a later duplicate wins on lookup, as in JSON.parse). */
  readonly members?: readonly (readonly [string, Node])[];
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

  value(): Node {
    this.space();
    const start = this.pos;
    const ch = this.text[this.pos];
    if (ch === '{') return this.object();
    if (ch === '[') {
      this.pos++;
      this.space();
      if (this.text[this.pos] === ']') this.pos++;
      else {
        for (;;) {
          this.value();
          this.space();
          if (this.text[this.pos] === ',') this.pos++;
          else break;
        }
        this.expect(']');
      }
      return { start, end: this.pos };
    }
    if (ch === '"') {
      this.string();
      return { start, end: this.pos };
    }
    const m = /^(?:-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null)/.exec(this.text.slice(start));
    if (!m) this.fail();
    this.pos += m[0].length;
    return { start, end: this.pos };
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
    this.expect('{');
    this.space();
    if (this.text[this.pos] === '}') this.pos++;
    else {
      for (;;) {
        this.space();
        const key = this.string();
        this.space();
        this.expect(':');
        members.push([key, this.value()]);
        this.space();
        if (this.text[this.pos] === ',') this.pos++;
        else break;
      }
      this.expect('}');
    }
    return { start, end: this.pos, members };
  }
}

/**
 * The source text of the value at `path` (object keys from the top) in the JSON `text`, or null when the
 * text is no JSON or has no such member.
 */
export function jsonMemberSource(text: string, path: readonly string[]): string | null {
  try {
    const scanner = new Scanner(text);
    let node = scanner.value();
    scanner.space();
    if (scanner.pos !== text.length) return null;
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
  return /^-?(?:0|[1-9]\d*)$/.test(source);
}
