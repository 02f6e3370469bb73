// The info line's closing remark after the read test, and the logo's level rule.
import { describe, expect, test } from 'vitest';
import { nivellMesAlt, remarca } from '../../src/app/editor/veredicte.ts';

describe('remarca', () => {
  test.each([
    [true, false, false, 'be'],
    [true, false, true, 'cap'],
    [true, true, false, 'mida'],
    [true, true, true, 'mida'],
    [false, false, false, 'costa'],
    [false, true, true, 'costa'],
    [null, false, false, 'cap'],
    [null, true, false, 'mida'],
  ] as const)('read %s, dense %s, colour warning %s → %s', (llegit, dens, avis, r) => {
    // A failed read outranks density, and density outranks the colour warning. The warning only
    // withholds "be"; an unfinished read (null) does so too.
    expect(remarca(llegit, dens, avis)).toBe(r);
  });
});

describe('nivellMesAlt', () => {
  test.each([
    ['H', 'M', true],
    ['Q', 'L', true],
    ['M', 'M', false],
    ['M', 'Q', false],
    ['H', '', false],
    ['X', 'L', false],
  ])('%s over %s → %s', (amb, sense, si) => {
    // Strictly higher in the order L, M, Q, H. An empty or unknown level on either side gives
    // false.
    expect(nivellMesAlt(amb, sense)).toBe(si);
  });
});
