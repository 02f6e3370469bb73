// Number format of every coordinate written into path data and SVG documents.

// |x| in hundredths, rounded half away from zero, or -1 near a tie or for huge values.
// Far from a tie, the product's rounding error (under 1e-7 here) cannot change the side,
// so rounding the product equals rounding the exact value.
function centesimes(x: number): number {
  const y = Math.abs(x) * 100;
  const baix = Math.floor(y);
  if (y < 1e9 && Math.abs(y - baix - 0.5) > 1e-6) return y - baix > 0.5 ? baix + 1 : baix;
  return -1;
}

/**
 * Rounds `x` to the nearest hundredth of its exact binary value, halves away from zero,
 * and prints it in its shortest form: "3", "1.5", "-0.05"; a value that rounds to zero
 * prints "0", never "-0".
 */
export function f(x: number): string {
  const n = centesimes(x);
  if (n < 0) return exacte(x);
  if (n === 0) return '0';
  const ent = Math.floor(n / 100);
  const dec = n - ent * 100;
  const s = dec === 0 ? String(ent) : dec % 10 === 0 ? `${ent}.${dec / 10}` : `${ent}.${dec < 10 ? '0' : ''}${dec}`;
  return x < 0 ? '-' + s : s;
}

/**
 * The number `f` prints, without printing it: the raster route builds its paths from
 * these values, so they match what parsing the path text would give.
 */
export function a2(x: number): number {
  const n = centesimes(x);
  if (n < 0) return Number(exacte(x));
  if (n === 0) return 0;
  return (x < 0 ? -n : n) / 100;
}

// toFixed rounds the exact double (not a scaled product) and breaks ties on the
// magnitude: 0.125 → 0.13, -0.125 → -0.13, and 1.005 (stored below) → 1.00.
function exacte(x: number): string {
  let s = x.toFixed(2);
  if (s.includes('e')) return String(x);
  if (s.includes('.')) s = s.replace(/\.?0+$/, '');
  return s === '-0' ? '0' : s;
}

/** The exact formatter alone, for checking the fast path against it. */
export const fExacte: (x: number) => string = exacte;
