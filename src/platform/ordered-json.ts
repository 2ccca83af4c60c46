import { JsonDouble, JsonFormatError } from './json';

/**
 * JSON whose objects keep their members in the order of the text. A plain object moves integer-like
 * keys ("12", "0") to the front in numeric order, so maps keyed by ids would not survive a round trip
 * through one; here an object is a Map.
 */
export type OrderedJson = null | boolean | number | string | OrderedJson[] | OrderedJsonObject;
export type OrderedJsonObject = Map<string, OrderedJson>;

export function isOrderedJsonObject(value: unknown): value is OrderedJsonObject {
  return value instanceof Map;
}

// Deeper nesting is refused as malformed rather than left to overflow the stack.
const MAX_DEPTH = 512;
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/** Parses strict JSON (RFC 8259); a duplicate key keeps its first place and its last value, as JSON.parse does. */
export function parseOrderedJson(text: string): OrderedJson {
  if (typeof text !== 'string') throw new JsonFormatError('JSON input must be text');
  const reader = new Reader(text);
  const value = reader.value(0);
  reader.skipSpace();
  if (reader.pos < text.length) reader.unexpected();
  return value;
}

class Reader {
  pos = 0;

  constructor(private readonly text: string) {}

  value(depth: number): OrderedJson {
    if (depth > MAX_DEPTH) throw new JsonFormatError(`JSON nested deeper than ${MAX_DEPTH} levels`);
    this.skipSpace();
    const c = this.text[this.pos];
    if (c === '{') return this.object(depth);
    if (c === '[') return this.array(depth);
    if (c === '"') return this.string();
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.number();
    for (const [word, literal] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.text.startsWith(word, this.pos)) {
        this.pos += word.length;
        return literal;
      }
    }
    return this.unexpected();
  }

  private object(depth: number): OrderedJsonObject {
    const members: OrderedJsonObject = new Map();
    this.pos++;
    this.skipSpace();
    if (this.take('}')) return members;
    for (;;) {
      this.skipSpace();
      if (this.text[this.pos] !== '"') this.unexpected();
      const key = this.string();
      this.skipSpace();
      this.expect(':');
      members.set(key, this.value(depth + 1));
      this.skipSpace();
      if (this.take('}')) return members;
      this.expect(',');
    }
  }

  private array(depth: number): OrderedJson[] {
    const items: OrderedJson[] = [];
    this.pos++;
    this.skipSpace();
    if (this.take(']')) return items;
    for (;;) {
      items.push(this.value(depth + 1));
      this.skipSpace();
      if (this.take(']')) return items;
      this.expect(',');
    }
  }

  private string(): string {
    this.pos++;
    let out = '';
    let start = this.pos;
    for (;;) {
      const code = this.text.charCodeAt(this.pos);
      if (Number.isNaN(code)) this.unexpected();
      if (code === 0x22) {
        out += this.text.slice(start, this.pos++);
        return out;
      }
      if (code < 0x20) this.unexpected();
      if (code !== 0x5c) {
        this.pos++;
        continue;
      }
      out += this.text.slice(start, this.pos);
      const escape = this.text[this.pos + 1];
      if (escape === 'u') {
        const hex = this.text.slice(this.pos + 2, this.pos + 6);
        if (!/^[0-9A-Fa-f]{4}$/.test(hex)) {
          this.pos++;
          this.unexpected();
        }
        out += String.fromCharCode(parseInt(hex, 16));
        this.pos += 6;
      } else if (escape !== undefined && escape in ESCAPES) {
        out += ESCAPES[escape];
        this.pos += 2;
      } else {
        this.pos++;
        this.unexpected();
      }
      start = this.pos;
    }
  }

  private number(): number {
    NUMBER.lastIndex = this.pos;
    const match = NUMBER.exec(this.text);
    if (!match) return this.unexpected();
    const value = Number(match[0]);
    if (!Number.isFinite(value)) throw new JsonFormatError(`Number out of range: ${match[0]}`);
    this.pos += match[0].length;
    return value;
  }

  skipSpace(): void {
    while (/[ \t\n\r]/.test(this.text[this.pos] ?? '')) this.pos++;
  }

  private take(c: string): boolean {
    if (this.text[this.pos] !== c) return false;
    this.pos++;
    return true;
  }

  private expect(c: string): void {
    if (!this.take(c)) this.unexpected();
  }

  unexpected(): never {
    if (this.pos >= this.text.length) throw new JsonFormatError('Malformed JSON: unexpected end of input');
    const found = JSON.stringify(this.text[this.pos]);
    throw new JsonFormatError(`Malformed JSON: unexpected character ${found} at position ${this.pos}`);
  }
}

/**
 * What the writer takes: ordered JSON, where plain objects may also stand for objects, and the big
 * integers and doubles of `parseJson` keep their written form.
 */
export type WritableJson =
  | null
  | boolean
  | number
  | bigint
  | JsonDouble
  | string
  | readonly WritableJson[]
  | ReadonlyMap<string, WritableJson>
  | { readonly [key: string]: WritableJson };

/**
 * Writes JSON with objects in their Map order (a plain object in its own key order), laid out as
 * JSON.stringify lays it out with the same indent. NaN and infinities are refused instead of silently
 * becoming null.
 */
export function stringifyOrderedJson(value: WritableJson, indent = 2): string {
  const unit = ' '.repeat(indent);
  const write = (item: WritableJson, margin: string): string => {
    if (item === null || typeof item === 'boolean') return String(item);
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) throw new JsonFormatError(`JSON cannot hold the number ${item}`);
      return JSON.stringify(item);
    }
    if (typeof item === 'bigint' || item instanceof JsonDouble) return item.toString();
    if (typeof item === 'string') return JSON.stringify(item);
    const inner = margin + unit;
    const isList = Array.isArray(item);
    const parts = isList
      ? (item as readonly WritableJson[]).map((element) => write(element, inner))
      : (item instanceof Map ? [...item] : Object.entries(item)).map(
          ([key, member]) => `${JSON.stringify(key)}:${unit ? ' ' : ''}${write(member, inner)}`,
        );
    const [open, close] = isList ? ['[', ']'] : ['{', '}'];
    if (parts.length === 0) return open + close;
    if (!unit) return open + parts.join(',') + close;
    return `${open}\n${inner}${parts.join(`,\n${inner}`)}\n${margin}${close}`;
  };
  return write(value, '');
}
