/*
 * Checks how card data becomes the few lines of text printed beside a code. The first groups cover
 * wrapping and shortening, which the later fitting of emergency lines builds on. Emergency data is
 * turned into structured content, then placed in a column that gives up space and lines in a fixed
 * order as its bottom rises, and what was lost is reported from the result. The last groups cover
 * the other cards, where secret rows and encrypted data must stay off the image. Widths are
 * counted in code units and translated strings carry guillemets, so expected values can be worked
 * out by hand.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import {
  parteix, limita, filaTxt, resumEmergenciaDe, resumGenericDe, filesPersonals, esSecret,
  contingutEmergencia, encaixaEmergencia, liniesContacte, queFalta, retalla, textQueFalta, type Columna, type ContingutEmergencia,
} from '../../src/app/printables/text.ts';
import { TXT } from '../../src/fitxes/txt.ts';

// The pure code reaches the translation function through the global; here it marks
// what it translated.
beforeAll(() => {
  globalThis.T = (t: string) => `«${t}»`;
});

// One pixel per code unit makes widths easy to reason about.
const mesura = (t: string) => t.length;

describe('parteix', () => {
  // A line may be exactly as wide as the limit: "aaa bbb" is 7 and stays whole at 7. Words are
  // never broken, so an over-wide one gets its own line, and splitting on single spaces keeps a
  // double space intact.
  test.each([
    ['one word per limit', 'aaa bbb ccc', 7, ['aaa bbb', 'ccc']],
    ['exact fit stays', 'aaa bbb', 7, ['aaa bbb']],
    ['a word wider than the limit stands alone', 'a bbbbbbbbbb c', 4, ['a', 'bbbbbbbbbb', 'c']],
    ['line feeds split paragraphs', 'ab\ncd', 10, ['ab', 'cd']],
    ['an empty paragraph is an empty line', 'ab\n\ncd', 10, ['ab', '', 'cd']],
    ['empty text is one empty line', '', 10, ['']],
    ['double spaces give an empty word', 'a  b', 10, ['a  b']],
    ['a first over-wide word is not preceded by an empty line', 'bbbbbb a', 3, ['bbbbbb', 'a']],
  ])('%s', (_n, text, limit, esperat) => {
    expect(parteix(text, mesura, limit)).toEqual(esperat);
  });
});

describe('limita', () => {
  // Nothing changes when the lines fit. Otherwise the last kept line loses its final two visible
  // characters and gains "…", so "ghijkl" becomes "ghij…". An emoji built from several code points
  // counts as one character and is not split.
  test.each([
    [['ab', 'cd'], 2, ['ab', 'cd']],
    [['abcdef', 'ghijkl', 'mn'], 2, ['abcdef', 'ghij…']],
    [['abc', 'd', 'e'], 2, ['abc', '…']],
    [['abc', '', 'e'], 2, ['abc', '…']],
    [['Un nom molt llarg', 'x'], 1, ['Un nom molt lla…']],
    [['a 🆘', 'b'], 1, ['a…']],
    [['ab ⚠️', 'b'], 1, ['ab…']],
    [['x 👨‍👩‍👧', 'b'], 1, ['x…']],
    [['ab 🆘🆘', 'b'], 1, ['ab …']],
  ])('%j to %i lines', (linies, maxim, esperat) => {
    expect(limita(linies, maxim)).toEqual(esperat);
  });
});

describe('retalla', () => {
  // Here the width is known, so the cut is as small as possible: "abc def ghi" at 7 gives "abc
  // de…", exactly 7, where limita would leave "abc d…". A line break in the joined rest becomes a
  // space, and a lone word that already fills its one line is left uncut, even when too wide.
  test.each([
    ['abc def', 7, 1, ['abc def']],
    ['abc def ghi', 7, 1, ['abc de…']],
    ['aaa bbb ccc ddd eee', 7, 2, ['aaa bbb', 'ccc dd…']],
    ['ab\ncd ef', 5, 1, ['ab c…']],
    ['abcdefghij', 4, 1, ['abcdefghij']],
    ['a 🆘🆘🆘', 6, 1, ['a 🆘…']],
  ])('%j in %i px, %i lines', (text, amplada, maxim, esperat) => {
    expect(retalla(text, mesura, amplada, maxim)).toEqual(esperat);
  });
});

describe('filaTxt', () => {
  // The card's own language wins, then the interface's, then Catalan. The "toString" case makes
  // sure an inherited property name is not mistaken for a language row, and toBe demands the very
  // row object rather than an equal copy.
  test.each([
    [{ idioma: 'en' }, 'ca', 'en'],
    [{ idioma: 'fr' }, 'en', 'fr'],
    [{ idioma: 'de' }, 'es', 'es'],
    [{}, 'en', 'en'],
    [{ idioma: 'toString' }, 'xx', 'ca'],
    [null, 'de', 'ca'],
  ])('%j with the interface in %s', (dades, ui, fila) => {
    expect(filaTxt(TXT, dades, ui)).toBe(TXT[fila as 'ca']);
  });
});

describe('resumEmergenciaDe', () => {
  test('full record in English', () => {
    // The third contact has a name and a phone but does not reach this short summary. The empty
    // allergy field still yields a line, and a contact without a name is shown by phone alone.
    const d = {
      nom: ' Avi Joan ', sang: 'A+', alerg: '',
      ice1_nom: 'Pere', ice1_tlf: '600 000 001', ice2_nom: '', ice2_tlf: '600 000 002',
      ice3_nom: 'Anna', ice3_tlf: '600 000 003',
    };
    expect(resumEmergenciaDe(d, TXT.en)).toEqual([
      'Avi Joan', '🩸 A+', '⚠️ ALLERGIES: None known', '📞 Pere 600 000 001 · 600 000 002',
    ]);
  });
  test.each([
    ['an empty record keeps the allergy line only', {}, ['⚠️ AL·LÈRGIES: Cap de coneguda']],
    ['allergies are trimmed, line breaks stay', { alerg: ' Penicil·lina\nnous ' }, ['⚠️ AL·LÈRGIES: Penicil·lina\nnous']],
    ['a contact without phone is skipped', { ice1_nom: 'Pere', ice2_nom: 'Anna', ice2_tlf: '61' }, ['⚠️ AL·LÈRGIES: Cap de coneguda', '📞 Anna 61']],
    ['spaces alone count as empty', { nom: '  ', sang: ' ', ice1_tlf: '  ' }, ['⚠️ AL·LÈRGIES: Cap de coneguda']],
  ])('%s', (_n, d, esperat) => {
    expect(resumEmergenciaDe(d, TXT.ca)).toEqual(esperat);
  });
});

describe('contingutEmergencia', () => {
  test('conditions and implants in the card language, every contact with a phone', () => {
    // Unlike the short summary, this content keeps a contact from the third slot. Anna has no
    // phone and drops out, so Pere becomes the second entry although the data stores him third.
    const d = {
      nom: 'Joan', malal: ' Diabetis ', protesi: 'Pacemaker',
      ice1_tlf: '1', ice2_nom: 'Anna', ice2_tlf: '', ice3_nom: 'Pere', ice3_tlf: ' 3 ',
    };
    expect(contingutEmergencia(d, TXT.en)).toEqual({
      nom: 'Joan', salut: ['⚠️ ALLERGIES: None known'],
      condicions: ['🩺 Conditions: Diabetis', '🩺 Implants / prostheses: Pacemaker'],
      contactes: [{ nom: '', tlf: '1' }, { nom: 'Pere', tlf: '3' }],
    });
  });
});

// A phone-looking run (a digit, then digits, spaces and dashes, ending on a digit).
const TROS_TELEFON = /\+?\d[\d -]*\d|\+?\d/g;

describe('fitting the emergency summary', () => {
  const col = (o: Partial<Columna> = {}): Columna => ({ y: 100, amplada: 40, alt: 10, separacio: 6, fons: 1000, maxim: 2, ...o });
  const contingut: ContingutEmergencia = {
    nom: 'Joan Narvol', salut: ['🩸 A+', '⚠️ AL·LÈRGIES: Penicil·lina'],
    condicions: ['🩺 Malalties: marcapassos'],
    contactes: [
      { nom: 'Marta Puig', tlf: '+34 612 345 678' },
      { nom: 'Jordi Puig', tlf: '+34 699 000 111' },
      { nom: 'Anna', tlf: '600 000 003' },
    ],
  };
  // Reduces each placed line to its text, baseline and phone flag, so that expectations can be
  // written as short rows.
  const fitat = (c: ContingutEmergencia, extres: boolean, o: Partial<Columna>) =>
    encaixaEmergencia(c, { contactes: 2, extres }, mesura, col(o)).map((l) => [l.text, l.y, l.telefon]);

  // Marta's full line takes 29 units. Joined with Jordi's it passes 40, so each gets a line; at 25
  // her name and phone separate. At 12 the name is cut to "📞 Maria Ca…", exactly 12, while the
  // 15-unit phone stays whole and overflows.
  test.each([
    ['short contacts share one line', 40, [{ nom: 'A', tlf: '1' }, { nom: '', tlf: '2' }], ['📞 A 1 · 2']],
    ['contacts too long together go one per line', 40, contingut.contactes.slice(0, 2), ['📞 Marta Puig +34 612 345 678', '📞 Jordi Puig +34 699 000 111']],
    ['a contact too long for a line puts its phone under its name', 25, [{ nom: 'Marta Puig', tlf: '+34 612 345 678' }], ['📞 Marta Puig', '+34 612 345 678']],
    ['a name too long for its own line ends in "…"', 12, [{ nom: 'Maria Carme Vila', tlf: '+34 612 345 678' }], ['📞 Maria Ca…', '+34 612 345 678']],
    ['a nameless contact is its phone alone, even too wide', 10, [{ nom: '', tlf: '+34 612 345 678' }], ['📞 +34 612 345 678']],
  ])('%s', (_n, amplada, contactes, esperat) => {
    const l = encaixaEmergencia({ nom: '', salut: [], condicions: [], contactes }, { contactes: 2, extres: false }, mesura, col({ amplada }));
    expect(l.map((x) => x.text)).toEqual(esperat);
    // Contacts listed one per line have no gap between them; every contact line may be squeezed.
    expect(l.map((x) => x.y)).toEqual(esperat.map((_t, i) => 106 + i * 10));
    expect(l.every((x) => x.telefon)).toBe(true);
  });

  const [nom, sang, alerg, cond, c1, c2, c3] = [
    'Joan Narvol', '🩸 A+', '⚠️ AL·LÈRGIES: Penicil·lina', '🩺 Malalties: marcapassos',
    '📞 Marta Puig +34 612 345 678', '📞 Jordi Puig +34 699 000 111', '📞 Anna 600 000 003',
  ];
  // Five items and seven lines end at 100 + 5 × 6 + 6 × 10 = 190, and with half gaps at 100 + 5 ×
  // 3 + 60 = 175. One unit less than 175 costs the third contact. A baseline equal to the bottom
  // still counts as fitting.
  test.each([
    // Room for everything: conditions after the allergies, the third contact last.
    [190, [nom, sang, alerg, cond, c1, c2, c3], [106, 122, 138, 154, 170, 180, 190]],
    // Half the space between items goes first; nothing is lost.
    [175, [nom, sang, alerg, cond, c1, c2, c3], [103, 116, 129, 142, 155, 165, 175]],
    // Then the third contact, the conditions, and whole contacts from the last.
    [174, [nom, sang, alerg, cond, c1, c2], [103, 116, 129, 142, 155, 165]],
    [152, [nom, sang, alerg, c1, c2], [103, 116, 129, 142, 152]],
    [142, [nom, sang, alerg, c1], [103, 116, 129, 142]],
    [141, [nom, sang, alerg], [103, 116, 129]],
    // Not even the basic lines fit: they are written anyway, nothing else is.
    [110, [nom, sang, alerg], [103, 116, 129]],
  ])('with extras down to baseline %i', (fons, textos, ys) => {
    const l = encaixaEmergencia(contingut, { contactes: 2, extres: true }, mesura, col({ fons }));
    expect(l.map((x) => x.text)).toEqual(textos);
    expect(l.map((x) => x.y)).toEqual(ys);
  });

  test('without extras: no conditions and no third contact, however much room', () => {
    // The bottom is at its default of 1000, so the missing lines are due to the extras switch and
    // not to lack of room.
    expect(fitat(contingut, false, {}).map((l) => l[0])).toEqual([
      'Joan Narvol', '🩸 A+', '⚠️ AL·LÈRGIES: Penicil·lina', '📞 Marta Puig +34 612 345 678', '📞 Jordi Puig +34 699 000 111',
    ]);
  });

  test('the allergies are the last line shortened: the second contact goes first', () => {
    const c = { ...contingut, nom: '', salut: ['⚠️ AL·LÈRGIES: penicil·lina, làtex i fruits secs'] };
    // With half gaps the allergy lines sit at 103 and 113 and the first contact at 126. A second
    // contact would land on 136, one past the bottom, so it is left out while the allergies keep
    // both lines.
    const l = encaixaEmergencia(c, { contactes: 2, extres: false }, mesura, col({ fons: 135 }));
    expect(l.map((x) => [x.text, x.y, x.telefon])).toEqual([
      ['⚠️ AL·LÈRGIES: penicil·lina, làtex i', 103, false],
      ['fruits secs', 113, false],
      ['📞 Marta Puig +34 612 345 678', 126, true],
    ]);
    // Contacts are numbered from one as in the content. Conditions are reported too, although it
    // was the switch that kept them off.
    expect(queFalta(c, l)).toEqual([{ contacte: 2 }, { contacte: 3 }, 'condicions']);
    // Only with no room for the first contact either is the allergy line cut.
    const estret = encaixaEmergencia(c, { contactes: 2, extres: false }, mesura, col({ fons: 120 }));
    // At 120 the contact's baseline of 126 no longer fits under two allergy lines. Cutting these
    // to one, filled to exactly 40 units, brings the contact up to 116, and the report gains
    // "escurcat".
    expect(estret.map((x) => x.text)).toEqual(['⚠️ AL·LÈRGIES: penicil·lina, làtex i fr…', '📞 Marta Puig +34 612 345 678']);
    expect(queFalta(c, estret)).toEqual([{ contacte: 2 }, { contacte: 3 }, 'condicions', 'escurcat']);
    // Both contacts fit with full gaps here: 100 + 2 × 6 + 3 × 10 = 142, so no squeezing happens.
    expect(fitat(c, false, { fons: 142 }).map((l) => l[1])).toEqual([106, 116, 132, 142]);
  });

  test('the allergies may take one line more than the other items', () => {
    const c = { ...contingut, nom: 'Maria del Carme Puigdomènech i Vilaseca Roig Sala', salut: ['⚠️ AL·LÈRGIES: penicil·lina, làtex, fruits secs i marisc (anafilaxi)'] };
    // The column's maximum is two lines per item. The name uses both, and the longer allergy text
    // further down is allowed a third.
    const l = fitat(c, false, {}).map((x) => x[0]);
    expect(l.slice(0, 2)).toEqual(['Maria del Carme Puigdomènech i Vilaseca', 'Roig Sala']);
    expect(l.slice(2, 4)).toEqual(['⚠️ AL·LÈRGIES: penicil·lina, làtex,', 'fruits secs i marisc (anafilaxi)']);
    const tres = { ...c, salut: ['⚠️ AL·LÈRGIES: penicil·lina, làtex, fruits secs, marisc, ou i llet (anafilaxi)'] };
    // Dropping the phone lines and then the two lines of the name leaves just the allergy text.
    expect(fitat(tres, false, {}).filter((x) => !x[2]).map((x) => x[0]).slice(2)).toEqual([
      '⚠️ AL·LÈRGIES: penicil·lina, làtex,', 'fruits secs, marisc, ou i llet', '(anafilaxi)',
    ]);
  });

  test('with room for everything nothing is left out; the text says what is', () => {
    const l = encaixaEmergencia(contingut, { contactes: 2, extres: true }, mesura, col({ fons: 190 }));
    expect(queFalta(contingut, l)).toEqual([]);
    expect(textQueFalta([])).toBe('');
    // Each sentence has its own guillemets, which shows that it is translated separately and that
    // the icon and the separator are added around it.
    expect(textQueFalta([{ contacte: 3 }, 'escurcat'])).toBe("ℹ️ «El 3r contacte només és dins el QR» · «alguna línia s'ha escurçat: el text sencer és dins el QR»");
  });

  test('a two-line name is cut to one line before the third contact goes', () => {
    const c = { ...contingut, nom: 'Maria del Carme Puigdomènech i Vilaseca Roig', salut: ['⚠️ AL·LÈRGIES: cap'] };
    const curt = 'Maria del Carme Puigdomènech i Vilaseca…';
    const resta = ['⚠️ AL·LÈRGIES: cap', cond, c1, c2];
    // Four items and seven lines with half gaps end at 100 + 4 × 3 + 6 × 10 = 172. Cutting the
    // name to one line saves 10, so everything else still fits at 162; at 161 the third contact
    // has to go.
    expect(fitat(c, true, { fons: 172 }).map((l) => l[0])).toEqual(['Maria del Carme Puigdomènech i Vilaseca', 'Roig', ...resta, c3]);
    // The formula spells out the baselines 116, 129, 142 and 152: steps of 13 up to the first
    // contact, then 10, because contacts have no gap between them. From index 2 on the lines are
    // phone lines.
    expect(fitat(c, true, { fons: 162 })).toEqual([[curt, 103, false], ...resta.map((t, i) => [t, 116 + 13 * Math.min(i, 2) + 10 * Math.max(0, i - 2), i > 1]), [c3, 162, true]]);
    expect(fitat(c, true, { fons: 161 }).map((l) => l[0])).toEqual([curt, ...resta]);
  });

  // Whatever the room and the width, a phone is drawn whole or not at all, and lines
  // stay above the bottom unless only the basic lines are left.
  test.each([
    [40], [30], [25], [18], [12],
  ])('no phone is ever cut at width %i', (amplada) => {
    const telefons = contingut.contactes.map((k) => k.tlf);
    // The sweep runs from no usable room to more than enough, so it passes through each stage of
    // squeezing at every width.
    for (let fons = 100; fons <= 260; fons += 3) {
      for (const extres of [false, true]) {
        const l = encaixaEmergencia(contingut, { contactes: 2, extres }, mesura, col({ amplada, fons }));
        for (const x of l) {
          // A phone wrapped over two lines would show up as a run that is not in the list. Lines
          // without digits make match return null, hence the empty fallback.
          for (const tros of x.text.match(TROS_TELEFON) ?? []) expect(telefons).toContain(tros);
          expect(x.text).not.toMatch(/\d…/);
        }
        const basiques = l.filter((x) => !x.telefon && !x.text.startsWith('🩺'));
        // Once a phone or a conditions line is present, the last baseline must respect the bottom.
        // Basic lines on their own may go past it, since they are written regardless.
        if (l.length > basiques.length) expect(l.at(-1)!.y).toBeLessThanOrEqual(fons);
      }
    }
  });

  // Narrowing shortens the name so that both share a line: "📞 Marta… +34 612 345 678" is 3 + 6 + 1
  // + 15 = 25. At 21 one letter is left, at 20 the name disappears, and even at width 1 the phone
  // is whole.
  test.each([
    [25, false, ['📞 Marta Puig', '+34 612 345 678']],
    [25, true, ['📞 Marta… +34 612 345 678']],
    [21, true, ['📞 M… +34 612 345 678']],
    [20, true, ['📞 +34 612 345 678']],
    [1, true, ['📞 +34 612 345 678']],
  ])('liniesContacte at width %i, narrowed %s', (amplada, estret, esperat) => {
    expect(liniesContacte({ nom: 'Marta Puig', tlf: '+34 612 345 678' }, mesura, amplada, estret)).toEqual(esperat);
  });

  // With a half gap four lines end at 133, three at 123, two at 113 and one at 103. Each bottom in
  // the table therefore allows one line fewer than the row before.
  test.each([
    [135, ['📞 Marta Puig', '+34 612 345 678', '📞 Jordi Puig', '+34 699 000 111']],
    // The last contact first shares its phone's line with a shortened name, then the first one.
    [125, ['📞 Marta Puig', '+34 612 345 678', '📞 Jordi… +34 699 000 111']],
    [115, ['📞 Marta… +34 612 345 678', '📞 Jordi… +34 699 000 111']],
    [105, ['📞 Marta… +34 612 345 678']],
  ])('two-line contacts narrow before one is left out, down to %i', (fons, esperat) => {
    const c = { nom: '', salut: [], condicions: [], contactes: contingut.contactes.slice(0, 2) };
    expect(fitat(c, false, { amplada: 25, fons }).map((l) => l[0])).toEqual(esperat);
  });
});

describe('custom rows', () => {
  // Matching ignores case and looks inside words: "Opinió" contains the letters of PIN and is
  // treated as secret. A harmless row may be hidden this way.
  test.each([
    ['PIN de la porta', true], ['Clau wifi', true], ['CONTRASENYA', true], ['Opinió', true],
    ['Nom', false], ['', false], ['Telèfon', false],
  ])('%s names a secret: %s', (label, si) => {
    expect(esSecret(label)).toBe(si);
  });

  test('secret labels never show, empty values are skipped, four rows at most', () => {
    const camps = [
      { label: 'PIN de la porta', valor: '1234' },
      { label: 'Clau wifi', valor: 'xyz' },
      { label: 'Nom', valor: ' Joan ' },
      { label: 'Buit', valor: '  ' },
      { label: '', valor: 'sense etiqueta' },
      { label: 'a', valor: '1' }, { label: 'b', valor: '2' }, { label: 'c', valor: '3' },
    ];
    // The limit of four applies after filtering. Two secret rows and a blank one are dropped
    // first, five remain, and "c" is the one cut off. A row with no label shows its value alone.
    expect(filesPersonals({ capcalera: '', format: 'text', camps })).toEqual([
      'Nom: Joan', 'sense etiqueta', 'a: 1', 'b: 2',
    ]);
  });

  test('data without a list of rows gives nothing', () => {
    expect(filesPersonals({ capcalera: 'X' })).toEqual([]);
    expect(filesPersonals(null)).toEqual([]);
  });
});

describe('resumGenericDe', () => {
  // A mobile number takes the place of the landline, which appears only when the mobile is empty.
  // The web card shows a prompt and not its address, and empty fields leave no blank lines.
  test.each([
    ['clau', {}, false, ['«🔐 Protegit amb frase secreta»', "«Obre'l amb Narvol QR»"]],
    ['clau', {}, true, ['«🔐 Protegit amb frase secreta»', "«Obre'l amb Narvol QR»"]],
    ['wifi', { ssid: 'Casa' }, false, ['«Escaneja per connectar-te»', '«Xarxa»: Casa']],
    ['wifi', { ssid: '' }, false, ['«Escaneja per connectar-te»']],
    ['contacte', { carrec: '', mobil: '', telefon: '93 1', email: 'a@b.cat', web: '' }, false, ['93 1', 'a@b.cat']],
    ['negoci', { carrec: 'Cap', mobil: '6', telefon: '93', email: '', web: 'x.cat' }, false, ['Cap', '6', 'x.cat']],
    ['adreca', { adreca: 'Carrer Major 1' }, false, ['Carrer Major 1']],
    ['adreca', {}, false, []],
    ['web', { url: 'x' }, false, ['«Escaneja el codi»']],
    ['text', {}, true, ["«🔐 Obre'l amb Narvol QR»"]],
    ['personal', { camps: [{ label: 'Nom', valor: 'Joan' }] }, false, ['Nom: Joan']],
    // An encrypted QR keeps its data off the image whatever the card.
    ['personal', { camps: [{ label: 'Nom', valor: 'Joan' }] }, true, ["«🔐 Obre'l amb Narvol QR»"]],
    ['contacte', { mobil: '6' }, true, ["«🔐 Obre'l amb Narvol QR»"]],
  ])('%s %j encrypted %s', (fitxa, dades, xifra, esperat) => {
    expect(resumGenericDe(fitxa, dades, xifra)).toEqual(esperat);
  });
});
