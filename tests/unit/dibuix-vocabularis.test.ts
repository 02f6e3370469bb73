// The panel's choices and the quick styles against the engine's vocabularies, so a shape
// added in one place and not the others shows here.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import {
  FORMES_PUNTS, FORMES_ULLS, MARCS, NIVELLS_OPCIO, PER_DEFECTE, PLAQUES, triaDe,
} from '../../src/dibuix/opcions.ts';
import { ESTILS } from '../../src/app/editor/estils.ts';

const HTML = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');

/** The value and text of every option of the <select> with this id. */
function opcions(id: string): [string, string][] {
  // The lazy group stops at the first closing tag, so one list cannot run into the next. The id
  // has to be the first attribute of the select.
  const m = HTML.match(new RegExp(`<select id="${id}"[^>]*>([\\s\\S]*?)</select>`));
  if (!m) throw new Error(`no <select id="${id}"> in index.html`);
  // Only options whose single attribute is the value match. One with a further attribute would be
  // missing from the result and make the comparison fail.
  return [...m[1].matchAll(/<option value="([^"]*)">([^<]*)<\/option>/g)].map((o) => [o[1], o[2]]);
}

const TAULES = [
  ['op-punts', 'punts', FORMES_PUNTS],
  ['op-formaUlls', 'formaUlls', FORMES_ULLS],
  ['op-logoPlaca', 'logoPlaca', PLAQUES],
  ['op-marc', 'marc', MARCS],
  ['op-nivell', 'nivell', NIVELLS_OPCIO],
] as const;

describe('option vocabularies', () => {
  test.each(TAULES)('<select id="%s"> offers exactly the %s table, default first', (id, camp, taula) => {
    const o = opcions(id);
    // Array equality also checks order, so a table and its list must be rearranged together.
    expect(o.map(([v]) => v)).toEqual([...taula]);
    expect(PER_DEFECTE[camp]).toBe(taula[0]);
  });

  test('every quick style uses shapes of the tables and a colour for every colour field', () => {
    for (const s of ESTILS) {
      expect(FORMES_PUNTS).toContain(s.punts);
      expect(FORMES_ULLS).toContain(s.formaUlls);
      for (const c of [s.color, s.fons]) expect(c).toMatch(/^#[0-9A-F]{6}$/);
      // Second colour and eye colour may be empty, while dot colour and background above must be
      // set. Lower-case hex digits fail in both.
      for (const c of [s.color2, s.ulls]) expect(c).toMatch(/^(#[0-9A-F]{6})?$/);
    }
  });

  test.each([
    ['barres', 'barres'],
    ['estrella', 'quadrat'],
    ['', 'quadrat'],
    [undefined, 'quadrat'],
    [7, 'quadrat'],
  ])('a stored dot shape %o is read as %s', (v, esperat) => {
    // Values of another type, such as 7 or undefined, take the same fallback as unknown names.
    expect(triaDe(FORMES_PUNTS, v)).toBe(esperat);
  });
});
