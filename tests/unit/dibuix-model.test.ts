/*
 * Tests the path from text to symbol: codifica builds a matrix at a given level, model tries the
 * levels from nivellsAProvar in order until one fits, and fets reports the result for the info
 * line. Symbols are painted to pixels and read back with the wasm reader, which has to be loaded
 * before any test decodes. Lengths at and just past the capacities in V1 and V40 drive most
 * choices of level. PER_DEFECTE is shared by all tests, so a test that changes it has to put it
 * back.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, test } from 'vitest';
import { readBarcodes } from 'zxing-wasm/reader';
import { codifica, versioMinima, type Simbol } from '../../src/dibuix/codificador.ts';
import { fets } from '../../src/dibuix/fets.ts';
import { descodifica, preparaLector } from '../../src/dibuix/lectura/lector.ts';
import { model, nivellsAProvar } from '../../src/dibuix/model.ts';
import { opc, PER_DEFECTE } from '../../src/dibuix/opcions.ts';

// Byte-mode capacities of versions 1 and 40 (ISO/IEC 18004, table 7).
const V1 = { L: 17, M: 14, Q: 11, H: 7 } as const;
const V40 = { L: 2953, M: 2331, Q: 1663, H: 1273 } as const;
/**
 * Only the loaded picture in logoImg makes the level list change; a logo name alone does not, as
 * the "not loaded" case below shows.
 */
const LOGO = { logoImg: { width: 64, height: 64 } };

/** RGBA pixels of a symbol, 4 px per module with a 4-module quiet zone. */
function pixels(q: Simbol) {
  const e = 4;
  const costat = (q.n + 8) * e;
  // Filling with 255 makes the quiet zone white and every pixel opaque at once, so the loops only
  // need to blacken dark modules. For version 1 the side is (21 + 8) × 4 = 116 px.
  const data = new Uint8ClampedArray(costat * costat * 4).fill(255);
  for (let r = 0; r < q.n; r++) {
    for (let c = 0; c < q.n; c++) {
      if (!q.fosc(r, c)) continue;
      for (let y = 0; y < e; y++) {
        for (let x = 0; x < e; x++) {
          // Module (r, c) moves 4 modules down and right past the quiet zone. Module (0, 0)
          // therefore starts at pixel (16, 16).
          const i = (((r + 4) * e + y) * costat + (c + 4) * e + x) * 4;
          data[i] = data[i + 1] = data[i + 2] = 0;
        }
      }
    }
  }
  return { data, width: costat, height: costat };
}

beforeAll(async () => {
  const req = createRequire(import.meta.url);
  // The binary is read from disk and handed over. A Buffer can be a view into a larger
  // ArrayBuffer, so only its own byte range is sliced out.
  const wasm = readFileSync(req.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  expect(await preparaLector({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) })).toBe(true);
});

describe('encoder wrapper', () => {
  test.each([
    ['Grüße', 1],
    ['😀 emoji 👨‍👩‍👧', 3],
    ['12345678901234', 1],
    ['ABCDEFGHIJKLMNOP', 2],
    ['WIFI:T:WPA;S:Casa;P:clau;;', 2],
    ['línia 1\nlínia 2', 2],
  ])('%j reads back exactly, as bytes (version %i at M)', async (text, versio) => {
    const q = codifica(text, 'M');
    // A symbol of version v has 17 + 4v modules per side, so 21 modules give version 1 and 25 give
    // version 2.
    expect((q.n - 17) / 4).toBe(versio);
    expect(await descodifica(pixels(q))).toBe(text);
  });

  test('digits go in byte mode: 15 digits need version 2 at M (numeric mode would hold 34 in version 1)', () => {
    expect(codifica('1'.repeat(14), 'M').n).toBe(21);
    expect(codifica('1'.repeat(15), 'M').n).toBe(25);
    // Alphanumeric mode would hold 20 in version 1.
    expect(codifica('A'.repeat(15), 'M').n).toBe(25);
  });

  test.each(['L', 'M', 'Q', 'H'] as const)('level %s: exactly at and one byte over a capacity', (nivell) => {
    expect(codifica('a'.repeat(V1[nivell]), nivell).n).toBe(21);
    expect(codifica('a'.repeat(V1[nivell] + 1), nivell).n).toBe(25);
    expect(codifica('a'.repeat(V40[nivell]), nivell).n).toBe(177);
    // Version 40 is the largest there is, so one byte more must throw instead of giving a cut-off
    // symbol.
    expect(() => codifica('a'.repeat(V40[nivell] + 1), nivell)).toThrow();
    // Multi-byte letters count by their UTF-8 bytes.
    expect(() => codifica('é'.repeat(Math.floor(V40[nivell] / 2) + 1), nivell)).toThrow();
  });

  // One byte fits version 1 even at H, so an encoder that raises the level when there is room to
  // spare would report H for all four cases.
  test.each(['L', 'M', 'Q', 'H'] as const)('level %s is the level written, never raised', async (nivell) => {
    const [r] = await readBarcodes(pixels(codifica('x', nivell)) as ImageData, { formats: ['QRCode'] });
    expect(r.ecLevel).toBe(nivell);
    expect(r.version).toBe('1');
  });

  test('the matrix is read inside the quiet zone, rows first', () => {
    const q = codifica('orientació', 'Q');
    const n = q.n;
    // Finder corners, the separator, and the dark module at (n − 8, 8).
    for (const [r, c] of [[0, 0], [0, 6], [6, 0], [0, n - 1], [n - 1, 0], [n - 8, 8]]) expect(q.fosc(r, c)).toBe(true);
    for (const [r, c] of [[1, 1], [7, 7], [7, n - 8], [n - 8, 7], [8, n - 8 + 7]]) expect(q.fosc(r, c)).toBe(false);
  });

  test('an unknown level letter fails', () => {
    expect(() => codifica('x', 'X')).toThrow();
    // Level letters are case-sensitive here: "h" is not taken as "H".
    expect(() => codifica('x', 'h')).toThrow();
  });
});

