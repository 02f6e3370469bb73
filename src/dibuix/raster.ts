// Raster drawing: fills the shared geometry onto a canvas.
import { cami2d } from './cami2d.ts';
import { colorMarc, contrastText, textMarc } from './colors.ts';
import { banda, caixaLogo, geometria, posicioLogo, quadricula, tracaPlaca, zonaLogo, type Cami } from './formes.ts';
import { model } from './model.ts';
import { imatgeLogo, opc, type EntradaOpcions } from './opcions.ts';

/** What `dibuixa` drew. */
export interface ResultatDibuix {
  versio: number;
  n: number;
  nivell: string;
  /** Whether a logo zone was drawn. */
  logo: boolean;
}

const FAMILIA = 'Montserrat, "Segoe UI", sans-serif';

/**
 * Draws the code for `text` onto `canvas`, replacing its size and content: `mida` pixels
 * wide, taller by the frame band when `marc` is true and the options ask for one. When the
 * payload fits no QR code the canvas becomes a `mida` × `mida` square in the background
 * colour and the result is null.
 */
export function dibuixa(
  canvas: HTMLCanvasElement | OffscreenCanvas, text: string, op: EntradaOpcions | null | undefined,
  mida: number, marc = false,
): ResultatDibuix | null {
  return dibuixaAmb(cami2d, canvas, text, op, mida, marc);
}

/**
 * `dibuixa` with the paths built by `nou` (null for an empty path); the comparison with
 * parsed path text goes through here.
 */
export function dibuixaAmb(
  nou: () => Cami<Path2D | null>,
  canvas: HTMLCanvasElement | OffscreenCanvas, text: string, op: EntradaOpcions | null | undefined,
  mida: number, marc = false,
): ResultatDibuix | null {
  const o = opc(op);
  const m = model(text, o);
  if (!m) {
    canvas.width = mida;
    canvas.height = mida;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | null;
    if (ctx) {
      ctx.fillStyle = o.fons;
      ctx.fillRect(0, 0, mida, mida);
    }
    return null;
  }
  const g = geometria(m, o, mida, marc, nou);
  canvas.width = mida;
  canvas.height = Math.round(g.alt);
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | null;
  const resultat: ResultatDibuix = { versio: m.versio, n: m.n, nivell: m.nivell, logo: g.logo !== null };
  if (!ctx) return resultat;

  ctx.fillStyle = o.fons;
  ctx.fillRect(0, 0, mida, g.alt);
  let degradat: CanvasGradient | null = null;
  if (o.color2) {
    try {
      const g2 = ctx.createLinearGradient(0, 0, mida, mida);
      g2.addColorStop(0, o.color);
      g2.addColorStop(1, o.color2);
      degradat = g2;
    } catch {
      // A stop that is no colour (damaged stored options) throws: paint plain instead.
    }
  }
  const pinta = (color: string): string | CanvasGradient => (degradat && color === o.color ? degradat : color);
  const pintaUlls = pinta(o.ulls || o.color);
  if (g.punts) {
    ctx.fillStyle = pinta(o.color);
    ctx.fill(g.punts, 'nonzero');
  }
  if (g.ullsFora) {
    ctx.fillStyle = pintaUlls;
    ctx.fill(g.ullsFora, 'evenodd');
  }
  if (g.ullsDins) {
    ctx.fillStyle = pintaUlls;
    ctx.fill(g.ullsDins, 'nonzero');
  }

  const img = imatgeLogo(o);
  if (g.logo && img) {
    if (o.logoPlaca !== 'cap') {
      const placa = nou();
      tracaPlaca(placa, g, g.logo, o.logoPlaca);
      const p = placa.fet();
      ctx.fillStyle = o.logoFons || o.fons;
      if (p) ctx.fill(p, 'nonzero');
    }
    const p = posicioLogo(g.logo);
    try {
      if (img.pinta) img.pinta(ctx, p.x, p.y, g.logo.w, g.logo.h);
      else ctx.drawImage(img as unknown as CanvasImageSource, p.x, p.y, g.logo.w, g.logo.h);
    } catch {
      // A picture that failed to decode leaves its plate empty; the code is still drawn.
    }
  }

  if (g.marc) {
    const b = banda(g, g.marc);
    const c = colorMarc(o);
    const t = textMarc(o);
    const forma = nou();
    forma.rr(...b.forma);
    const p = forma.fet();
    ctx.fillStyle = c;
    if (p) ctx.fill(p, 'nonzero');
    ctx.fillStyle = contrastText(c);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    let lletra = b.lletra;
    ctx.font = `800 ${lletra}px ${FAMILIA}`;
    while (ctx.measureText(t).width > b.ample && lletra > 8) {
      lletra -= 2;
      ctx.font = `800 ${lletra}px ${FAMILIA}`;
    }
    ctx.fillText(t, b.x, b.y);
  }
  return resultat;
}

/**
 * Where `dibuixa` puts the logo picture for `text` at width `mida`: its top-left corner
 * and size in pixels, or null when that drawing has no logo (none, or no code).
 */
export function llocLogo(text: string, op: EntradaOpcions | null | undefined, mida: number): { x: number; y: number; w: number; h: number } | null {
  const o = opc(op);
  const m = model(text, o);
  const caixa = m && caixaLogo(m.n, o);
  if (!m || !caixa) return null;
  const { cel, o: vora } = quadricula(m.n, o, mida);
  const z = zonaLogo(caixa, cel, vora);
  const p = posicioLogo(z);
  return { x: p.x, y: p.y, w: z.w, h: z.h };
}
