// The transfer's framing: fountain-coded frames of a message rebuilt from any large enough
// set, in any order, with repeats; frames of another transfer kept out; and the pieces
// around it (the one-time code, deflate with its bound).
import { describe, expect, test } from 'vitest';
import { Emissor, Receptor, esFotograma } from '../../src/app/trasllat/fotogrames.ts';
import { nouCodi, formataCodi, llegeixCodi, esCodiSencer, XIFRES } from '../../src/app/trasllat/codi.ts';
import { comprimeix, descomprimeix } from '../../src/app/trasllat/comprimeix.ts';
import { esAlfanumeric } from '../../src/dibuix/codificador.ts';

/**
 * A seeded linear congruential generator makes each run repeatable. The product stays under 2^53
 * (about 7.1e15 at most), so it is exact in a double before >>> 0 cuts it to 32 bits; a much
 * larger multiplier would lose low bits.
 */
function atzar(llavor: number): () => number {
  let s = llavor >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}
/**
 * The same length and seed give the same bytes, and another seed stands for another transfer.
 */
function missatge(n: number, llavor = 1): Uint8Array {
  const a = atzar(llavor);
  return Uint8Array.from({ length: n }, () => Math.floor(a() * 256));
}
/** Feeds frames until complete (at most `max` shown): the frames shown and taken. */
function passa(e: Emissor, r: Receptor, { perduts = 0, llavor = 7, max = 5000, abans = (_i: number) => {} } = {}) {
  const a = atzar(llavor);
  let vistos = 0;
  // The cap keeps a receiver that never completes from looping for ever; the caller's check on the
  // message then fails instead.
  while (!r.missatge && vistos < max) {
    abans(vistos);
    const f = e.seguent();
    vistos++;
    // A lost frame has already been counted as shown, so the result measures what the sender had
    // to display, not what arrived.
    if (a() < perduts) continue;
    r.rep(f);
  }
  return vistos;
}

describe('frames', () => {
  test.each([
    ['one fragment', 40, 100],
    ['a few', 1000, 300],
    ['many, with a short last fragment', 20_011, 400],
  ])('%s: every frame is alphanumeric upper case, and the message comes back whole', (_cas, mida, fragment) => {
    const m = missatge(mida);
    const e = new Emissor(m, fragment);
    const f = e.seguent();
    expect(esFotograma(f)).toBe(true);
    expect(esAlfanumeric(f)).toBe(true);
    expect(f.startsWith('UR:NARVOL-QR/')).toBe(true);
    const r = new Receptor();
    // The sender has already moved past the frame inspected above, so it is handed over here to
    // keep the receiver from missing it.
    r.rep(f);
    passa(e, r);
    expect(r.missatge).toEqual(m);
    expect(r.progres).toBe(1);
  });

  test('a quarter of the frames lost at random, then repeats and a shuffled order: still whole, and progress never goes back', () => {
    const m = missatge(30_000, 3);
    const e = new Emissor(m, 300);
    // Three times as many frames as fragments leaves plenty after a quarter is dropped. The pairs
    // below carry a random key, and sorting by it shuffles the duplicates.
    const frames = Array.from({ length: e.fragments * 3 }, () => e.seguent());
    const a = atzar(11);
    const presos = frames.filter(() => a() >= 0.25);
    // Each one twice, in a shuffled order.
    const cua = [...presos, ...presos].map((f) => [a(), f] as const).sort((x, y) => x[0] - y[0]).map(([, f]) => f);
    const r = new Receptor();
    let abans = 0;
    for (const f of cua) {
      r.rep(f);
      expect(r.progres).toBeGreaterThanOrEqual(abans);
      abans = r.progres;
      if (r.missatge) break;
    }
    expect(r.missatge).toEqual(m);
  });

  test('needs about as many frames as fragments when none is lost, and not many more with a quarter lost', () => {
    const e = new Emissor(missatge(50_000, 5), 400);
    const r = new Receptor();
    // With no loss the count must equal the number of fragments exactly, so the opening frames
    // carry no redundancy. Losing a quarter needs at least 1 / 0.75 ≈ 1.33 times as many, and 2.2
    // leaves room for mixed frames that add nothing new.
    expect(passa(e, r)).toBe(e.fragments);
    const e2 = new Emissor(missatge(50_000, 5), 400);
    const vistos = passa(e2, new Receptor(), { perduts: 0.25 });
    expect(vistos).toBeLessThan(e2.fragments * 2.2);
  });

  test('frames of another transfer mixed in stay out, from the very first frame on', () => {
    const m = missatge(8000, 1);
    const altre = new Emissor(missatge(8000, 2), 200);
    const e = new Emissor(m, 200);
    const r = new Receptor();
    // A stray frame of the other transfer comes first, then both keep coming.
    expect(r.rep(altre.seguent())).toBe('presa');
    const respostes = new Set<string>();
    passa(e, r, { abans: (i) => { if (i % 3 === 0) respostes.add(r.rep(altre.seguent())); } });
    expect(r.missatge).toEqual(m);
    expect(respostes.has('altra')).toBe(true);
  });

  // Text that is not a frame of this type answers "fora", whereas one with the right shape but
  // damaged content answers "malmes".
  test.each([
    ['a plain text', 'Hola', 'fora'],
    ['another resource type', 'UR:BYTES/1-3/LPADAXCSEN', 'fora'],
    ['a damaged frame', 'UR:NARVOL-QR/1-3/LPADAXCSENCYLAMAZCHYAAOAJZAHWKDIDVYPTYKAXXVSTBA', 'malmes'],
    ['a frame with a blank in it', 'UR:NARVOL-QR/1-3/LPAD AXCS', 'fora'],
  ])('%s is told apart', (_cas, text, esperat) => {
    expect(new Receptor().rep(text)).toBe(esperat);
  });

  test('lower case frames, as the format writes them, are taken too', () => {
    const m = missatge(500);
    const e = new Emissor(m, 100);
    const r = new Receptor();
    while (!r.missatge) r.rep(e.seguent().toLowerCase());
    expect(r.missatge).toEqual(m);
  });
});

