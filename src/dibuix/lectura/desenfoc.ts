// A Gaussian blur of RGBA pixels, computed by hand for engines whose canvas accepts a
// `filter` and then ignores it (WebKit): the read test and the reader must judge the same
// blurred pictures there as where the canvas blurs. It follows the filter effects rule
// that canvas blur is defined by, the way Chromium applies it: three box blurs.

/** RGBA pixels, row by row, 4 bytes each (an `ImageData` is one). */
export interface PixelsRGBA {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

// One pass along rows (pas 1) or columns (pas = width) of every channel, from `de` into
// `a`, with weights `k` centred at `centre`; beyond the edges the edge pixel repeats.
function convoluciona(de: Float32Array, a: Float32Array, w: number, h: number, k: Float32Array, centre: number, files: boolean): void {
  const n = files ? w : h;
  const linies = files ? h : w;
  const pas = files ? 4 : 4 * w;
  for (let l = 0; l < linies; l++) {
    const base = files ? l * w * 4 : l * 4;
    for (let i = 0; i < n; i++) {
      let r = 0, g = 0, b = 0, al = 0;
      for (let j = 0; j < k.length; j++) {
        let p = i + j - centre;
        if (p < 0) p = 0;
        else if (p >= n) p = n - 1;
        const o = base + p * pas;
        const q = k[j];
        r += de[o] * q;
        g += de[o + 1] * q;
        b += de[o + 2] * q;
        al += de[o + 3] * q;
      }
      const o = base + i * pas;
      a[o] = r;
      a[o + 1] = g;
      a[o + 2] = b;
      a[o + 3] = al;
    }
  }
}

// A box of `d` equal weights and the index of its centre tap; an even box sits half a
// pixel left (`esquerra`) or right of the pixel it gives.
function caixa(d: number, esquerra: boolean): [Float32Array, number] {
  return [new Float32Array(d).fill(1 / d), esquerra ? d / 2 : d / 2 - 1];
}

/**
 * The passes (weights, centre) of a blur of standard deviation `s` px along one axis:
 * three boxes of the rule's width d = ⌊s · 3√(2π) / 4 + ½⌋ at every deviation, as
 * Chromium's canvas does (it takes no exact kernel for small ones either), so a
 * deviation under about 0.8 px, where d is 1, blurs nothing.
 */
export function passades(s: number): [Float32Array, number][] {
  if (!(s > 0)) return [];
  const d = Math.floor((s * 3 * Math.sqrt(2 * Math.PI)) / 4 + 0.5);
  if (d < 2) return [];
  if (d % 2 === 1) return [0, 1, 2].map(() => [new Float32Array(d).fill(1 / d), (d - 1) / 2]);
  return [caixa(d, true), caixa(d, false), [new Float32Array(d + 1).fill(1 / (d + 1)), d / 2]];
}

/**
 * Blurs `px` in place with a Gaussian of standard deviation `s` pixels (nothing for
 * `s` ≤ 0), each channel alike, the picture's edge pixels repeating beyond it.
 */
export function desenfoca(px: PixelsRGBA, s: number): void {
  const ps = passades(s);
  if (!ps.length || px.width < 1 || px.height < 1) return;
  const { width: w, height: h } = px;
  let x = Float32Array.from(px.data);
  let y = new Float32Array(x.length);
  for (const files of [true, false]) {
    for (const [k, c] of ps) {
      convoluciona(x, y, w, h, k, c, files);
      [x, y] = [y, x];
    }
  }
  // The clamped array rounds to the nearest on its own.
  px.data.set(x);
}
