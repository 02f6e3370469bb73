// The QR drawing engine: appearance options, symbol model, raster and SVG output,
// colour warnings, reading and the read test.
import { avisColors } from './colors.ts';
import { esDens, midaMinimaCm, MODUL_MIN_MM, modulMm, modulsAmbMarge, PX_MODUL } from './densitat.ts';
import {
  COLLA, LECTOR, preparaLector, hiHaLector as teLector, descodificaPixels as descodifica, llegeix, llegeixTots, provaLectura,
  ambBlur, BLUR_FILTRE,
} from './lectura/index.ts';
import { COMPTES, model } from './model.ts';
import { fets } from './fets.ts';
import { codificaAlfanumeric, type Simbol } from './codificador.ts';
import { caminsPaper } from './paper.ts';
import { opc, PER_DEFECTE, FORMES_PUNTS, FORMES_ULLS, PLAQUES, MARCS, NIVELLS_OPCIO } from './opcions.ts';
import { dibuixa } from './raster.ts';
import { svg } from './svg.ts';
import { creaPrevia, hiHaPreviaFil, PREVIA } from './previa-fil.ts';
import { midaPrevia, MIDA_PREVIA_MAX } from './mida-previa.ts';

export type {
  OpcionsQR, EntradaOpcions, ImatgeLogo, FormaPunts, FormaUlls, Placa, Marc, NivellOpcio,
} from './opcions.ts';
export type { Model } from './model.ts';
export type { Fets } from './fets.ts';
export type { CaminsPaper } from './paper.ts';
export type { Simbol } from './codificador.ts';

/**
 * The plain symbol of an alphanumeric `text` (digits, capitals, blank, $%*+-./:) at
 * exactly level `nivell`, in the smallest version that holds it; null when the text is not
 * alphanumeric or fits no QR code.
 */
export function simbolAlfanumeric(text: string, nivell: 'L' | 'M' | 'Q' | 'H'): Simbol | null {
  try {
    return codificaAlfanumeric(text, nivell);
  } catch {
    return null;
  }
}
export type { ResultatDibuix } from './raster.ts';
export type { Pixels, MesuraLectura, Zona } from './lectura/index.ts';
export type { Previa, FotoPrevia } from './previa-fil.ts';
export { FORMES_PUNTS, FORMES_ULLS, PLAQUES, MARCS, NIVELLS_OPCIO };
export { PER_DEFECTE, opc, model, fets, dibuixa, svg, avisColors, provaLectura, llegeix, llegeixTots, descodifica, teLector, ambBlur };
export { esDens, midaMinimaCm, MODUL_MIN_MM, modulMm, modulsAmbMarge, PX_MODUL, caminsPaper };
export { creaPrevia, hiHaPreviaFil, midaPrevia, MIDA_PREVIA_MAX };

/**
 * The engine's operations, also published as `globalThis.NQR_DIBUIX`; `fets` gives
 * everything the editor's info line says about a code in one call; `descodifica` is
 * the bare decoder for camera frames (RGBA pixels in, text or null out); `llegeixTots`
 * reads every code of a picture; `teLector` waits for the decoder to load and tells
 * whether it could; the density helpers say how large a code must be seen or printed
 * to read; `caminsPaper` gives a code's path data for printing; `ambBlur` draws blurred on
 * a canvas, by hand where the canvas filter is ignored; `creaPrevia` draws a live preview
 * in a worker that owns its canvas, sized by `midaPrevia` to what the screen shows.
 */
export const NQR_DIBUIX = {
  PER_DEFECTE, opc, model, fets, simbolAlfanumeric, dibuixa, svg, avisColors, provaLectura, llegeix, llegeixTots, descodifica, teLector,
  ambBlur, esDens, midaMinimaCm, MODUL_MIN_MM, modulMm, modulsAmbMarge, PX_MODUL, caminsPaper,
  creaPrevia, hiHaPreviaFil, midaPrevia, MIDA_PREVIA_MAX,
} as const;

declare global {
  var NQR_DIBUIX: typeof import('./index.ts').NQR_DIBUIX;
}

globalThis.NQR_DIBUIX = NQR_DIBUIX;
// Test hook: decoder call counter and attempt trace (not used by the app).
Object.defineProperty(globalThis, '__nqrLector', { value: LECTOR, configurable: true });
// Test hook: symbols asked for and symbols encoded.
Object.defineProperty(globalThis, '__nqrModel', { value: COMPTES, configurable: true });
// Test hook: the read test workers' waits and how many views they read.
Object.defineProperty(globalThis, '__nqrColla', { value: COLLA, configurable: true });
// Test hook: the live preview's waits, the way it draws and the log of its drawings.
Object.defineProperty(globalThis, '__nqrPrevia', { value: PREVIA, configurable: true });
// Test hook: whether each kind of canvas blurs through its filter (a test sets false to blur by hand).
Object.defineProperty(globalThis, '__nqrBlur', { value: BLUR_FILTRE, configurable: true });
// The decoder loads in the background from start-up, so the first read test rarely waits.
void preparaLector();
