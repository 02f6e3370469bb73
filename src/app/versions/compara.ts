// Version order of the new-version check.

function parts(v: unknown): number[] {
  return String(v).replace(/^[vV]/, '').split('.').map((p) => {
    // The integer at the part's start, after blanks, with its sign: "3-beta" is 3.
    const n = parseInt(p, 10);
    return Number.isFinite(n) ? n : 0;
  });
}

/** 1 when version `a` is newer than `b`, -1 when older, 0 when equal; a leading "v" is ignored. */
export function comparaVersio(a: unknown, b: unknown): 1 | -1 | 0 {
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const p = x[i] ?? 0;
    const q = y[i] ?? 0;
    if (p !== q) return p > q ? 1 : -1;
  }
  return 0;
}
