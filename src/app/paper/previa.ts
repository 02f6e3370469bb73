// The in-app picture of a laid-out page: an SVG in millimetres drawing the same codes
// (the engine's path data) and the same lines as the PDF. It also serves as the print
// layout, at the page's exact size.
import { dibuix } from '../shell/index.ts';
import type { Pagina } from './disposicio.ts';
import { MM_PT } from './disposicio.ts';

const NS = 'http://www.w3.org/2000/svg';
// Same unit as the PDF writer: path data in hundredths of a millimetre.
const UNITATS_MM = 100;

function node<K extends keyof SVGElementTagNameMap>(nom: K, atributs: Record<string, string | number>): SVGElementTagNameMap[K] {
  const n = document.createElementNS(NS, nom);
  for (const [k, v] of Object.entries(atributs)) n.setAttribute(k, String(v));
  return n;
}

// What the PDF leaves out of its text (no glyph for them): emoji and their joiners and selectors.
const SENSE_GLIF = /\p{Extended_Pictographic}|\u200d|\ufe0f|\u20e3/gu;

/** The text as the PDF sets it: emoji left out, spaces tidied. */
export const textImpres = (t: string): string => t.replace(SENSE_GLIF, '').replace(/\s+/g, ' ').trim();

const COLOR = { negre: '#000', gris: '#555', vermell: '#E5484D' } as const;

/** An SVG of page `p` (`mm` true sizes it in millimetres, for printing; else it fills its box). */
export function svgPagina(p: Pagina, mm = false): SVGSVGElement {
  const s = node('svg', { viewBox: `0 0 ${p.w} ${p.h}`, class: 'paper-pagina', role: 'img' });
  if (mm) {
    s.setAttribute('width', `${p.w}mm`);
    s.setAttribute('height', `${p.h}mm`);
  }
  s.append(node('rect', { x: 0, y: 0, width: p.w, height: p.h, fill: '#fff' }));
  for (const v of p.vores) {
    s.append(node('rect', { x: v.x, y: v.y, width: v.w, height: v.h, rx: 2, fill: 'none', stroke: '#c8c8c8', 'stroke-width': 0.3, class: 'paper-vora' }));
  }
  for (const l of p.talls) {
    s.append(node('line', { x1: l.x1, y1: l.y1, x2: l.x2, y2: l.y2, stroke: '#999', 'stroke-width': 0.14, 'stroke-dasharray': '1.06 0.88' }));
  }
  for (const c of p.codis) {
    const g = dibuix().caminsPaper(c.text, c.op ?? null, c.costat * UNITATS_MM);
    if (!g) continue;
    const grup = node('g', { transform: `translate(${c.x} ${c.y}) scale(${1 / UNITATS_MM})` });
    grup.append(node('rect', { x: 0, y: 0, width: c.costat * UNITATS_MM, height: c.costat * UNITATS_MM, fill: '#fff' }));
    grup.append(node('path', { d: g.punts, fill: '#000' }));
    grup.append(node('path', { d: g.ullsFora, fill: '#000', 'fill-rule': 'evenodd' }));
    grup.append(node('path', { d: g.ullsDins, fill: '#000' }));
    s.append(grup);
  }
  for (const t of p.textos) {
    const n = node('text', {
      x: t.x, y: t.y, 'font-size': t.punts * MM_PT, fill: COLOR[t.color ?? 'negre'],
      'font-family': 'Montserrat, "Segoe UI", sans-serif', 'font-weight': t.pes === 'titol' ? 800 : 600,
      'text-anchor': t.dreta ? 'end' : 'start',
    });
    n.textContent = textImpres(t.text);
    s.append(n);
  }
  return s;
}
