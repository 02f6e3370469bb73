// Colour arithmetic: channel values, relative luminance, the frame band's colours and
// the colour warning of the appearance panel.
import type { OpcionsQR } from './opcions.ts';
import { opc, type EntradaOpcions } from './opcions.ts';

/** Longest frame text, in UTF-16 code units. */
export const MAX_TEXT_MARC = 28;

/**
 * Red, green and blue (0 to 255) of a colour text "#rgb" or "#rrggbb". A missing or empty
 * text counts as "#000"; a text that is not three characters long is padded with "0" or
 * cut to six; characters that are not hexadecimal digits read as 0.
 */
export function rgb(color: unknown): [number, number, number] {
  // Stored options may carry a non-text value; it reads like its text.
  let h = String(color || '#000').replace('#', '');
  if (h.length === 3) h = h[0] + h[0] + h[1] + h[1] + h[2] + h[2];
  else h = h.padEnd(6, '0').slice(0, 6);
  h = h.replace(/[^0-9a-f]/gi, '0');
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}

/** Relative luminance (WCAG 2.0) of a colour text, from 0 (black) to 1 (white). */
export function lum(color: unknown): number {
  const [r, g, b] = rgb(color).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Colour of the frame band: `marcColor`, or the dot colour when it is empty. */
export function colorMarc(op: Pick<OpcionsQR, 'marcColor' | 'color'>): string {
  return op.marcColor ? op.marcColor : op.color;
}

/** Text of the frame band: `marcText` trimmed, cut to its first 28 code units. */
export function textMarc(op: Pick<OpcionsQR, 'marcText'>): string {
  return String(op.marcText ?? '').trim().slice(0, MAX_TEXT_MARC);
}

/** Text colour that reads on a band of colour `c`: dark above brightness 150, else white. */
export function contrastText(c: string): string {
  const [r, g, b] = rgb(c);
  return (299 * r + 587 * g + 114 * b) / 1000 > 150 ? '#0A0B0E' : '#FFFFFF';
}

const tradueix = (s: string): string => (typeof T === 'function' ? T(s) : s);

/**
 * Warning about colours that scan badly, in the UI language, or "" when all is well:
 * a code colour lighter than the background (inverted), else a code contrast below 3.5
 * or an eye contrast below 2.5.
 */
export function avisColors(op?: EntradaOpcions | null): string {
  const o = opc(op);
  const b = lum(o.fons);
  const ratio = (c: string): number => {
    const l = lum(c);
    return (Math.max(l, b) + 0.05) / (Math.min(l, b) + 0.05);
  };
  const codi = [o.color, o.color2].filter((c): c is string => typeof c === 'string' && c !== '');
  if (codi.some((c) => lum(c) > b)) return tradueix('Colors invertits (clar sobre fosc): molts lectors no el llegeixen.');
  const contrastCodi = codi.length ? Math.min(...codi.map(ratio)) : Infinity;
  const contrastUlls = o.ulls ? ratio(o.ulls) : 99;
  if (contrastCodi < 3.5 || contrastUlls < 2.5) return tradueix('Poc contrast entre el codi i el fons: pot costar de llegir.');
  return '';
}