describe('one-time code', () => {
  test('sixteen digits, at least 40 bits, new each time, shown in groups of four', () => {
    const codis = new Set(Array.from({ length: 200 }, nouCodi));
    expect(codis.size).toBe(200);
    for (const c of codis) expect(c).toMatch(/^\d{16}$/);
    // Sixteen decimal digits carry 16 × log2(10) ≈ 53 bits, comfortably over the minimum of 40.
    expect(XIFRES * Math.log2(10)).toBeGreaterThanOrEqual(40);
    expect(formataCodi('1234567890123456')).toBe('1234 5678 9012 3456');
  });

  test('every digit turns up about equally often', () => {
    const compte = new Array(10).fill(0);
    for (let i = 0; i < 2000; i++) for (const d of nouCodi()) compte[Number(d)]++;
    // 2000 codes of 16 digits give 32 000 draws, or 3200 per digit. The standard deviation is
    // about 54, so a margin of 300 almost never fails by chance but still catches a clear bias.
    for (const n of compte) expect(Math.abs(n - 3200)).toBeLessThan(300);
  });

  // Spaces, dashes and dots are ignored and full-width digits are converted. A letter makes the
  // whole entry null instead of being skipped, while a short code returns its digits but is not
  // complete.
  test.each([
    ['1234 5678 9012 3456', '1234567890123456', true],
    [' 1234-5678.9012 3456 ', '1234567890123456', true],
    ['１２３４５６７８９０１２３４５６', '1234567890123456', true],
    ['1234 5678', '12345678', false],
    ['1234 567O 9012 3456', null, false],
  ])('typed %j reads as %j', (escrit, digits, sencer) => {
    expect(llegeixCodi(escrit)).toBe(digits);
    expect(esCodiSencer(llegeixCodi(escrit))).toBe(sencer);
  });
});

describe('deflate', () => {
  test('round trip, smaller for a repetitive text, and null for what is not deflate or inflates past the bound', async () => {
    const text = new TextEncoder().encode(JSON.stringify(Array.from({ length: 500 }, (_, i) => ({ id: 'x' + i, op: { color: '#0A0B0E', punts: 'quadrat' } }))));
    const c = await comprimeix(text);
    expect(c.length).toBeLessThan(text.length / 5);
    expect(await descomprimeix(c)).toEqual(text);
    expect(await descomprimeix(missatge(300))).toBeNull();
    // Two million zeros shrink to under 10 000 bytes, so input size says little about output size.
    // The last check inflates the same data under the default bound, proving that the null came
    // from the limit and not from bad data.
    const bomba = await comprimeix(new Uint8Array(2_000_000));
    expect(bomba.length).toBeLessThan(10_000);
    expect(await descomprimeix(bomba, 1_000_000)).toBeNull();
    expect((await descomprimeix(bomba))!.length).toBe(2_000_000);
  });
});