describe('opc', () => {
  test('nothing given yields a copy of the defaults', () => {
    expect(opc()).toEqual(PER_DEFECTE);
    expect(opc(null)).toEqual(PER_DEFECTE);
    expect(opc()).not.toBe(PER_DEFECTE);
  });

  test('every given field replaces the default, empty texts included; the argument is untouched', () => {
    // The argument is frozen, so a write to it inside opc would throw in strict module code; the
    // JSON comparison below checks its contents as well.
    const donat = Object.freeze({ color2: '', marcText: '', punts: 'barres', xifra: true, marge: '2' });
    const abans = JSON.stringify(donat);
    const o = opc(donat);
    expect(o).toMatchObject({ color2: '', marcText: '', punts: 'barres', xifra: true, marge: '2', fons: '#FFFFFF' });
    expect(JSON.stringify(donat)).toBe(abans);
    // Writing to a merged result must not reach the shared defaults, or one drawing's colour would
    // leak into the next.
    o.color = '#123456';
    expect(PER_DEFECTE.color).toBe('#0A0B0E');
  });

  test('a later change of the defaults shows in every later merge', () => {
    const abans = PER_DEFECTE.marcText;
    try {
      PER_DEFECTE.marcText = 'SCAN ME';
      expect(opc().marcText).toBe('SCAN ME');
      expect(opc({ marcText: 'HOLA' }).marcText).toBe('HOLA');
    } finally {
      // The defaults are one module-level object, so the old text goes back even when an
      // expectation fails; later tests merge from it.
      PER_DEFECTE.marcText = abans;
    }
  });
});

