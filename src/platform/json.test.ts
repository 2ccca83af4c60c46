/*
 * Pins down how JSON text maps to values and back, above all that integers and doubles stay
 * distinct in both directions. Numbers with a fraction or an exponent become JsonDouble, other
 * numbers become a number or a bigint, and the writer turns each kind back into its own notation.
 */
import { describe, expect, it } from 'vitest';
import { JsonDouble, JsonFormatError, jsonNumber, parseJson, stringifyJson } from './json';

describe('parseJson', () => {
  // The notation decides the kind, not the value: 1e3 is a double though it is whole. Without a
  // fraction or exponent, 9007199254740991 is the last safe integer, so 9007199254740993 becomes a
  // bigint instead of being rounded.
  it.each([
    ['5', 5],
    ['-7', -7],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 9007199254740993n],
    ['-123456789012345678901234567890', -123456789012345678901234567890n],
    ['5.0', new JsonDouble(5)],
    ['1e3', new JsonDouble(1000)],
    ['2.5E-3', new JsonDouble(0.0025)],
    ['-0.0', new JsonDouble(-0)],
  ])('reads %s with its kind', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  it('keeps kinds apart inside nested values', () => {
    const value = parseJson('{"currentTemp": 21, "forecasts": [{"precipProbability": 0.5}, {"p": 1.0}]}');
    expect(value).toEqual({
      currentTemp: 21,
      forecasts: [{ precipProbability: new JsonDouble(0.5) }, { p: new JsonDouble(1) }],
    });
  });

  it('keeps a "__proto__" key as data', () => {
    // A plain assignment to this key would replace the object's prototype and leave no own key,
    // which the next two checks would catch.
    const value = parseJson('{"__proto__": {"polluted": true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('lets the last of duplicate keys win', () => {
    expect(parseJson('{"a": 1, "a": 2}')).toEqual({ a: 2 });
  });

  // 1e999 is well-formed, but it overflows to Infinity and is refused by the number parser; the
  // others fail as syntax.
  it.each(['', '{', '{"a":1,}', "{'a':1}", '[1 2]', 'NaN', '01', '1e999', '{"a":1} x'])(
    'rejects %j with a clear error',
    (text) => {
      expect(() => parseJson(text)).toThrow(JsonFormatError);
    },
  );
});

describe('stringifyJson', () => {
  it('writes doubles with a fraction and integers without', () => {
    expect(
      stringifyJson({ i: 5, d: new JsonDouble(5), f: 1.5, big: 2n ** 64n, neg: new JsonDouble(-0) }),
    ).toBe('{"i":5,"d":5.0,"f":1.5,"big":18446744073709551616,"neg":-0.0}');
  });

  // String() switches to an exponent from 1e21 up and below 1e-6. An exponent already marks a
  // double, so ".0" is added only to plain digits such as 1e20.
  it.each([
    [1e21, '1e+21'],
    [1e20, '100000000000000000000.0'],
    [1e-7, '1e-7'],
  ])('writes the double %d as %s', (value, text) => {
    expect(stringifyJson(new JsonDouble(value))).toBe(text);
  });

  it('indents by the given amount', () => {
    expect(stringifyJson({ version: 1, list: [new JsonDouble(2)] }, 2)).toBe(
      '{\n  "version": 1,\n  "list": [\n    2.0\n  ]\n}',
    );
  });

  it('round-trips what it parses', () => {
    const text = '{"a":[1,2.0,{"b":null,"c":"x\\"y"}],"big":123456789012345678901,"t":true}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %d instead of writing null', (value) => {
    // A bare number is caught by the replacer while writing, even inside a list; a JsonDouble
    // already refuses the value when constructed.
    expect(() => stringifyJson({ nested: [value] })).toThrow(JsonFormatError);
    expect(() => new JsonDouble(value)).toThrow(JsonFormatError);
  });
});

describe('jsonNumber', () => {
  it.each([
    [5, 5],
    [new JsonDouble(2.5), 2.5],
    [10n, 10],
    ['5', null],
    [null, null],
  ])('reads %o as %o', (value, expected) => {
    expect(jsonNumber(value)).toBe(expected);
  });
});
