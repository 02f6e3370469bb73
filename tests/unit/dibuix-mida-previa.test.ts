// The live preview's canvas width: the shown width in device pixels, capped.
import { describe, expect, test } from 'vitest';
import { MIDA_PREVIA_MAX, MIDA_PREVIA_SENSE_MESURA, midaPrevia } from '../../src/dibuix/mida-previa.ts';

describe('midaPrevia', () => {
  // The phone strip (84 CSS px) and a laptop column (340 CSS px) at the common ratios.
  test.each([
    [84, 1, 84],
    [84, 2, 168],
    [84, 3, 252],
    [340, 1, 340],
    [340, 2, 680],
    [340, 3, 1020],
    [400, 3, MIDA_PREVIA_MAX],
    [84.4, 2.625, 222],
  ])('%s CSS px at ratio %s → %i px', (ample, dpr, px) => {
    expect(midaPrevia(ample, dpr)).toBe(px);
  });

  test.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])('a width of %s (not laid out) keeps the unmeasured size', (ample) => {
    expect(midaPrevia(ample, 2)).toBe(MIDA_PREVIA_SENSE_MESURA);
  });

  test.each([0, -1, Number.NaN, undefined])('a ratio of %s counts as 1', (dpr) => {
    expect(midaPrevia(300, dpr as number)).toBe(300);
  });

  test('never below one pixel, never above the cap given', () => {
    expect(midaPrevia(0.1, 1)).toBe(1);
    expect(midaPrevia(900, 1, 500)).toBe(500);
  });
});
