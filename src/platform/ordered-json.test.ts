/*
 * Checks that ordered JSON keeps member order while otherwise agreeing with the built-in JSON
 * functions. Parsed Maps are turned into plain objects and compared with JSON.parse, and written
 * text is compared with JSON.stringify. Order is tested separately on the Map keys, because a
 * plain object cannot show it.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from './json';
import { parseOrderedJson, stringifyOrderedJson, type OrderedJson } from './ordered-json';

/** The same value with plain objects, to compare against JSON.parse. */
function plain(value: OrderedJson): unknown {
  // Object.fromEntries defines own properties, so a "__proto__" key stays an ordinary member, as
  // it does with JSON.parse.
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, plain(v)]));
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

describe('parseOrderedJson', () => {
  it('keeps members in the order of the text, integer-like keys included', () => {
    const value = parseOrderedJson('{"12": 1, "b": 2, "0": 3, "7": {"3": true, "1": false}}') as Map<
      string,
      OrderedJson
    >;
    expect([...value.keys()]).toEqual(['12', 'b', '0', '7']);
    expect([...(value.get('7') as Map<string, OrderedJson>).keys()]).toEqual(['3', '1']);
  });

  it.each([
    '{"a": [1, -2.5, 3e2, 0], "b": null, "c": [true, false, {}], "d": []}',
    '"tab\\t quote\\" slash\\/ back\\\\ \\u00e9\\ud83d\\ude00 \\b\\f\\n\\r"',
    ' \n\t\r 42 ',
    '{"__proto__": {"polluted": true}}',
  ])('reads %j as JSON.parse does', (text) => {
    expect(plain(parseOrderedJson(text))).toEqual(JSON.parse(text));
    // A fresh object would show the member if parsing had reached Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("lets the last of duplicate keys win, in the first one's place", () => {
    const value = parseOrderedJson('{"a": 1, "b": 2, "a": 3}') as Map<string, OrderedJson>;
    expect([...value]).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });

  // Some cases fail late: "01" reads as 0 with a leftover "1", and "1e999" fits the number grammar
  // but overflows to Infinity. The long run of brackets must hit the depth limit, since a stack
  // overflow would throw a RangeError instead.
  it.each([
    '',
    '{',
    '{"a":1,}',
    "{'a':1}",
    '[1 2]',
    '[1,]',
    'NaN',
    '01',
    '1.',
    '1e999',
    '{"a":1} x',
    '"unterminated',
    '"bad \\x escape"',
    '"bad \\u12g4"',
    '"raw\nbreak"',
    'tru',
    '['.repeat(100_000),
  ])('refuses %j with a format error', (text) => {
    expect(() => parseOrderedJson(text)).toThrow(JsonFormatError);
  });
});

describe('stringifyOrderedJson', () => {
  it('writes members in Map order', () => {
    const value = new Map<string, OrderedJson>([
      ['9', 1],
      ['2', new Map([['1', 'x']])],
    ]);
    expect(stringifyOrderedJson(value, 0)).toBe('{"9":1,"2":{"1":"x"}}');
  });

  it('writes a plain object in its own key order inside ordered ones', () => {
    const value = new Map([['3', { pack: 'p', drawable: 'd' }]]);
    expect(stringifyOrderedJson(value, 0)).toBe('{"3":{"pack":"p","drawable":"d"}}');
  });

  it.each([0, 2, 4])('lays out like JSON.stringify with an indent of %i', (indent) => {
    const text = '{"a": [1, -2.5, "é\\u0001", [], {}], "b": {"c": null, "d": [true, {"e": false}]}, "f": ""}';
    expect(stringifyOrderedJson(parseOrderedJson(text), indent)).toBe(
      JSON.stringify(JSON.parse(text), null, indent),
    );
  });

  // JSON.stringify would write null for these.
  it.each([NaN, Infinity])('refuses the number %d', (value) => {
    expect(() => stringifyOrderedJson([value])).toThrow(JsonFormatError);
  });
});
