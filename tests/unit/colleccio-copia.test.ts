/*
 * Exercises a backup from its written text, through tolerant reading, to a two-step merge into a
 * state. Small builders supply a complete item, a state and a parsed copy, so a case spells out
 * just what matters to it. Text from textCopia goes back through llegeixCopia, which returns null
 * for a refused file, or a copy whose illegibles list what was skipped. planificaFusio then works
 * out a plan against the state without changing its items, and aplicaFusio writes that plan into
 * the same state, so the two calls must come in that order.
 */
import { describe, expect, test } from 'vitest';
import {
  aplicaFusio, llegeixCopia, nomCopia, planificaFusio, textCopia, PROFUNDITAT_MAXIMA, LIMITS_COPIA, esCopiaNova, type Copia,
} from '../../src/app/collection/copia.ts';
import type { Estat, Item } from '../../src/app/shell/index.ts';

/**
 * mod is the same for every item built here, so two with one id tie on age and the merge keeps the
 * one already in the state. Cases that need another age or a damaged member spread the result and
 * override it.
 */
function item(id: string, nom = 'QR ' + id): Item {
  return {
    id, creat: '2025-01-02T03:04:05.006Z', fitxa: 'text', nom, persona: '', op: { color: '#000000' },
    qr: 'hola', mod: '2025-01-02T03:04:05.006Z', titolFitxa: '💬 Text lliure', dades: { text: 'hola' },
  };
}

/**
 * The family starts with 'Jo', so a test that counts names from nothing has to pass persones: []
 * itself. The arrays are new on each call, which keeps a merge in one test from showing up in
 * another.
 */
function estat(parcial: Partial<Estat> = {}): Estat {
  return { items: [], fitxesMeves: [], persones: ['Jo'], logos: [], ultimaCopia: null, ...parcial };
}

describe('backup text', () => {
  test('members in order, ultimaCopia left out, one-space indentation, non-ASCII as itself', () => {
    // The state carries an ultimaCopia so that the key list below can show it is not written; the
    // data member comes from the second argument of textCopia.
    const e = estat({ items: [item('a', 'Àvia · 🆘')], ultimaCopia: '2025-05-06T07:08:09.010Z' });
    e.estil = { color: '#112233' };
    e.versioAmagada = '1.3.0';
    // A member outside the known lists must still reach the file, after the others.
    e.extra = { x: [] };
    const t = textCopia(e, '2025-05-06T07:08:09.010Z');
    // Object.keys keeps the order of the text, so a swapped pair of members fails here just as a
    // missing one does.
    expect(Object.keys(JSON.parse(t))).toEqual(
      ['app', 'versio', 'data', 'items', 'fitxesMeves', 'persones', 'logos', 'estil', 'versioAmagada', 'extra']);
    // Fixes one space per level: the list entry sits at two spaces and its own members at three.
    expect(t.startsWith('{\n "app": "narvol-qr",\n "versio": 1,\n "data": "2025-05-06T07:08:09.010Z",\n "items": [\n  {\n   "id": "a",')).toBe(true);
    expect(t).toContain('"fitxesMeves": [],\n');
    expect(t).toContain('"x": []');
    expect(t).toContain('Àvia · 🆘');
    expect(t.endsWith('\n}')).toBe(true);
  });

  test('a stored member named __proto__ is written as data', () => {
    const e = estat();
    // A plain assignment to __proto__ would call the inherited setter and change the prototype,
    // leaving no member to export. It must also be enumerable, or serialising would pass over it.
    Object.defineProperty(e, '__proto__', { value: { a: 1 }, enumerable: true, writable: true, configurable: true });
    const lleg = JSON.parse(textCopia(e, 'd'));
    expect(Object.hasOwn(lleg, '__proto__')).toBe(true);
    // The descriptor looks at own members alone, whereas a plain read would fall back to the
    // prototype if the member were missing.
    expect(Object.getOwnPropertyDescriptor(lleg, '__proto__')?.value).toEqual({ a: 1 });
  });

  // The times sit at the edges of a UTC day. A name built from local time would give 2025-03-10
  // one hour east of UTC for the first, and 2024-12-30 one hour west for the second.
  test.each([
    ['2025-03-09T23:30:00.000Z', 'NarvolQR_copia_2025-03-09.json'],
    ['2024-12-31T00:00:00.000Z', 'NarvolQR_copia_2024-12-31.json'],
  ])('file name of %s', (data, nom) => {
    expect(nomCopia(data)).toBe(nom);
  });
});

