// Logo upload rules: the stored name and the reduced size.
import { describe, expect, test } from 'vitest';
import { midaLogo, nomLogo } from '../../src/app/editor/regles.ts';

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
    expect(midaLogo(w, h)).toEqual(esperat);
  });
});
