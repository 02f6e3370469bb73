// Density rules: modules across a drawing, when a code is dense, the print size it needs
// and the printed module of a composed image.
import { describe, expect, test } from 'vitest';
import { esDens, midaMinimaCm, MODUL_MIN_MM, modulMm, modulsAmbMarge } from '../../src/dibuix/densitat.ts';

describe('modulsAmbMarge', () => {
  test.each([
    [29, 4, 37],
    [29, '2', 33],
    [29, 0, 29],
    [29, -1, 37],
    [29, 'x', 37],
    [29, undefined, 37],
  ])('n %i, quiet zone %s → %i', (n, marge, moduls) => {
    expect(modulsAmbMarge(n, marge)).toBe(moduls);
  });
});

describe('esDens', () => {
  // With the default quiet zone the last sparse version is 16 (93 modules across from 17 on).
  test.each([
    [16, false],
    [17, true],
    [3, false],
    [36, true],
  ])('version %i → %s', (versio, dens) => {
    expect(esDens(modulsAmbMarge(17 + 4 * versio, 4))).toBe(dens);
  });
});

describe('midaMinimaCm', () => {
  test.each([
    [37, 1.5],
    [100, 3.5],
    [169, 6],
    [200, 7],
    // 171 × 0.35 mm = 59.85 mm: up to the next half centimetre.
    [171, 6],
    [172, 6.5],
  ])('%i modules → %s cm', (moduls, cm) => {
    expect(midaMinimaCm(moduls)).toBe(cm);
  });
});

describe('modulMm', () => {
  test('a version 36 code on the wallet card has modules well under the minimum', () => {
    const mm = modulMm(470, modulsAmbMarge(17 + 4 * 36, 4), 1011, 85.6);
    expect(mm).toBeCloseTo(0.2355, 3);
    expect(mm).toBeLessThan(MODUL_MIN_MM);
  });

  test('a version 3 code on the wallet card has modules well above it', () => {
    expect(modulMm(470, 37, 1011, 85.6)).toBeCloseTo(1.0755, 3);
  });
});
