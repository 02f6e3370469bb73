/*
 * Checks the choice of a language and the translator built for it, without a page or a store. A
 * code is turned into a column index, creaT makes a T for that column, and T looks the text up and
 * then fills its placeholders. The rows come from the real phrase catalogue, so these cases depend
 * on its wording.
 */
import { describe, expect, test } from 'vitest';
import { creaT, omple } from '../../src/idioma/traduccio.ts';
import { IDIOMES, esCodi, indexTraduccio, triaIdioma, type Codi } from '../../src/idioma/tria.ts';

const T = (codi: Codi) => creaT(indexTraduccio(codi));

describe('language choice', () => {
  test.each([
    ['en', 'fr-FR', 'en'],
    ['en', undefined, 'en'],
    ['', 'fr-CA', 'fr'],
    ['', 'pt-BR', 'ca'],
    ['', 'ES-es', 'es'],
    ['de', 'en-GB', 'en'],
    [null, 'es', 'es'],
    ['', undefined, 'ca'],
    ['', '', 'ca'],
    ['', 'ca-ES', 'ca'],
    ['', 'e', 'ca'],
    ['', 'english', 'en'],
    ['EN', 'fr', 'fr'], // a stored code counts only written exactly
    [' es', 'fr', 'fr'],
    ['ca', 'en-US', 'ca'],
  ] as const)('stored %j, platform %j → %s', (desat, plataforma, esperat) => {
    // A stored code wins if it is one of the four, written exactly. Otherwise the first two
    // letters of the platform's language decide, whatever their case: 'ES-es' gives es and even
    // 'english' gives en. Anything else ends at Catalan.
    expect(triaIdioma(desat, plataforma)).toBe(esperat);
  });

  test('table order, codes and translation indexes', () => {
    expect(IDIOMES.map((i) => [i.codi, i.nom])).toEqual([
      ['ca', 'Català'],
      ['es', 'Español'],
      ['fr', 'Français'],
      ['en', 'English'],
    ]);
    // Catalan is the key of each row and not a column, hence -1. The others give the position
    // among the three translations.
    expect(IDIOMES.map((i) => indexTraduccio(i.codi))).toEqual([-1, 0, 1, 2]);
    // The name 'constructor' exists on every plain object, so it would pass a careless lookup by
    // property.
    expect(['ca', 'es', 'fr', 'en', 'de', 'EN', '', 'constructor'].map(esCodi)).toEqual([
      true, true, true, true, false, false, false, false,
    ]);
  });
});

describe('T', () => {
  test.each([
    ['ca', 'Desat: {n}', { n: 'Avi_QR.png' }, 'Desat: Avi_QR.png'],
    ['en', 'Desat: {n}', { n: 'Avi_QR.png' }, 'Saved: Avi_QR.png'],
    ['fr', 'Recuperats {n} QR nous', { n: 3 }, '3 nouveaux QR restaurés'],
    ['es', 'Recuperats {n} QR nous', { n: 3 }, 'Recuperados 3 QR nuevos'],
    ['ca', '{n} caràcters · versió {v} · correcció {c}', { n: 120, v: 5 }, '120 caràcters · versió 5 · correcció {c}'],
    ['en', '{n} caràcters · versió {v} · correcció {c}', { n: 120, v: 5 }, '120 characters · version 5 · correction {c}'],
    ['fr', 'Esborrar «{n}»?', { n: 'Avi' }, 'Supprimer « Avi » ?'],
    // Inserted values are never expanded again.
    ['ca', 'Desat: {n}', { n: '{n}{v}', v: 'x' }, 'Desat: {n}{v}'],
    ['en', 'Truca {n}', { n: '$& $1 {v}', v: 'x' }, 'Call $& $1 {v}'],
    // Every occurrence is filled; a value of 0 or '' is still a value.
    ['ca', '{n}-{n}-{d}', { n: 0, d: '' }, '0-0-'],
    // Numbers in plain decimal.
    ['ca', '{n}', { n: 1e21 }, '1000000000000000000000'],
    ['ca', '{n}', { n: 1.5e-7 }, '0.00000015'],
    ['ca', '{n}', { n: -2.5 }, '-2.5'],
    // Only "{" letters/digits/underscores "}" is a placeholder; inherited names are not values.
    ['ca', '{ n } {n-1} {} {n_2} {toString}', { n: 1, n_2: 2 }, '{ n } {n-1} {} 2 {toString}'],
    ['ca', 'Hola {nom}', { nom: 'Marta' }, 'Hola Marta'],
  ] as const)('%s: T(%j, %j) → %j', (codi, text, valors, esperat) => {
    // Filling takes one pass over the template, so '{n}{v}' inserted for {n} stays as it is
    // although v has a value. '$&' must also arrive unchanged, though a plain replacement string
    // would expand it. Large and small numbers are written out: String(1e21) would give '1e+21'.
    expect(T(codi)(text, valors)).toBe(esperat);
  });

  // The catalogue has 'Fitxes', but another case or an outer blank makes it a different key. Names
  // such as '__proto__' must not find inherited members.
  test.each(IDIOMES.map((i) => i.codi))('in %s, a text without a row comes back unchanged', (codi) => {
    for (const text of ['Hola', 'fitxes', 'Fitxes ', ' Fitxes', 'M · 15%', '⬇️ PNG', 'constructor', '__proto__', 'toString', '']) {
      expect(T(codi)(text)).toBe(text);
    }
    // Placeholders are filled even when the text has no row.
    expect(T(codi)('Hola {n}', { n: 2 })).toBe('Hola 2');
  });

  test('without values the placeholders are left alone, in every language', () => {
    expect(T('ca')('Desat: {n}')).toBe('Desat: {n}');
    expect(T('fr')('Última còpia: {d}')).toBe('Dernière sauvegarde : {d}');
  });

  test.each([
    ['ca', 'Fitxes'],
    ['es', 'Fichas'],
    ['fr', 'Fiches'],
    ['en', 'Cards'],
  ] as const)('%s: a key is matched exactly', (codi, esperat) => {
    expect(T(codi)('Fitxes')).toBe(esperat);
  });

  test('omple fills a template on its own', () => {
    // A repeated placeholder is filled at both places, and the number is turned into text: x, 1,
    // x.
    expect(omple('{a}{b}{a}', { a: 'x', b: 1 })).toBe('x1x');
  });
});
