/*
 * Checks the number format used in drawings: at most two decimals, no trailing zeros and no minus
 * sign on zero. A table fixes the rounding, then f is compared with the exact version fExacte over
 * a wide range, and a2 with the number that f prints.
 */
import { describe, expect, test } from 'vitest';
import { a2, f, fExacte } from '../../src/dibuix/format.ts';

describe('f (two-decimal number format)', () => {
  // An exact tie goes away from zero: 0.125 gives 0.13. 1.005 only looks like a tie, since its
  // stored value lies slightly below, so it gives 1.
  test.each([
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [1.005, '1'],
    [-1.005, '-1'],
    [-0.001, '0'],
    [-0.004999, '0'],
    [-0.005, '-0.01'],
    [2.5, '2.5'],
    [3, '3'],
    [-3, '-3'],
    [0, '0'],
    [-0, '0'],
    [1.5, '1.5'],
    [20.6896551724, '20.69'],
    [600 / 29 * 4, '82.76'],
    [100, '100'],
    [1000.004, '1000'],
    [-0.05, '-0.05'],
    [0.1 + 0.2, '0.3'],
    [1.255, '1.25'],
    [8.675, '8.68'],
    [123456.785, '123456.79'],
  ])('%s → %s', (x, s) => {
    expect(f(x)).toBe(s);
  });
});

describe('f agrees with exact rounding', () => {
  test('on a million values around hundredths and halves', () => {
    let dolent = '';
    for (let i = -500000; i < 500000 && !dolent; i++) {
      // These land on hundredths, on or near ties, and just above ties, where a shortcut in
      // rounding would go wrong first.
      for (const x of [i / 1000, i / 200, i * 0.005 + 1e-12, i * 1.2345678, i / 7, (i / 1000) * (600 / 29)]) {
        // The first mismatch ends both loops and is kept as text, which spares millions of expect
        // calls and still names the value.
        if (f(x) !== fExacte(x)) { dolent = `${x}: ${f(x)} vs ${fExacte(x)}`; break; }
      }
    }
    expect(dolent).toBe('');
  }, 120_000);

  test.each([NaN, Infinity, 1e21, 123456789012.345])('%s', (x) => {
    expect(f(x)).toBe(fExacte(x));
  });
});

describe('a2 is the number f prints', () => {
  test('around hundredths, halves, ties and huge values', () => {
    let dolent = '';
    const mira = (x: number) => {
      const esperat = Number(f(x));
      // Object.is also treats NaN as equal to itself. The second condition lets 0 and -0 count as
      // the same number.
      if (!Object.is(a2(x), esperat) && !(a2(x) === 0 && esperat === 0)) dolent ||= `${x}: ${a2(x)} vs ${f(x)}`;
    };
    for (let i = -100000; i < 100000; i++) {
      for (const x of [i / 1000, i * 0.005, i * 0.005 + 1e-12, i / 7, (i / 1000) * (600 / 29)]) mira(x);
    }
    for (const x of [0.125, -0.125, 1.005, -0.001, 1e21, 123456789012.345]) mira(x);
    expect(dolent).toBe('');
    // toBe tells 0 from -0, so this demands a plain zero where the comparison above would accept
    // either.
    expect(a2(-0.001)).toBe(0);
  });
});
