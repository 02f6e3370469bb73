/*
 * Checks the canvas-like blur on small grey pictures built in memory. The weights from passades
 * are measured on their own first, then desenfoca runs on the pixels in place and one row is read
 * back from the red channel, which stands for all three colours.
 */
import { describe, expect, test } from 'vitest';
import { desenfoca, passades, type PixelsRGBA } from '../../src/dibuix/lectura/desenfoc.ts';

function imatge(w: number, h: number, valor: (x: number, y: number) => number): PixelsRGBA {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    const o = (y * w + x) * 4;
    data[o] = data[o + 1] = data[o + 2] = valor(x, y);
    data[o + 3] = 255;
  }
  return { data, width: w, height: h };
}

const fila = (p: PixelsRGBA, y: number) => Array.from({ length: p.width }, (_, x) => p.data[(y * p.width + x) * 4]);

describe('blur by hand', () => {
  test.each([1, 1.7, 2, 3.2, 5.3])('deviation %s px: one axis spreads a line by about that deviation, its weight kept', (s) => {
    // The spread of all passes together, from their weights.
    let variancia = 0;
    // Variances of successive passes add up, so each pass gives its second moment minus its
    // squared mean, with offsets counted from its centre c. The root of the sum is the deviation
    // of the whole chain.
    for (const [k, c] of passades(s)) {
      let m = 0, m2 = 0;
      k.forEach((q, j) => { m += q * (j - c); m2 += q * (j - c) ** 2; });
      variancia += m2 - m * m;
      expect(k.reduce((a, q) => a + q, 0)).toBeCloseTo(1, 5);
    }
    // Three boxes of whole widths come within a fifth of the Gaussian.
    expect(Math.sqrt(variancia) / s).toBeGreaterThan(0.8);
    expect(Math.sqrt(variancia) / s).toBeLessThan(1.1);
    // A dark line on white: the dark spreads symmetrically and is neither lost nor made.
    const w = 61;
    const p = imatge(w, 3, (x) => (x === 30 ? 0 : 255));
    desenfoca(p, s);
    const f = fila(p, 1);
    const fosc = f.reduce((a, v) => a + (255 - v), 0);
    // Each of the 61 pixels may be off by half a grey level from rounding, so the total darkness
    // of 255 may drift by 30.5 at most.
    expect(Math.abs(fosc - 255)).toBeLessThanOrEqual(w * 0.5);
    for (let i = 1; i < 10; i++) expect(Math.abs(f[30 - i] - f[30 + i])).toBeLessThanOrEqual(1);
    expect(f[30]).toBeGreaterThan(0);
    expect(f[0]).toBe(255);
  });

  test('as in Chromium\'s canvas, a line one pixel wide blurred by 1 px spreads as 1 3 4 3 1, and under 0.8 px not at all', () => {
    const p = imatge(21, 9, (x) => (x === 10 ? 0 : 255));
    desenfoca(p, 1);
    // The weights 1 3 4 3 1 sum to 12: the middle loses 255 × 4/12 = 85 and becomes 170, its
    // neighbours lose 63.75 and become 191.
    expect(fila(p, 4).slice(7, 14)).toEqual([255, 234, 191, 170, 191, 234, 255]);
    const q = imatge(21, 9, (x) => (x === 10 ? 0 : 255));
    desenfoca(q, 0.79);
    expect(fila(q, 4)[10]).toBe(0);
  });

  test('a flat picture stays as it is, and no deviation does nothing', () => {
    const p = imatge(20, 15, () => 77);
    desenfoca(p, 2.5);
    // Every fourth byte is alpha, which is 255 here and would add a second value to the set.
    expect(new Set(p.data.filter((_, i) => i % 4 !== 3))).toEqual(new Set([77]));
    const q = imatge(5, 5, (x, y) => (x + y) * 20);
    const abans = q.data.slice();
    desenfoca(q, 0);
    desenfoca(q, -1);
    expect(q.data).toEqual(abans);
  });

  test('rows and columns are blurred alike', () => {
    const p = imatge(41, 41, (x, y) => (x === 20 && y === 20 ? 0 : 255));
    desenfoca(p, 1.5);
    const col = Array.from({ length: 41 }, (_, y) => p.data[(y * 41 + 20) * 4]);
    expect(col).toEqual(fila(p, 20));
  });
});
