// Editor rules: the stored logo name and size, and what a regeneration does with the form.
import { describe, expect, test } from 'vitest';
import { decideixRegenera, midaLogo, nomLogo } from '../../src/app/editor/regles.ts';

describe('nomLogo', () => {
  test.each([
    ['logo.final.png', 'logo.final'],
    ['logo.png', 'logo'],
    ['logo', 'logo'],
    ['logo.', 'logo.'],
    ['.png', ''],
    ['a'.repeat(50), 'a'.repeat(40)],
    ['b'.repeat(45) + '.webp', 'b'.repeat(40)],
    ['<b>x</b>.svg', '<b>x</b>'],
  ])('%s → %s', (fitxer, nom) => {
    // Only the last extension goes, and a final dot with nothing after it stays. The name is
    // limited to 40 characters and may come out empty; markup is kept as typed.
    expect(nomLogo(fitxer)).toBe(nom);
  });
});

describe('midaLogo', () => {
  test.each([
    [1000, 500, [320, 160]],
    [500, 1000, [160, 320]],
    [100, 80, [100, 80]],
    [320, 320, [320, 320]],
    [0, 0, [320, 320]],
    [3000, 1, [320, 1]],
    [641, 641, [320, 320]],
  ])('%i × %i', (w, h, esperat) => {
    // The longer side is brought down to 320 and small pictures are not enlarged. For 3000 × 1 the
    // height would be about 0.1, so it is held at 1. A picture reporting 0 × 0 gets the full
    // square.
    expect(midaLogo(w, h)).toEqual(esperat);
  });
});

describe('decideixRegenera', () => {
  // These values pass every check; each row overrides just what it tests.
  const base = { teContingut: true, xifra: true, potXifrar: true, frase: 'secret', frase2: 'secret' };
  test.each([
    ['nothing to encode, whatever else', { teContingut: false, xifra: true, potXifrar: false, frase: '' }, 'buit'],
    ['no encryption: the passphrases are not looked at', { xifra: false, potXifrar: false, frase: 'a', frase2: 'b' }, 'dibuixa'],
    ['encryption on a platform without it', { potXifrar: false, frase: '' }, 'noPotXifrar'],
    ['empty passphrase', { frase: '', frase2: '' }, 'fraseCurta'],
    ['five code units are too short', { frase: '12345', frase2: '12345' }, 'fraseCurta'],
    ['six are enough', { frase: '123456', frase2: '123456' }, 'xifra'],
    ['three emoji are six code units', { frase: '🔐🔐🔐', frase2: '🔐🔐🔐' }, 'xifra'],
    ['too short wins over different', { frase: 'abc', frase2: 'abd' }, 'fraseCurta'],
    ['different repetition', { frase: 'secret', frase2: 'secreT' }, 'frasesDiferents'],
    ['blanks count and are compared as typed', { frase: 'secret ', frase2: 'secret' }, 'frasesDiferents'],
    ['matching passphrases', {}, 'xifra'],
  ] as const)('%s', (_cas, canvis, esperat) => {
    // The rows fix the order of the checks: content, encryption wanted, platform support, length,
    // then equality. "abc" against "abd" is therefore reported as too short.
    expect(decideixRegenera({ ...base, ...canvis })).toBe(esperat);
  });
});
