/*
 * Pins down the small text helpers the cards are built from: trimming, reading a field out of
 * unknown data, escaping for vCard, WiFi and web addresses, turning dates round and writing JSON.
 * Each helper is called directly with a table of inputs and exact outputs, and the tests share no
 * state. Many rows hold edge cases where a simpler version would throw, lose text or give a
 * different order.
 */
import { describe, expect, test } from 'vitest';
import {
  aText, dataLocal, escVc, escWifi, linia, net, nomesNum, percent, valor,
} from '../../src/fitxes/valors.ts';
import { cadenaJson, escriuJson, type ObjecteJson } from '../../src/fitxes/json.ts';

describe('trimmed value', () => {
  // Line breaks go from the ends but stay inside the text. The zero-width space is kept because
  // Unicode does not class it as white space, so a value made of it alone would not count as
  // blank.
  test.each([
    ['space and tab', ' \t a b \t', 'a b'],
    ['VT, FF, NBSP', '\v\f\u00A0x\u00A0', 'x'],
    ['byte-order mark', '\uFEFFx\uFEFF', 'x'],
    ['other space separators', '\u2003\u3000\u202Fx\u205F\u1680', 'x'],
    ['line breaks', '\n\r\u2028\u2029x\r\n', 'x'],
    ['inner line breaks stay', '  a\nb  ', 'a\nb'],
    ['zero-width space is no white space', '\u200Bx', '\u200Bx'],
  ])('%s', (_, v, esperat) => {
    expect(net(v)).toBe(esperat);
  });
});

describe('reading a field', () => {
  // Text and numbers are the kinds of value that come through; null, booleans, objects and arrays
  // read as empty. The member must be the record's own, so a value on its prototype is ignored,
  // and a record that is null or plain text gives an empty result instead of an error.
  test.each([
    ['text', { a: ' x ' }, ' x '],
    ['number', { a: 42 }, '42'],
    ['decimal number', { a: 2.5 }, '2.5'],
    ['missing', {}, ''],
    ['null value', { a: null }, ''],
    ['boolean', { a: true }, ''],
    ['object', { a: { b: 1 } }, ''],
    ['array', { a: ['x'] }, ''],
    ['inherited member', Object.create({ a: 'x' }) as object, ''],
    ['null record', null, ''],
    ['text record', 'a', ''],
  ])('%s', (_, d, esperat) => {
    expect(valor(d, 'a')).toBe(esperat);
  });

  test('a getter that throws counts as empty', () => {
    // Reading a property can run code, so the read itself must be guarded, not just the conversion
    // of its result.
    const d = Object.defineProperty({}, 'a', { enumerable: true, get: () => { throw new Error('x'); } });
    expect(valor(d, 'a')).toBe('');
  });

  test('aText', () => {
    expect([aText('a'), aText(7), aText(undefined), aText(Symbol('s'))]).toEqual(['a', '7', '', '']);
  });
});

describe('labelled line', () => {
  // A value that is blank after trimming gives null rather than a bare "Nom: ", which lets a
  // caller tell a line to leave out from a line to write.
  test.each([
    ['Nom', ' Joan ', 'Nom: Joan'],
    ['Nom', ' \n ', null],
    ['Nom', '', null],
    ['Notes', 'a\nb', 'Notes: a\nb'],
  ])('%s %j', (label, v, esperat) => {
    expect(linia(label, v)).toBe(esperat);
  });
});

describe('vCard escape', () => {
  // Backslashes must be doubled before the other marks are escaped; done last, that step would
  // also double the ones just added. Backslash, comma, line feed, semicolon becomes two
  // backslashes, then \, then \n then \; in that order.
  test.each([
    ['backslash first', 'a\\n', 'a\\\\n'],
    ['line feed', 'a\nb', 'a\\nb'],
    ['comma and semicolon', 'a,b;c', 'a\\,b\\;c'],
    ['colon and CR kept', 'a:b\rc', 'a:b\rc'],
    ['all together, in order', '\\,\n;', '\\\\\\,\\n\\;'],
    ['CRLF keeps its CR', 'a\r\nb', 'a\r\\nb'],
  ])('%s', (_, v, esperat) => {
    expect(escVc(v)).toBe(esperat);
  });
});

describe('WiFi escape', () => {
  // Unlike the vCard escape, this one also covers the colon and the double quote, and it leaves a
  // line feed as it is.
  test.each([
    ['specials', 'a\\b;c,d:e"f', 'a\\\\b\\;c\\,d\\:e\\"f'],
    ['others untouched', " x'y\n ", " x'y\n "],
  ])('%s', (_, v, esperat) => {
    expect(escWifi(v)).toBe(esperat);
  });
});

describe('phone digits', () => {
  // Digits means ASCII 0 to 9, so Arabic-Indic digits are dropped. A plus sign is kept wherever it
  // stands, even in the middle.
  test.each([
    ['+34 600 000 000', '+34600000000'],
    [' (93) 123-45-67 ', '931234567'],
    ['6+00', '6+00'],
    ['٣٤ abc', ''],
    ['', ''],
  ])('%j', (v, esperat) => {
    expect(nomesNum(v)).toBe(esperat);
  });
});

