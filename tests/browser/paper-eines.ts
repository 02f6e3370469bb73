// Reading printed pages back the way a checker would: Debian's poppler-utils render and
// inspect the PDF, and an independent decoder (jsQR) reads every code of the renderings.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import jsQR from 'jsqr';

/** Output of a poppler tool run on `pdf`. */
export function poppler(eina: 'pdfinfo' | 'pdffonts' | 'pdfimages' | 'pdftotext', args: string[]): string {
  return execFileSync(eina, args, { encoding: 'utf8' });
}

/** The pages of `pdf` rendered at `dpi` as PNG files, in page order. */
export function renderitza(pdf: string, dpi: number): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'nqr-paper-'));
  execFileSync('pdftoppm', ['-r', String(dpi), '-png', pdf, join(dir, 'p')]);
  return readdirSync(dir).filter((f) => f.endsWith('.png')).sort().map((f) => join(dir, f));
}

/** A code found on a rendered page: its text, where its symbol starts (without quiet zone) and its module, in mm. */
export interface CodiTrobat {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly modul: number;
  readonly n: number;
}

/**
 * Every code of a rendered page: dark areas are grouped at 1 mm, each group about square
 * and at least 8 mm wide is cut out with a margin and read by jsQR; the symbol's dark
 * edges give its corner and, over its module count, the module size.
 */
export async function trobaCodis(png: string, dpi: number): Promise<CodiTrobat[]> {
  const img = await loadImage(png);
  const w = img.width;
  const h = img.height;
  const ctx = createCanvas(w, h).getContext('2d');
  ctx.drawImage(img, 0, 0);
  const px = ctx.getImageData(0, 0, w, h).data;
  const pmm = dpi / 25.4;
  const b = Math.max(1, Math.round(pmm));
  const gw = Math.ceil(w / b);
  const gh = Math.ceil(h / b);
  const fosc = new Uint8Array(gw * gh);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      if (px[i] + px[i + 1] + px[i + 2] < 3 * 110) fosc[Math.floor(y / b) * gw + Math.floor(x / b)] = 1;
    }
  }
  const vist = new Uint8Array(gw * gh);
  const trobats: CodiTrobat[] = [];
  for (let s = 0; s < gw * gh; s++) {
    if (!fosc[s] || vist[s]) continue;
    let [x0, y0, x1, y1] = [s % gw, Math.floor(s / gw), s % gw, Math.floor(s / gw)];
    const pila = [s];
    vist[s] = 1;
    while (pila.length) {
      const c = pila.pop()!;
      const cx = c % gw;
      const cy = Math.floor(c / gw);
      x0 = Math.min(x0, cx); x1 = Math.max(x1, cx); y0 = Math.min(y0, cy); y1 = Math.max(y1, cy);
      // Neighbours up to two cells away: a code's light runs never split it.
      for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++) {
          const nx = cx + dx;
          const ny = cy + dy;
          if (nx < 0 || ny < 0 || nx >= gw || ny >= gh) continue;
          const k = ny * gw + nx;
          if (fosc[k] && !vist[k]) {
            vist[k] = 1;
            pila.push(k);
          }
        }
      }
    }
    const ample = (x1 - x0 + 1) * b;
    const alt = (y1 - y0 + 1) * b;
    if (ample < 8 * pmm || alt < 8 * pmm || Math.abs(ample - alt) > 0.2 * Math.max(ample, alt)) continue;
    const m = Math.round(3 * pmm);
    const cx0 = Math.max(0, x0 * b - m);
    const cy0 = Math.max(0, y0 * b - m);
    const cw = Math.min(w, (x1 + 1) * b + m) - cx0;
    const ch = Math.min(h, (y1 + 1) * b + m) - cy0;
    // A code is about half dark; a block of bold text far less.
    let foscos = 0;
    for (let y = y0 * b; y < Math.min(h, (y1 + 1) * b); y++) {
      for (let x = x0 * b; x < Math.min(w, (x1 + 1) * b); x++) {
        const i = (y * w + x) * 4;
        if (px[i] + px[i + 1] + px[i + 2] < 3 * 110) foscos++;
      }
    }
    if (foscos / (ample * alt) < 0.3) continue;
    const tros = ctx.getImageData(cx0, cy0, cw, ch);
    const r = jsQR(tros.data, cw, ch, { inversionAttempts: 'dontInvert' });
    if (!r) {
      trobats.push({ text: '', x: (cx0 + m) / pmm, y: (cy0 + m) / pmm, modul: 0, n: 0 });
      continue;
    }
    const n = r.version * 4 + 17;
    // The symbol's edges to the pixel: the outer edges of its finder eyes, the first and
    // last dark columns and rows of its own area (text beside it lies outside).
    let [ex0, ey0, ex1, ey1] = [w, h, -1, -1];
    for (let y = y0 * b; y < Math.min(h, (y1 + 1) * b); y++) {
      for (let x = x0 * b; x < Math.min(w, (x1 + 1) * b); x++) {
        const i = (y * w + x) * 4;
        if (px[i] + px[i + 1] + px[i + 2] >= 3 * 128) continue;
        ex0 = Math.min(ex0, x); ex1 = Math.max(ex1, x); ey0 = Math.min(ey0, y); ey1 = Math.max(ey1, y);
      }
    }
    const modulPx = (ex1 - ex0 + 1 + ey1 - ey0 + 1) / 2 / n;
    trobats.push({ text: r.data, x: ex0 / pmm, y: ey0 / pmm, modul: modulPx / pmm, n });
  }
  return trobats;
}