describe('model: choice of level and version', () => {
  test.each([
    ['auto without logo', {}, ['M', 'L']],
    ['empty level', { nivell: '' }, ['M', 'L']],
    ['auto with a logo picture', LOGO, ['H', 'Q', 'M']],
    ['a logo chosen but not loaded', { logo: 'falco' }, ['M', 'L']],
    ['explicit H', { nivell: 'H' }, ['H', 'M', 'L']],
    ['explicit Q', { nivell: 'Q' }, ['Q', 'M', 'L']],
    ['explicit M', { nivell: 'M' }, ['M', 'L']],
    ['explicit L', { nivell: 'L' }, ['L', 'M']],
    ['explicit H with a logo', { nivell: 'H', ...LOGO }, ['H', 'M', 'L']],
  ])('%s', (_nom, op, llista) => {
    // The order matters because the first level that fits wins. A loaded logo brings H, Q, M under
    // auto but leaves an explicit level's list alone.
    expect(nivellsAProvar(opc(op))).toEqual(llista);
  });

  test.each([
    ['auto, fits M', {}, V40.M, 'M'],
    ['auto, fits only L', {}, V40.M + 1, 'L'],
    ['auto, fits nothing', {}, V40.L + 1, null],
    ['logo, fits H', LOGO, V40.H, 'H'],
    ['logo, fits Q', LOGO, V40.H + 1, 'Q'],
    ['logo, fits M', LOGO, V40.Q + 1, 'M'],
    ['logo, fits only L: no model', LOGO, V40.M + 1, null],
    ['explicit H too large for H falls back to M, never Q', { nivell: 'H' }, V40.H + 1, 'M'],
    ['explicit H, then L', { nivell: 'H' }, V40.M + 1, 'L'],
    ['explicit Q too large', { nivell: 'Q' }, V40.Q + 1, 'M'],
    ['explicit M, then L', { nivell: 'M' }, V40.M + 1, 'L'],
    ['explicit L too large', { nivell: 'L' }, V40.L + 1, null],
    ['unknown level falls back to M', { nivell: 'Z' }, 10, 'M'],
  ])('%s', (_nom, op, bytes, nivell) => {
    // Each "a" is one byte. With explicit H, 1274 bytes pass H's 1273 and land on M, although Q
    // would hold them. With a logo, 2332 bytes pass M's 2331 and give null, because L is not in
    // that list.
    const m = model('a'.repeat(bytes), opc(op));
    expect(m?.nivell ?? null).toBe(nivell);

  });

  test('version and module count', () => {
    expect(model('hola', opc())).toMatchObject({ n: 21, versio: 1, nivell: 'M' });
    expect(model('hola', opc(LOGO))).toMatchObject({ n: 21, versio: 1, nivell: 'H' });
    // The logo list can make the version grow once the picture is present.
    expect(model('a'.repeat(20), opc())!.versio).toBe(2);
    // Without a logo, 20 bytes at M fit version 2, which holds 26. At H version 2 holds 14 and
    // version 3 holds 24, so the symbol grows.
    expect(model('a'.repeat(20), opc(LOGO))!.versio).toBe(3);
  });

  test('accented letters count by their UTF-8 bytes: 100 two-byte letters need 200 bytes', () => {
    // At M, version 9 holds 180 bytes and version 10 holds 213, so 200 bytes need 10. The same 100
    // characters as single bytes fit version 6.
    expect(model('é'.repeat(100), opc())!.versio).toBe(10);
    expect(model('e'.repeat(100), opc())!.versio).toBe(6);
    expect(model('e'.repeat(200), opc())!.versio).toBe(10);
  });
});

describe('versions from the capacity tables', () => {
  // Every level at the lengths around each version's capacity: the table and the encoder agree.
  const longituds = [...new Set([0, 1, ...Object.values(V1), ...Object.values(V40)].flatMap((x) => [x - 1, x, x + 1]))]
    .filter((x) => x >= 0).concat([50, 100, 200, 271, 272, 500, 1000, 1500, 2000]);
  test.each(['L', 'M', 'Q', 'H'] as const)('level %s: versioMinima is the version codifica picks', (nivell) => {
    for (const n of longituds) {
      let esperat: number | null;
      try {
        esperat = (codifica('x'.repeat(n), nivell).n - 17) / 4;
      } catch {
        // The encoder throws where the table lookup returns null, so the failure is turned into
        // null before comparing.
        esperat = null;
      }
      // The length is part of both sides so that a failure shows which length disagreed.
      expect([n, versioMinima(n, nivell)]).toEqual([n, esperat]);
    }
  });

  test('rejects what is not a level', () => {
    expect(() => versioMinima(10, 'X')).toThrow(/level/);
  });
});

describe('the info line facts', () => {
  test.each([
    ['a short payload with a logo: the level was put up', 'hola', LOGO],
    ['near the capacity of a version', 'é'.repeat(120), LOGO],
    ['no logo', 'x'.repeat(300), {}],
    ['an explicit level with a logo', 'x'.repeat(80), { ...LOGO, nivell: 'Q' }],
  ])('%s: the facts are those of the model with and without the logo', (_n, text, extra) => {
    const f = fets(text, extra)!;
    const amb = model(text, opc(extra))!;
    const sense = model(text, opc({ ...extra, logoImg: null }))!;
    expect([f.versio, f.nivell, f.n]).toEqual([amb.versio, amb.nivell, amb.n]);
    // senseLogo is set only when the logo changed the level. The 120 "é" are 240 bytes: version 16
    // at H with the logo, version 11 at M without. An explicit Q stays Q either way, so there it
    // is null.
    expect(f.senseLogo).toEqual(sense.nivell !== amb.nivell ? { versio: sense.versio, nivell: sense.nivell } : null);
    // No margin is given, so the default quiet zone adds 4 modules on each side.
    expect(f.moduls).toBe(amb.n + 8);
  });

  test('too much data gives null', () => {
    expect(fets('x'.repeat(4000), {})).toBeNull();
  });
});
