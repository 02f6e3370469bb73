/*
 * Checks fusionaEstat, a three-way merge of a common base, our state and the one another open copy
 * stored. A case changes a clone of the base on each side and compares the result. Records are
 * matched by id, names by their text and other members by key. Where both sides changed the same
 * thing ours holds, and an edit outlives a deletion.
 */
import { describe, expect, test } from 'vitest';
import { fusionaEstat } from '../../src/app/dades/fusio.ts';

type R = Record<string, unknown>;
const it = (id: string, nom = id) => ({ id, nom });
/**
 * Shortens a record to its id, adding the name only when the two differ: an untouched b gives 'b',
 * an edited one 'b:nou'.
 */
const ids = (l: unknown) => (l as { id: string; nom: string }[]).map((x) => x.id + (x.nom === x.id ? '' : ':' + x.nom));
/**
 * The copy must be deep, because the cases edit nested records in place and would otherwise change
 * the base shared by all of them.
 */
const copia = <T>(v: T): T => structuredClone(v);

describe('merging what another open copy stored', () => {
  const base: R = { items: [it('b'), it('c')], persones: ['Jo'], ultimaCopia: null };

  // [case, our change, their change, merged ids, merged persones]
  test.each<[string, (e: R) => void, (e: R) => void, string[], string[]]>([
    ['each side saved a new code', (e) => (e.items as unknown[]).unshift(it('n')), (e) => (e.items as unknown[]).unshift(it('s')), ['n', 's', 'b', 'c'], ['Jo']],
    ['they imported, we added a name', (e) => (e.persones as string[]).push('Avi'), (e) => (e.items as unknown[]).push(it('x'), it('x')), ['b', 'c', 'x', 'x'], ['Jo', 'Avi']],
    ['they deleted, we changed something else', (e) => (e.persones as string[]).push('Avi'), (e) => (e.items as unknown[]).splice(0, 1), ['c'], ['Jo', 'Avi']],
    ['we deleted, they changed something else', (e) => (e.items as unknown[]).splice(1, 1), (e) => (e.persones as string[]).splice(0, 1), ['b'], []],
    ['they deleted what we edited: the edit stays', (e) => ((e.items as R[])[0].nom = 'nou'), (e) => (e.items as unknown[]).splice(0, 1), ['b:nou', 'c'], ['Jo']],
    ['we deleted what they edited: their edit stays', (e) => (e.items as unknown[]).splice(0, 1), (e) => ((e.items as R[])[0].nom = 'seu'), ['b:seu', 'c'], ['Jo']],
    ['both edited one code: ours holds', (e) => ((e.items as R[])[1].nom = 'nostre'), (e) => ((e.items as R[])[1].nom = 'seu'), ['b', 'c:nostre'], ['Jo']],
    ['only they edited it', () => {}, (e) => ((e.items as R[])[1].nom = 'seu'), ['b', 'c:seu'], ['Jo']],
    ['names appended on both sides: theirs, then ours', (e) => (e.persones as string[]).push('Avi'), (e) => (e.persones as string[]).push('Cosina'), ['b', 'c'], ['Jo', 'Cosina', 'Avi']],
    ['the same name added on both sides comes once', (e) => (e.persones as string[]).push('Avi'), (e) => (e.persones as string[]).push('Avi'), ['b', 'c'], ['Jo', 'Avi']],
  ])('%s', (_cas, nostre, seu, items, persones) => {
    const n = copia(base);
    const s = copia(base);
    nostre(n);
    seu(s);
    // The base tells a deletion from an addition. An id in the base but gone from one side was
    // deleted there, so it goes unless the other side edited it; an id the base lacks is new and
    // stays, even twice, as with x.
    const r = fusionaEstat(base, n, s);
    expect(ids(r.items)).toEqual(items);
    expect(r.persones).toEqual(persones);
  });

  test('a record of ours that takes their change is updated in place', () => {
    const n = copia(base);
    const s = copia(base);
    (s.items as R[])[0].nom = 'seu';
    // Our own record, held from before the merge as a caller with that code open would hold it.
    const obert = (n.items as R[])[0];
    const r = fusionaEstat(base, n, s);
    // The same object must come back, so that whoever holds it sees the new name.
    expect((r.items as R[])[0]).toBe(obert);
    expect(obert.nom).toBe('seu');
  });

  test.each<[string, R, R, R]>([
    ['their new member comes in', {}, { estil: { color: '#111111' } }, { estil: { color: '#111111' } }],
    ['our change of a member holds', { ultimaCopia: 'n' }, { ultimaCopia: 's' }, { ultimaCopia: 'n' }],
    ['their change of a member we left comes in', {}, { ultimaCopia: 's' }, { ultimaCopia: 's' }],
    ['a member only we set stays', { versioAmagada: '1.3.0' }, {}, { versioAmagada: '1.3.0' }],
  ])('%s', (_cas, nostre, seu, esperat) => {
    // The members are replaced whole. With ultimaCopia null in the base, 's' on their side alone
    // comes in, while 'n' against 's' leaves ours.
    const r = fusionaEstat(base, { ...copia(base), ...nostre }, { ...copia(base), ...seu });
    expect(r).toMatchObject(esperat);
  });

  test('a member named __proto__ stays data', () => {
    // JSON.parse makes __proto__ an ordinary own member here.
    const s = JSON.parse('{"__proto__": {"x": 1}, "items": []}') as R;
    const r = fusionaEstat({}, {}, s);
    // Assigning that member by name while merging would have replaced the prototype of the result.
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(r, '__proto__')?.value).toEqual({ x: 1 });
  });
});
