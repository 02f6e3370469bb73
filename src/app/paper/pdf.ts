// Writes laid-out pages as a PDF: codes as vector paths from the engine's path data,
// text in the app's own embedded typeface. Free of the DOM (it runs in Node as well);
// the caller hands in the font files and the engine's path function.
import { PDFDocument, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import fontkit from '@pdf-lib/fontkit';
import { PT_MM } from './mides.ts';
import type { Mesura, Pagina, Pes } from './disposicio.ts';

/** The font files of one face, in the order they are tried for a character (WOFF or TrueType). */
export type FitxersFont = Readonly<Record<Pes, readonly Uint8Array[]>>;

/** A code's path data `mida` units wide, or null when the payload fits no code (the engine's `caminsPaper`). */
export type Camins = (text: string, op: Readonly<Record<string, unknown>> | null, mida: number) => {
  readonly punts: string;
  readonly ullsFora: string;
  readonly ullsDins: string;
} | null;

interface Cara {
  readonly font: PDFFont;
  readonly te: (cp: number) => boolean;
}

/** The faces embedded in one document, and how text is set in them. */
export interface Lletres {
  readonly cares: Readonly<Record<Pes, readonly Cara[]>>;
  readonly mesura: Mesura;
}

/**
 * `text` as runs of one font each. A character no embedded font has (emoji, their
 * joiners and selectors, scripts the typeface lacks) is left out, so the file never holds
 * a missing glyph; the spaces it leaves are tidied.
 */
export function trams(cares: readonly Cara[], text: string): { font: PDFFont; text: string }[] {
  const surt: { font: PDFFont; text: string }[] = [];
  let net = '';
  const quins: Cara[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    // Line breaks and tabs have no glyph: they read as a space.
    const c = cp < 32 ? 32 : cp;
    const cara = cares.find((k) => k.te(c));
    if (!cara) continue;
    if (c === 32 && (net === '' || net.endsWith(' '))) continue;
    net += String.fromCodePoint(c);
    quins.push(cara);
  }
  while (net.endsWith(' ')) {
    net = net.slice(0, -1);
    quins.pop();
  }
  let i = 0;
  for (const ch of net) {
    const cara = quins[i++];
    const darrer = surt[surt.length - 1];
    if (darrer && darrer.font === cara.font) darrer.text += ch;
    else surt.push({ font: cara.font, text: ch });
  }
  return surt;
}

/** The measure of the embedded faces, as a PDF made from `fitxers` lays its text out. */
export async function mesuraLletres(fitxers: FitxersFont): Promise<Mesura> {
  return (await embeuLletres(await PDFDocument.create(), fitxers)).mesura;
}

/** Embeds the faces in `doc` (as subsets) and gives their measure. */
export async function embeuLletres(doc: PDFDocument, fitxers: FitxersFont): Promise<Lletres> {
  doc.registerFontkit(fontkit);
  const cara = async (bytes: Uint8Array): Promise<Cara> => {
    const f = fontkit.create(bytes);
    const font = await doc.embedFont(bytes, { subset: true });
    return { font, te: (cp) => f.hasGlyphForCodePoint(cp) };
  };
  const cares = {
    titol: await Promise.all(fitxers.titol.map(cara)),
    text: await Promise.all(fitxers.text.map(cara)),
  };
  const mesura: Mesura = (text, punts, pes) =>
    trams(cares[pes], text).reduce((s, t) => s + t.font.widthOfTextAtSize(t.text, punts), 0) / PT_MM;
  return { cares, mesura };
}

const NEGRE = rgb(0, 0, 0);
const BLANC = rgb(1, 1, 1);
const COLORS = { negre: NEGRE, gris: rgb(0.33, 0.33, 0.33), vermell: rgb(0.898, 0.282, 0.302) } as const;
// Path data in hundredths of a millimetre: its two decimals are then a micrometre.
const UNITATS_MM = 100;

function pintaCodi(page: PDFPage, hPt: number, c: Pagina['codis'][number], camins: Camins): void {
  const g = camins(c.text, c.op, c.costat * UNITATS_MM);
  if (!g) return;
  const pos = { x: c.x * PT_MM, y: hPt - c.y * PT_MM, scale: PT_MM / UNITATS_MM, borderWidth: 0 };
  page.drawRectangle({ x: pos.x, y: pos.y - c.costat * PT_MM, width: c.costat * PT_MM, height: c.costat * PT_MM, color: BLANC });
  if (g.punts) page.drawSvgPath(g.punts, { ...pos, color: NEGRE });
  // Each eye is its outer outline then its inner one: the ring is the outer filled dark
  // with the inner filled light over it, which needs no even-odd rule.
  const contorns = g.ullsFora.split(/(?=M)/).filter((s) => s !== '');
  contorns.forEach((s, i) => page.drawSvgPath(s, { ...pos, color: i % 2 === 0 ? NEGRE : BLANC }));
  if (g.ullsDins) page.drawSvgPath(g.ullsDins, { ...pos, color: NEGRE });
}

/** Who made the file, for its document information. */
export interface InfoPdf {
  readonly titol: string;
  readonly idioma: string;
  readonly data: Date;
}

/**
 * The PDF of `pagines`: every page at its exact size, each code filled from its path
 * data, text set in the embedded faces, cut lines dashed. `prepara` lays the pages out
 * with the document's own measure.
 */
export async function fesPdf(
  fitxers: FitxersFont, camins: Camins, info: InfoPdf, prepara: (mesura: Mesura) => readonly Pagina[],
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const lletres = await embeuLletres(doc, fitxers);
  for (const p of prepara(lletres.mesura)) {
    const hPt = p.h * PT_MM;
    const page = doc.addPage([p.w * PT_MM, hPt]);
    for (const l of p.talls) {
      page.drawLine({
        start: { x: l.x1 * PT_MM, y: hPt - l.y1 * PT_MM }, end: { x: l.x2 * PT_MM, y: hPt - l.y2 * PT_MM },
        thickness: 0.4, color: rgb(0.6, 0.6, 0.6), dashArray: [3, 2.5],
      });
    }
    for (const c of p.codis) pintaCodi(page, hPt, c, camins);
    for (const t of p.textos) {
      const peces = trams(lletres.cares[t.pes], t.text);
      let x = t.x * PT_MM;
      if (t.dreta) x -= peces.reduce((s, k) => s + k.font.widthOfTextAtSize(k.text, t.punts), 0);
      for (const k of peces) {
        page.drawText(k.text, { x, y: hPt - t.y * PT_MM, size: t.punts, font: k.font, color: COLORS[t.color ?? 'negre'] });
        x += k.font.widthOfTextAtSize(k.text, t.punts);
      }
    }
  }
  doc.setTitle(info.titol);
  doc.setLanguage(info.idioma);
  doc.setCreator('Narvol QR');
  doc.setProducer('Narvol QR');
  doc.setCreationDate(info.data);
  doc.setModificationDate(info.data);
  return doc.save();
}
