// SVG export: the same path data as the raster drawing, written as one document line.
import { colorMarc, contrastText, textMarc } from './colors.ts';
import { f } from './format.ts';
import { banda, formes, placaLogo, posicioLogo } from './formes.ts';
import { model } from './model.ts';
import { imatgeLogo, opc, type EntradaOpcions } from './opcions.ts';

/**
 * Escapes "&", "<" and the double quote for text and double-quoted attribute values (and the
 * ">" of "]]>"), and drops the control characters XML forbids (a pasted U+000B would make the
 * file unreadable).
 */
export function escapa(s: string): string {
  return s
    // eslint-disable-next-line no-control-regex -- matching those characters is the point
    .replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g, '')
    .replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;')
    // "]]>" is not allowed in XML text: a frame text holding it would make the file unreadable.
    .replace(/]]>/g, ']]&gt;');
}

/**
 * The SVG document of the code for `text`, `mida` units wide, with the frame band when
 * `marc` is true and the options ask for one; null when the payload fits no QR code.
 */
export function svg(text: string, op?: EntradaOpcions | null, mida = 1000, marc = true): string | null {
  const o = opc(op);
  const m = model(text, o);
  if (!m) return null;
  const g = formes(m, o, mida, marc);
  // Colours come from stored options; escaping leaves a valid colour text unchanged and
  // keeps a damaged one from breaking out of its attribute.
  const c = (x: unknown): string => escapa(String(x ?? ''));
  const pintaCodi = o.color2 ? 'url(#g)' : c(o.color);
  const pintaUlls = o.ulls ? c(o.ulls) : pintaCodi;
  const alt = f(g.alt);
  let s = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${mida} ${alt}" width="${mida}" height="${alt}">`;
  if (o.color2) {
    s += `<defs><linearGradient id="g" x1="0" y1="0" x2="${mida}" y2="${mida}" gradientUnits="userSpaceOnUse">` +
      `<stop offset="0" stop-color="${c(o.color)}"/><stop offset="1" stop-color="${c(o.color2)}"/></linearGradient></defs>`;
  }
  s += `<rect width="100%" height="100%" fill="${c(o.fons)}"/>`;
  s += `<path d="${g.punts}" fill="${pintaCodi}"/>`;
  s += `<path d="${g.ullsFora}" fill="${pintaUlls}" fill-rule="evenodd"/>`;
  s += `<path d="${g.ullsDins}" fill="${pintaUlls}"/>`;
  if (g.logo) {
    if (o.logoPlaca !== 'cap') s += `<path d="${placaLogo(g, g.logo, o.logoPlaca)}" fill="${c(o.logoFons || o.fons)}"/>`;
    const p = posicioLogo(g.logo);
    const href = typeof o.logoSrc === 'string' && o.logoSrc ? o.logoSrc : String(imatgeLogo(o)?.src ?? '');
    s += `<image href="${escapa(href)}" x="${f(p.x)}" y="${f(p.y)}" width="${f(g.logo.w)}" height="${f(g.logo.h)}" preserveAspectRatio="xMidYMid meet"/>`;
  }
  if (g.marc) {
    const b = banda(g, g.marc);
    const color = colorMarc(o);
    const t = textMarc(o);
    const llarg = Math.min(mida - 8 * g.cel, t.length * 0.3 * g.marc.h);
    s += `<path d="${b.d}" fill="${c(color)}"/>`;
    s += `<text x="${mida / 2}" y="${f(b.y)}" fill="${contrastText(color)}" font-family="Montserrat, Segoe UI, sans-serif" ` +
      `font-weight="800" font-size="${f(b.lletra)}" text-anchor="middle" dominant-baseline="central" ` +
      `textLength="${f(llarg)}" lengthAdjust="spacingAndGlyphs">${escapa(t)}</text>`;
  }
  return s + '</svg>';
}