describe('percent-encoding', () => {
  // For valid text this matches encodeURIComponent, which throws on half a surrogate pair; here
  // the half becomes U+FFFD, written %EF%BF%BD. With two high halves and one low, the first high
  // is alone and is replaced, while the second joins the low into one emoji of four bytes.
  test.each([
    ['unreserved kept', "AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['space and line feed', 'a b\nc', 'a%20b%0Ac'],
    ['reserved marks', ',/?:@&=+$#;', '%2C%2F%3F%3A%40%26%3D%2B%24%23%3B'],
    ['accents as UTF-8, upper-case hex', 'Grüße à', 'Gr%C3%BC%C3%9Fe%20%C3%A0'],
    ['emoji', '😀', '%F0%9F%98%80'],
    ['CR and percent', '\r%', '%0D%25'],
    ['lone surrogate becomes U+FFFD', 'a\uD800b', 'a%EF%BF%BDb'],
    ['lone low surrogate', '\uDC00', '%EF%BF%BD'],
    ['a pair stays one character', 'a\uD83D\uDE00b', 'a%F0%9F%98%80b'],
    ['a lone high before a pair', '\uD83D\uD83D\uDE00', '%EF%BF%BD%F0%9F%98%80'],
    ['a pair then a lone low', '\uD83D\uDE00\uDE00', '%F0%9F%98%80%EF%BF%BD'],
    ['reversed halves are two lone ones', '\uDE00\uD83D', '%EF%BF%BD%EF%BF%BD'],
  ])('%s', (_, v, esperat) => {
    expect(percent(v)).toBe(esperat);
  });
});

describe('local date', () => {
  // Three non-empty parts between hyphens are turned round without checking that they are digits,
  // which is why a time stays stuck to its day: "14T18:30/06/2025". A fourth part is dropped, and
  // text with fewer parts or an empty one comes back unchanged.
  test.each([
    ['1950-03-07', '07/03/1950'],
    ['2025-06-14T18:30', '14T18:30/06/2025'],
    ['1950-03-07-extra', '07/03/1950'],
    ['1950-03', '1950-03'],
    ['1950--07', '1950--07'],
    ['7 de març', '7 de març'],
    ['  ', ''],
    ['', ''],
    [undefined, ''],
    [1950, '1950'],
  ])('%j', (v, esperat) => {
    expect(dataLocal(v)).toBe(esperat);
  });
});

describe('JSON writer', () => {
  // Builds the writer's input as a Map, which keeps insertion order and treats "__proto__" as an
  // ordinary key; an object literal would do neither for such keys.
  const m = (...p: [string, string | ObjecteJson][]): ObjecteJson => new Map(p);
  // The key order is that of a plain JavaScript object: array indices first in rising order, then
  // the rest as inserted. An index is a whole number up to 2^32 - 2 without sign or leading zero,
  // so "1" moves ahead of "x" while "01" keeps its place.
  test.each([
    ['empty', m(), '{}'],
    ['compact', m(['a', '1'], ['b', '']), '{"a":"1","b":""}'],
    ['nested', m(['DADES', m(['Nom', 'Joan'])]), '{"DADES":{"Nom":"Joan"}}'],
    ['index-like keys first, rising', m(['b', 'x'], ['10', 'y'], ['2', 'z'], ['0', 'w']),
      '{"0":"w","2":"z","10":"y","b":"x"}'],
    ['leading zero, sign, decimal are not indices', m(['x', '1'], ['01', '2'], ['-1', '3'], ['1.5', '4'], ['1', '5']),
      '{"1":"5","x":"1","01":"2","-1":"3","1.5":"4"}'],
    ['2^32 - 2 is an index, 2^32 - 1 is not', m(['4294967295', 'a'], ['4294967294', 'b'], ['a', 'c']),
      '{"4294967294":"b","4294967295":"a","a":"c"}'],
    ['__proto__ is an ordinary key', m(['__proto__', 'x']), '{"__proto__":"x"}'],
  ])('%s', (_, o, esperat) => {
    expect(escriuJson(o)).toBe(esperat);
  });

  test.each([
    ['quote and backslash', '"\\', '"\\"\\\\"'],
    ['short escapes', '\b\f\n\r\t', '"\\b\\f\\n\\r\\t"'],
    ['other controls, lower-case hex', '\u0000\u001f\u000b', '"\\u0000\\u001f\\u000b"'],
    ['slash, accents, emoji, DEL as themselves', '/àé😀\u007f\u2028', '"/àé😀\u007f\u2028"'],
  ])('string: %s', (_, s, esperat) => {
    expect(cadenaJson(s)).toBe(esperat);
  });

  test('agrees with JSON.parse', () => {
    // One string with a quote, a backslash, a control character, an accent and an emoji serves as
    // both key and value, so both positions must survive the round trip.
    const s = 'a"b\\c\u0001\n/ü😀';
    expect(JSON.parse(escriuJson(m([s, s])))).toEqual({ [s]: s });
  });
});
