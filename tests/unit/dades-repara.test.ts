/*
 * Feeds raw stored text to reparaEstat and checks its two outcomes: null when the text or one of
 * its known members has the wrong shape, otherwise a record with missing lists filled in and
 * unknown members kept.
 */
import { describe, expect, test } from 'vitest';
import { reparaEstat } from '../../src/app/dades/repara.ts';

describe('the one door for stored values', () => {
  test.each([
    ['not JSON', '{"items": ['],
    ['null', 'null'],
    ['a list', '[]'],
    ['a text', '"narvol"'],
    ['items not a list', '{"items": {}}'],
    ['family not a list', '{"persones": "Jo"}'],
    ['logos a record', '{"logos": {}}'],
    ['a look that is a list', '{"estil": []}'],
  ])('%s is unreadable: kept aside, never repaired by a guess', (_n, text) => {
    expect(reparaEstat(text)).toBeNull();
  });

  test.each([
    ['an empty record gets every list', '{}', { items: [], fitxesMeves: [], logos: [], ultimaCopia: null }],
    ['logos null become a list', '{"logos": null}', { logos: [] }],
    ['an empty family stays empty', '{"persones": []}', { persones: [] }],
    ['unknown members are kept', '{"nou": {"a": 1}}', { nou: { a: 1 } }],
  ])('%s', (_n, text, esperat) => {
    expect(reparaEstat(text)).toMatchObject(esperat);
  });

  test('a stored "__proto__" is data, never a prototype', () => {
    // JSON.parse makes "__proto__" an own member, but copying it by plain assignment would set the
    // prototype, and e.items would then read "x" through it.
    const e = reparaEstat('{"__proto__": {"items": "x"}}')!;
    expect(Object.getPrototypeOf(e)).toBe(Object.prototype);
    expect(Object.hasOwn(e, '__proto__')).toBe(true);
    expect(e.items).toEqual([]);
  });
});
