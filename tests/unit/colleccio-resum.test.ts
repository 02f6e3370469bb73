// The summary shown before a merge: it is found by making the merge on a copy, so these
// cases check that it counts what the merge does and leaves the state untouched.
import { describe, expect, test } from 'vitest';
import { aplicaFusio, planificaFusio, resumFusio, type Copia } from '../../src/app/collection/copia.ts';
import type { Estat, Item } from '../../src/app/shell/index.ts';

const T0 = '2025-01-02T03:04:05.006Z';
/**
 * Later than T0, the mod that item gives by default, so an entry carrying T1 is the newer of two
 * with one id.
 */
const T1 = '2025-03-04T05:06:07.008Z';
/**
 * extra is spread last and wins over the defaults. Two calls with the same id and no extra give
 * equal content, which is what the "identical" cases rely on.
 */
function item(id: string, extra: Partial<Item> = {}): Item {
  return {
    id, creat: T0, fitxa: 'text', nom: 'QR ' + id, persona: '', op: { color: '#000000' },
    qr: 'hola ' + id, mod: T0, titolFitxa: '💬 Text lliure', dades: { text: 'hola ' + id }, ...extra,
  };
}
/**
 * 'Jo' is here by default, which is why the first case expects 'Avi' as the one new name.
 */
function estat(parcial: Partial<Estat> = {}): Estat {
  return { items: [], fitxesMeves: [], persones: ['Jo'], logos: [], ultimaCopia: null, ...parcial };
}
const copia = (c: Partial<Copia>): Copia => ({ items: [], fitxesMeves: [], persones: [], logos: [], estil: null, versio: 1, illegibles: [], ...c });

describe('merge summary', () => {
  test.each<[string, Partial<Estat>, Partial<Copia>, Record<string, unknown>]>([
    ['into an empty phone everything is new', {}, { items: [item('a'), item('b')], persones: ['Jo', 'Avi'], fitxesMeves: [{ id: 'u_1', nom: 'C', icona: '🚗', camps: [] }] },
      { nous: 2, actualitzats: 0, iguals: 0, conservats: 0, fitxesNoves: 1, persones: ['Avi'] }],
    ['the same codes again are identical and bring nothing', { items: [item('a'), item('b')] }, { items: [item('b'), item('a')] },
      { nous: 0, iguals: 2, actualitzats: 0, conservats: 0, persones: [] }],
    ['a code in another version is counted once, however often the copy repeats it', { items: [item('a')] },
      { items: [item('a', { nom: 'Canviat', mod: T1 }), item('a', { nom: 'Canviat', mod: T1 }), item('n')] },
      { nous: 1 }],
    ['names repeated in the copy, or already here, come in once', { persones: ['Jo', 'Mare'] }, { persones: ['Mare', 'Avi', 'Avi', '  '] },
      { persones: ['Avi'] }],
    ['two new entries with one id both come in', {}, { items: [item('x'), item('x', { nom: 'bis' })] }, { nous: 2 }],
  ])('%s', (_cas, e, c, esperat) => {
    const abans = estat(e);
    // Taken before the summary, this text serves twice: to show that the state did not change, and
    // to rebuild an equal state for the real merge.
    const text = JSON.stringify(abans);
    const r = resumFusio(abans, copia(c));
    // Compares just the counts a case lists; the others are left open.
    expect(r).toMatchObject(esperat);
    expect(JSON.stringify(abans)).toBe(text);
    // What it counts as new is what the merge appends.
    const fet = estat(JSON.parse(text) as Partial<Estat>);
    aplicaFusio(fet, planificaFusio(fet, copia(c)));
    // Updates replace a code where it stands, so growth in length comes from new codes alone.
    expect(fet.items.length - abans.items.length).toBe(r.nous);
  });

  test('a changed code is either updated or kept, and the two add up to the changed ones', () => {
    const aqui = estat({ items: [item('a'), item('b'), item('c')] });
    // a and b differ in name from the ones here while c is identical, so one is equal and the
    // other two must be split between updated and kept.
    const r = resumFusio(aqui, copia({ items: [item('a', { nom: 'nou', mod: T1 }), item('b', { nom: 'vell' }), item('c')] }));
    expect(r.iguals).toBe(1);
    expect(r.actualitzats + r.conservats).toBe(2);
  });
});
