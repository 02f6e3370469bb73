import { describe, expect, test } from 'vitest';
import { coincidencia, continguts, fragment, plega, textCerca } from '../../src/app/collection/cerca.ts';
import { FITXES } from '../../src/fitxes/index.ts';

/**
 * An unknown id gives undefined, and `continguts` must then return an empty list, as the "futura"
 * row expects.
 */
const campsDe = (id: string) => FITXES.find((f) => f.id === id)?.camps;

describe('folding', () => {
  test.each([
    // The geminate l, with any of its dots, and a plain "ll" are one "l".
    ['Lleida', 'leida'],
    ['Penicil·lina', 'penicilina'],
    ['PENICIL.LINA', 'penicilina'],
    ['penicillina', 'penicilina'],
    ['Col\u2022legi', 'colegi'],
    ['l·l·l', 'l·l'],
    ['MÈDICA àéíòóú ç', 'medica aeioou c'],
    // A decomposed accent folds like the precomposed letter.
    ['Me\u0300dica', 'medica'],
    ['📶 WiFi', '📶 wifi'],
    ['İstanbul', 'istanbul'],
  ])('%s → %s', (a, b) => {
    expect(plega(a)).toBe(b);
  });
});

describe('card texts searched', () => {
  // Blank values and labels are left out, as are values that are not strings: the label 3
  // disappears while its "ok" remains.
  test.each([
    ['a custom card: header, labels and values in order', { fitxa: 'personal', dades: { capcalera: 'Cotxe', format: 'text', camps: [{ label: 'Matrícula', valor: '1234 ABC' }, { label: '', valor: ' ' }, { label: 'Asseguradora', valor: 'Mútua' }] } },
      ['Cotxe', 'Matrícula', '1234 ABC', 'Asseguradora', 'Mútua']],
    ['an address card: text fields', { fitxa: 'adreca', dades: { etiqueta: 'Casa', adreca: 'Carrer Major 1, 25001 Lleida', lat: '', lon: '' } },
      ['Casa', 'Carrer Major 1, 25001 Lleida']],
    ['WiFi: the network name, never its password or choices', { fitxa: 'wifi', dades: { ssid: 'Xarxa Pis', pass: 'secret123', seg: 'WPA', oculta: 'false' } },
      ['Xarxa Pis']],
    ['emergency: allergies and phones, not the language or blood group choices', { fitxa: 'emergencia', dades: { nom: 'Pere', alerg: 'Penicil·lina', ice1_tlf: '+34 612 345 678', idioma: 'ca', sang: 'A+' } },
      ['Pere', 'Penicil·lina', '+34 612 345 678']],
    ['an encrypted code, even with plain data beside it', { fitxa: 'adreca', dadesX: 'NQR1:abc', dades: { adreca: 'Lleida' } }, []],
    ['an unknown card id', { fitxa: 'futura', dades: { x: 'Lleida' } }, []],
    ['damaged data', { fitxa: 'adreca', dades: 'Lleida' }, []],
    ['custom rows that are not records', { fitxa: 'personal', dades: { camps: [null, 'x', { label: 3, valor: 'ok' }] } }, ['ok']],
  ])('%s', (_, registre, esperat) => {
    expect(continguts(registre, campsDe)).toEqual(esperat);
  });

  test('name and title first, then the first card text holding the query', () => {
    const t = textCerca('Casa àvia', '📍 Adreça', ['Carrer Major', 'Lleida', 'Lleida centre']);
    expect.soft(coincidencia(t, 'avia')).toBe('base');
    // The space joining name and title belongs to the searched text, as before.
    expect.soft(coincidencia(t, 'avia 📍')).toBe('base');
    expect.soft(coincidencia(t, plega('lleida'))).toBe(1);
    expect.soft(coincidencia(t, 'zzz')).toBe(-1);
    // Card texts are never joined to each other.
    expect.soft(coincidencia(t, plega('major lleida'))).toBe(-1);
  });

  test('the owner is searched too, never joined to the title', () => {
    const t = textCerca('Emergència', '🆘 Emergència', [], 'Avi');
    expect.soft(coincidencia(t, 'avi')).toBe('base');
    expect.soft(coincidencia(t, plega('emergència avi'))).toBe(-1);
    expect.soft(coincidencia(textCerca('Emergència', '🆘 Emergència', []), 'avi')).toBe(-1);
  });
});

describe('words shown for a match', () => {
  test.each([
    ['Carrer Major 1, Lleida', 'lleida', 24, ['Carrer Major 1, ', 'Lleida', '']],
    // A match ending or starting on a geminate l takes all of it.
    ['Penicil·lina i pols', 'penicil', 24, ['', 'Penicil·l', 'ina i pols']],
    ['Penicil·lina i pols', 'penicilina', 24, ['', 'Penicil·lina', ' i pols']],
    ['Penicil.lina', 'penicillina', 24, ['', 'Penicil.lina', '']],
    // Folded matches map back onto the accented text as typed.
    ['Al·lèrgia a la PENICIL·LINA', 'lergia', 24, ['A', 'l·lèrgia', ' a la PENICIL·LINA']],
    ['Al·lèrgia', 'al·lerg', 24, ['', 'Al·lèrg', 'ia']],
    ['Me\u0300dica', 'medica', 24, ['', 'Me\u0300dica', '']],
    // Long texts are cut at a blank, with an ellipsis where they go on; blanks collapse.
    ['una llarga llista de coses\n\nabans de la paraula clau i moltes coses després', 'clau', 12, ['…la paraula ', 'clau', ' i moltes…']],
    ['Fixed long_words_without_blanks_here TARGET more_text_without_blanks_here', 'target', 5, ['…here ', 'TARGET', ' more…']],
    // An emoji is never split at a cut.
    ['😀😀😀😀😀 x', 'x', 3, ['…😀 ', 'x', '']],
    ['😀😀😀😀😀 x', 'x', 4, ['…😀 ', 'x', '']],
    ['x 😀😀😀', 'x', 4, ['', 'x', ' 😀…']],
  ])('%s / %s', (valor, q, marge, [abans, troba, despres]) => {
    expect(fragment(valor, plega(q), marge)).toEqual({ abans, troba, despres });
  });

  // The result is null, not a record with empty parts, so a caller can tell the two apart.
  test('no match gives nothing', () => {
    expect(fragment('Lleida', 'girona')).toBeNull();
  });
});
