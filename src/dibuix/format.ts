// Number format of every coordinate written into path data and SVG documents.

/**
 * Rounds `x` to the nearest hundredth of its exact binary value, halves away from zero,
 * and prints it in its shortest form: "3", "1.5", "-0.05"; a value that rounds to zero
 * prints "0", never "-0".
 */
export function f(x: number): string {
  // toFixed rounds the exact double (not a scaled product) and breaks ties on the
  // magnitude, so 0.125 → 0.13, -0.125 → -0.13 and 1.005 (stored below) → 1.00.
  let s = x.toFixed(2);
  if (s.includes('e')) return String(x);
  if (s.includes('.')) s = s.replace(/\.?0+$/, '');
  return s === '-0' ? '0' : s;
}
