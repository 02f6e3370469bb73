import { beforeAll, describe, expect, test } from 'vitest';
import {
  parteix, limita, filaTxt, resumEmergenciaDe, resumGenericDe, filesPersonals, esSecret,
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

describe('filaTxt', () => {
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

describe('custom rows', () => {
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
