// The QR decoder (zxing-wasm, reader build), loaded from the app's own files.
import {
  prepareZXingModule, purgeZXingModule, readBarcodes, type Binarizer, type ReaderOptions, type ZXingModuleOverrides,
} from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** RGBA pixels, four bytes per pixel, rows from top to bottom. */
export interface Pixels {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

const OPCIONS: ReaderOptions = {
  formats: ['QRCode'],
  textMode: 'Plain',
  // Also tries the inverted image (light code on a dark background).
  tryInvert: true,
  maxNumberOfSymbols: 1,
};

// The read test judges a code at the polarity it has: many phone readers never invert.
// Its views are small and upright enough that the other retries only cost time.
const OPCIONS_DRETES: ReaderOptions = { ...OPCIONS, tryInvert: false, tryRotate: false, tryDownscale: false };

/** How many codes one picture may yield: a whole page of a paper vault. */
export const MAX_CODIS = 12;

/** The decoder's default binarizer, and the one tried when that finds nothing. */
export const BINARITZADORS: readonly Binarizer[] = ['LocalAverage', 'GlobalHistogram'];

/**
 * The decoder's moving parts, kept on one object so that tests and benchmarks can count
 * calls or put another decoder in its place.
 */
export const LECTOR = {
  /** Decoder calls made so far. */
  crides: 0,
  /** When an array, every attempt of `llegeix` appends "w×h/blur" to it. */
  traca: null as string[] | null,
  /**
   * Decodes one image: its text, or null when nothing was found. `invertit` false reads
   * dark-on-light only.
   */
  descodifica: async (px: Pixels, invertit = true): Promise<string | null> => {
    const res = await readBarcodes(px as ImageData, invertit ? OPCIONS : OPCIONS_DRETES);
    const r = res.find((x) => x.text !== '');
    return r ? r.text : null;
  },
  /** Decodes every code of one image with `binaritzador`: their distinct non-empty texts, in reading order. */
  descodificaTots: async (px: Pixels, binaritzador: Binarizer): Promise<string[]> => {
    const res = await readBarcodes(px as ImageData, { ...OPCIONS, maxNumberOfSymbols: MAX_CODIS, binarizer: binaritzador });
    const llocs = res.filter((x) => x.text !== '').map((x) => {
      const p = x.position;
      const ys = [p.topLeft.y, p.topRight.y, p.bottomLeft.y, p.bottomRight.y];
      const xs = [p.topLeft.x, p.topRight.x, p.bottomLeft.x, p.bottomRight.x];
      return { text: x.text, x: (Math.min(...xs) + Math.max(...xs)) / 2, y: (Math.min(...ys) + Math.max(...ys)) / 2, h: Math.max(...ys) - Math.min(...ys) };
    });
    // Rows from the top, and left to right within a row (centres less than half a code apart in height).
    llocs.sort((a, b) => (Math.abs(a.y - b.y) < (a.h + b.h) / 4 ? a.x - b.x : a.y - b.y));
    return [...new Set(llocs.map((l) => l.text))];
  },
};

let carrega: Promise<boolean> | null = null;
let substituts: ZXingModuleOverrides | undefined;

/**
 * Starts loading the decoder: by default its .wasm from the app's origin; `overrides`
 * replaces that (e.g. `{ wasmBinary }` outside a browser). Resolves to whether it loaded;
 * after a failed load the next read tries again.
 */
export function preparaLector(overrides?: ZXingModuleOverrides): Promise<boolean> {
  substituts = overrides;
  // The module's own messages (a failed load, for one) stay off the console.
  const o: ZXingModuleOverrides = overrides ?? { locateFile: () => wasmUrl, print: () => {}, printErr: () => {} };
  const aquesta: Promise<boolean> = prepareZXingModule({ overrides: o, fireImmediately: true }).then(
    () => true,
    () => {
      purgeZXingModule();
      if (carrega === aquesta) carrega = null;
      return false;
    },
  );
  carrega = aquesta;
  return aquesta;
}

/** Waits for the decoder to load (starting the load if needed): whether one is present. */
export function hiHaLector(): Promise<boolean> {
  return carrega ?? preparaLector(substituts);
}

/**
 * Decodes RGBA pixels (counted in `LECTOR.crides`), also inverted unless `invertit` is
 * false: the text, or null when nothing was read.
 */
export async function descodifica(px: Pixels, invertit = true): Promise<string | null> {
  LECTOR.crides++;
  try {
    return await LECTOR.descodifica(px, invertit);
  } catch {
    return null;
  }
}

/** Every code of RGBA pixels (counted in `LECTOR.crides`): their texts, empty when nothing was read. */
export async function descodificaTots(px: Pixels, binaritzador: Binarizer = BINARITZADORS[0]): Promise<string[]> {
  LECTOR.crides++;
  try {
    return await LECTOR.descodificaTots(px, binaritzador);
  } catch {
    return [];
  }
}