describe('reading a backup', () => {
  // JSON.stringify drops a member set to undefined, which is how a case further down stands for a
  // file with no versio.
  const bo = (c: object) => JSON.stringify({ app: 'narvol-qr', ...c });
  // A file whose one item holds its data nested until the whole file is `nivells` deep.
  const niu = (nivells: number) =>
    '{"app":"narvol-qr","items":[{"id":"a","dades":' + '{"x":'.repeat(nivells - 3) + '1' + '}'.repeat(nivells - 3) + '}]}';

  // These files are refused whole, and with null rather than an exception. niu counts the file's
  // object, the items list and the item as three levels, so niu(4500) nests 4,497 objects inside
  // dades. The 200,000-bracket case is spliced in as raw text after the closing brace of bo({}) is
  // cut off, and puts its depth in op instead.
  test.each([
    ['not JSON', '{"app": "narvol-qr", '],
    ['empty text', ''],
    ['a list', '[{"app":"narvol-qr"}]'],
    ['null', 'null'],
    ['no app', JSON.stringify({ items: [] })],
    ['another app', JSON.stringify({ app: 'narvol-qr2', items: [] })],
    ['app in capitals', JSON.stringify({ app: 'Narvol-QR' })],
    ['an item nested deeper than a copy can go', bo({}).slice(0, -1) + ',"items":[{"id":"a","op":{"x":' + '['.repeat(200000) + ']'.repeat(200000) + '}}]}'],
    ['nesting one level deeper than allowed', niu(PROFUNDITAT_MAXIMA + 1)],
    ['nesting 4,500 levels deep', niu(4500)],
  ])('refuses %s', (_cas, text) => {
    expect(llegeixCopia(text)).toBeNull();
  });

  // One damaged entry no longer costs the rest: it is skipped and listed, the others come in.
  test.each([
    ['items not a list', { items: { a: item('a') }, persones: ['a'] }, 'items', 0],
    ['items null', { items: null, persones: ['a'] }, 'items', 0],
    ['an item without id', { items: [item('a'), { nom: 'x' }] }, 'items', 2],
    ['an item with a numeric id', { items: [item('a'), { ...item('b'), id: 7 }] }, 'items', 2],
    ['an item with an empty id', { items: [item('a'), item('')] }, 'items', 2],
    ['an item that is a text', { items: [item('a'), 'a'] }, 'items', 2],
    ['an item that is a list', { items: [item('a'), []] }, 'items', 2],
    ['an item whose name is a number', { items: [item('a'), { ...item('b'), nom: 5 }] }, 'items', 2],
    ['an item whose payload is null', { items: [item('a'), { ...item('b'), qr: null }] }, 'items', 2],
    ['an item whose options are a text', { items: [item('a'), { ...item('b'), op: 'x' }] }, 'items', 2],
    ['an item whose data is a list', { items: [item('a'), { ...item('b'), dades: [] }] }, 'items', 2],
    ['fitxesMeves a record', { items: [item('a')], fitxesMeves: {} }, 'fitxesMeves', 0],
    ['a template without id', { items: [item('a')], fitxesMeves: [{ nom: 'x', icona: '🗂️', camps: [] }] }, 'fitxesMeves', 1],
    ['a template whose fields are a text', { items: [item('a')], fitxesMeves: [{ id: 'u_1', nom: 'x', camps: 'a' }] }, 'fitxesMeves', 1],
    ['a template with a numeric field label', { items: [item('a')], fitxesMeves: [{ id: 'u_1', nom: 'x', camps: [1] }] }, 'fitxesMeves', 1],
    ['persones a text', { items: [item('a')], persones: 'Avi' }, 'persones', 0],
    ['a person that is a number', { items: [item('a')], persones: ['Avi', 3] }, 'persones', 2],
    ['a person that is null', { items: [item('a')], persones: [null] }, 'persones', 1],
    ['a logo that is no picture', { items: [item('a')], logos: [{ id: 'l_1', nom: 'x', src: 'javascript:alert(1)' }] }, 'logos', 1],
  ])('skips and lists %s, and takes the rest', (_cas, c, llista, posicio) => {
    const r = llegeixCopia(bo(c))!;
    // Looks in both lists at once, because when items itself is unusable the surviving 'a' is the
    // person and not the code.
    expect([...r.items.map((i) => i.id), ...r.persones]).toContain('a');
    // posicio counts from 1, and 0 stands for the list as a whole: a bad second item gives 2,
    // while items: null gives 0. toEqual on the full array also shows that the good neighbours are
    // not listed.
    expect(r.illegibles).toEqual([{ llista, posicio, motiu: 'malmes' }]);
  });

  test.each([
    ['a template with 50,000 fields', { fitxesMeves: [{ id: 'u_1', nom: 'x', icona: '🗂️', camps: Array(50_000).fill('c') }] }, 'fitxesMeves'],
    ['a custom card with 50,000 rows', { items: [{ ...item('b'), fitxa: 'personal', dades: { camps: Array(50_000).fill({ label: 'a', valor: 'b' }) } }] }, 'items'],
    ['a name of a million characters', { items: [{ ...item('b'), nom: 'x'.repeat(1_000_000) }] }, 'items'],
    ['a family name of a million characters', { persones: ['x'.repeat(1_000_000)] }, 'persones'],
  ])('bounds: %s is skipped as past a limit', (_cas, c, llista) => {
    const r = llegeixCopia(bo(c))!;
    // The records here have the right shape and are merely too big, so motiu must be 'limit' and
    // not 'malmes', the reason given for damage.
    expect(r.illegibles).toEqual([{ llista, posicio: 1, motiu: 'limit' }]);
  });

  test('bounds: records past the count limit are skipped, each listed', () => {
    // With a limit of 10, n would be 13: the first ten come in and positions 11, 12 and 13 are
    // listed. The entries have nothing but an id, which is enough for an item to be accepted.
    const n = LIMITS_COPIA.items + 3;
    const r = llegeixCopia(bo({ items: Array.from({ length: n }, (_, i) => ({ id: 'b' + i })) }))!;
    expect(r.items).toHaveLength(LIMITS_COPIA.items);
    expect(r.illegibles.map((x) => x.posicio)).toEqual([n - 2, n - 1, n]);
    expect(r.illegibles.every((x) => x.motiu === 'limit')).toBe(true);
  });

  // A versio that is absent, a text or a fraction reads as 1 and so does not count as newer. A
  // whole 2 does count as newer, yet the file is still read, leaving it to the caller to ask
  // esCopiaNova.
  test.each([
    [undefined, 1, false], [1, 1, false], [2, 2, true], ['2', 1, false], [1.5, 1, false],
  ])('the format version %s reads as %s (newer: %s)', (versio, llegida, nova) => {
    const r = llegeixCopia(bo({ versio }))!;
    expect(r.versio).toBe(llegida);
    expect(esCopiaNova(r)).toBe(nova);
  });

  test('nesting right at the bound is accepted', () => {
    // Together with the refusal at PROFUNDITAT_MAXIMA + 1, this fixes the bound as inclusive.
    expect(llegeixCopia(niu(PROFUNDITAT_MAXIMA))?.items).toHaveLength(1);
  });

  // What absent members read as: empty lists, a null estil and version 1. Callers can therefore go
  // through the lists without checking that they exist.
  const res = { fitxesMeves: [], persones: [], logos: [], estil: null, versio: 1, illegibles: [] };
  test.each([
    ['no lists at all', { app: 'narvol-qr' }, { items: [], ...res }],
    ['empty lists', { app: 'narvol-qr', items: [], fitxesMeves: [], persones: [] }, { items: [], ...res }],
    ['an item with only an id', { app: 'narvol-qr', items: [{ id: 'x' }] }, { items: [{ id: 'x' }], ...res }],
  ])('accepts %s', (_cas, fitxer, esperat) => {
    // The item with just an id comes back as it was, with no default values filled in by the
    // reader.
    expect(llegeixCopia(JSON.stringify(fitxer))).toEqual(esperat);
  });

  test('members that could reach a prototype are dropped at every depth', () => {
    // Written by hand because __proto__: in an object literal sets the prototype, while JSON.parse
    // turns the same name into an ordinary own member, which is the case the reader has to deal
    // with.
    const text = '{"app":"narvol-qr","items":[{"id":"a","__proto__":{"polluted":1},"constructor":{"prototype":{"p":1}},'
      + '"op":{"color":"#000000","__proto__":{"logo":"x"}},"dades":{"prototype":"x","text":"hola","camps":[{"__proto__":{"z":1},"label":"a"}]}}],'
      + '"fitxesMeves":[{"id":"u_a","nom":"n","camps":[],"__proto__":{"icona":"!"}}]}';
    const c = llegeixCopia(text)!;
    const [i] = c.items;
    // The dropped names are gone, and the members that stay keep their order.
    expect(Object.keys(i)).toEqual(['id', 'op', 'dades']);
    // Copying members by plain assignment would have made the __proto__ value the new prototype,
    // which the key list above would not reveal.
    expect(Object.getPrototypeOf(i)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(i.op)).toBe(Object.prototype);
    expect(i.op).toEqual({ color: '#000000' });
    // This read climbs the prototype chain, so it would find 'x' if the nested __proto__ had been
    // assigned rather than dropped.
    expect((i.op as Record<string, unknown>).logo).toBeUndefined();
    expect(i.dades).toEqual({ text: 'hola', camps: [{ label: 'a' }] });
    expect(Object.getPrototypeOf(c.fitxesMeves[0])).toBe(Object.prototype);
    expect(c.fitxesMeves[0].icona).toBeUndefined();
    // A fresh object shows that the shared Object.prototype was not written to either.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('merging a backup', () => {
  // Builds the parsed form directly, so the merge is tested apart from the reader's checks and can
  // be given names and ids in any shape.
  const copia = (c: Partial<Copia>): Copia => ({ items: [], fitxesMeves: [], persones: [], logos: [], estil: null, versio: 1, illegibles: [], ...c });

  // "Known" means present in the state before the merge. That is why two x entries in one file
  // both come in, while an a that the state already has is skipped.
  test.each([
    {
      cas: 'new codes are appended in file order, known ids skipped',
      abans: ['a', 'b'], fitxer: ['c', 'a', 'd'], despres: ['a', 'b', 'c', 'd'], n: 2,
    },
    { cas: 'two new entries with one id both come in', abans: ['a'], fitxer: ['x', 'x'], despres: ['a', 'x', 'x'], n: 2 },
    { cas: 'the same file twice brings nothing', abans: ['a', 'c'], fitxer: ['a', 'c'], despres: ['a', 'c'], n: 0 },
    { cas: 'into an empty state', abans: [], fitxer: ['a'], despres: ['a'], n: 1 },
  ])('$cas', ({ abans, fitxer, despres, n }) => {
    // The names tell the two sources apart: 'vell' was here before, 'nou' comes from the file.
    const e = estat({ items: abans.map((id) => item(id, 'vell')) });
    // Undefined when the state starts empty, hence the guard on the identity check at the end.
    const primer = e.items[0];
    const f = planificaFusio(e, copia({ items: fitxer.map((id) => item(id, 'nou')) }));
    // Planning alone must leave the list as it was; the new codes appear only after aplicaFusio.
    expect(e.items.map((i) => i.id)).toEqual(abans);
    aplicaFusio(e, f);
    expect(f.n).toBe(n);
    expect(e.items.map((i) => i.id)).toEqual(despres);
    expect(e.items.slice(0, abans.length).every((i) => i.nom === 'vell')).toBe(true);
    // The same object, not an equal one: a code that is already here must not be swapped for a
    // copy.
    if (primer) expect(e.items[0]).toBe(primer);
  });

  test('own cards merge by id; family names once each, case counts, empty names skipped', () => {
    const e = estat({ persones: ['Jo', 'Avi'], fitxesMeves: [{ id: 'u_1', nom: 'A', icona: '🗂️', camps: [] }] });
    // 'avi' differs from 'Avi' by case and comes in, the second 'Avi' is already here, 'Mare'
    // enters once and '' is skipped. ' Pare ' keeps its outer spaces, so blank names are filtered
    // but others are not trimmed.
    const f = planificaFusio(e, copia({
      fitxesMeves: [{ id: 'u_1', nom: 'B', icona: '🗂️', camps: [] }, { id: 'u_2', nom: 'C', icona: '🗂️', camps: ['x'] }],
      persones: ['avi', 'Avi', 'Mare', 'Mare', '', ' Pare '],
    }));
    aplicaFusio(e, f);
    expect(e.fitxesMeves.map((t) => t.nom)).toEqual(['A', 'C']);
    expect(e.persones).toEqual(['Jo', 'Avi', 'avi', 'Mare', ' Pare ']);
    // n counts codes alone: one card and three names came in, and it is still 0.
    expect(f.n).toBe(0);
  });

  // Names are cut to 60 UTF-16 units, and an emoji such as 🆘 takes two. 'a' plus 29 of them is 59
  // units; a thirtieth would straddle the cut, so it is left out whole. Repeats are compared after
  // the cut, so 60 and 61 y's end up as one name.
  test.each([
    ['white space and zero-width characters are no name', [' ', '\u200b', '\u00a0\u200b\ufeff', '\t\n', '\u2060'], []],
    ['a very long name is cut', ['x'.repeat(10000)], ['x'.repeat(60)]],
    ['a cut never splits an emoji', ['a' + '🆘'.repeat(40)], ['a' + '🆘'.repeat(29)]],
    ['a long name equal to a kept one after the cut comes once', ['y'.repeat(60), 'y'.repeat(61)], ['y'.repeat(60)]],
  ])('family names from a backup: %s', (_cas, nomes, esperat) => {
    const e = estat({ persones: [] });
    aplicaFusio(e, planificaFusio(e, copia({ persones: nomes })));
    expect(e.persones).toEqual(esperat);
  });

  test('an empty family takes the names of the file', () => {
    const e = estat({ persones: [] });
    aplicaFusio(e, planificaFusio(e, copia({ persones: ['Jo'] })));
    expect(e.persones).toEqual(['Jo']);
  });

  test('export then read back round-trips every list, the logos and the default look', () => {
    const e = estat({
      items: [item('a'), { ...item('b'), dades: undefined, dadesX: 'NQR1:xyz', op: { xifra: true, logo: 'l_1' } }],
      fitxesMeves: [{ id: 'u_1', nom: 'Cotxe', icona: '🚗', camps: ['Matrícula'] }],
      persones: ['Jo', 'Àvia'],
      logos: [{ id: 'l_1', nom: 'Escut', src: 'data:image/webp;base64,AAAA' }],
    });
    e.estil = { color: '#112233', logo: 'l_1' };
    const c = llegeixCopia(textCopia(e, '2025-01-01T00:00:00.000Z'))!;
    // The receiving family is emptied so that the names can come from the file alone.
    const buit = estat({ persones: [] });
    aplicaFusio(buit, planificaFusio(buit, c));
    // The file cannot hold an undefined member, so the expected items take the same trip through
    // JSON, which drops the dades of b.
    expect(buit.items).toEqual(JSON.parse(JSON.stringify(e.items)));
    expect(buit.fitxesMeves).toEqual(e.fitxesMeves);
    expect(buit.persones).toEqual(e.persones);
    expect(buit.logos).toEqual(e.logos);
    // The look names logo l_1, and since no id clashes in an empty state, that reference still
    // fits after the merge.
    expect(buit.estil).toEqual(e.estil);
  });

  // The last three characters stand in for the picture, so two logos are the same picture when
  // those match, whatever their ids.
  const logo = (id: string, src: string) => ({ id, nom: id, src: 'data:image/png;base64,' + src });

  test('logos merge by picture: one already here is reused, a clashing id gets a fresh one, the codes follow', () => {
    const e = estat({ logos: [logo('l_meu', 'AAA'), logo('l_x', 'BBB')] });
    // l_seu has the picture of l_meu, so p is pointed at l_meu. l_x clashes by id with a different
    // picture and becomes l_x_2, which q follows. l_nou and l_dup share one picture inside the
    // file, so just the first is added and r uses it. An empty logo stays empty.
    const f = planificaFusio(e, copia({
      logos: [logo('l_seu', 'AAA'), logo('l_x', 'CCC'), logo('l_nou', 'DDD'), logo('l_dup', 'DDD')],
      items: [
        { ...item('p'), op: { logo: 'l_seu' } }, { ...item('q'), op: { logo: 'l_x' } },
        { ...item('r'), op: { logo: 'l_dup' } }, { ...item('s'), op: { logo: '' } },
      ],
    }));
    aplicaFusio(e, f);
    expect(e.logos.map((l) => [l.id, l.src.slice(-3)])).toEqual([['l_meu', 'AAA'], ['l_x', 'BBB'], ['l_x_2', 'CCC'], ['l_nou', 'DDD']]);
    expect(e.items.map((i) => i.op.logo)).toEqual(['l_meu', 'l_x_2', 'l_nou', '']);
    // The same file again brings no second copy of anything.
    const g = planificaFusio(e, copia({ logos: [logo('l_seu', 'AAA'), logo('l_x', 'CCC')] }));
    // CCC is now found under l_x_2 by its picture, so the clash on l_x does not produce yet
    // another id.
    expect(g.logos).toEqual([]);
  });

  test('the default look comes in only where there is none', () => {
    const sense = estat();
    aplicaFusio(sense, planificaFusio(sense, copia({ estil: { color: '#ff0000' } })));
    expect(sense.estil).toEqual({ color: '#ff0000' });
    const amb = estat();
    amb.estil = { color: '#00ff00' };
    aplicaFusio(amb, planificaFusio(amb, copia({ estil: { color: '#ff0000' } })));
    expect(amb.estil).toEqual({ color: '#00ff00' });
  });

  test('a code with the same id and a newer mod replaces the older where it stands; older or equal ones stay', () => {
    const vell = { ...item('a', 'vell'), mod: '2025-01-01T00:00:00.000Z' };
    const altre = item('b', 'b');
    // The older a stands second, so a replacement that moved it to the front or the end would show
    // in the names below.
    const e = estat({ items: [altre, vell] });
    const f = planificaFusio(e, copia({
      items: [
        { ...item('a', 'nou'), mod: '2025-06-01T00:00:00.000Z' },
        { ...item('b', 'més vell'), mod: '2024-01-01T00:00:00.000Z' },
        { ...item('c', 'nou del tot') },
      ],
    }));
    // a is newer in the file and counts as updated, b is older there and counts as already here,
    // and c is unknown and counts as new.
    expect([f.n, f.actualitzats, f.jaHi]).toEqual([1, 1, 1]);
    // The plan holds the replaced record itself, not a copy of it.
    expect(f.substitucions[0].abans).toBe(vell);
    aplicaFusio(e, f);
    expect(e.items.map((i) => i.nom)).toEqual(['b', 'nou', 'nou del tot']);
    expect(e.items[0]).toBe(altre);
  });
});
