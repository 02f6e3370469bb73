// The raster route builds its paths from the geometry's numbers: the drawing must be the
// one the path text gives when the platform parses it, pixel for pixel up to edge
// anti-aliasing, and both must read back.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { llancaNavegador } from './arnes.ts';
import { obreServidorDev, type ServidorDev } from './servidor-dev.ts';

type Motor = {
  NQR_DIBUIX: typeof import('../../src/dibuix/index.ts').NQR_DIBUIX;
  dibuixaAmb: typeof import('../../src/dibuix/raster.ts').dibuixaAmb;
  cami2d: typeof import('../../src/dibuix/cami2d.ts').cami2d;
  camiParsejat: typeof import('../../src/dibuix/cami2d.ts').cami2d;
};
declare const motor: Motor;

let nav: Browser;
let dev: ServidorDev;
let page: Page;
beforeAll(async () => {
  [nav, dev] = await Promise.all([llancaNavegador(), obreServidorDev()]);
  page = await nav.newPage();
  await page.goto(dev.url + 'tests/browser/pagines/dibuix.html');
  await page.waitForFunction(() => document.documentElement.dataset.llest === '1');
});
afterAll(async () => {
  await nav?.close();
  await dev?.tanca();
});

const PAYLOAD = 'Maria Puig Soler · +34 600 123 456 · Carrer de l’Àngel 12, Girona 😀';
// A thumbnail has about three pixels per module at this payload: it reads with a short one.
const CURT = 'tel:+34600123456';
// Both routes hand the rasteriser the same curves (conic pieces), whose flattening
// still differs with the last bits of their control points. Measured here over this
// table: at most 72 levels of one channel, on at most 1.1 % of the pixels, every one
// beside an edge, and a mean edge shift (summed difference over edge pixels) of at most
// 0.001 px. A dot drawn as a true circle instead of the text's two half arcs shifts the
// edges by about 0.1 px, a corner on the wrong side by whole pixels.
const MAX_DIFERENCIA = 96;
const MAX_PART = 0.02;
const MAX_DESPLACAMENT = 0.005;

const VARIANTS: Record<string, Record<string, unknown>> = {
  pla: {},
  degradat: { color: '#0A0B0E', color2: '#1F3A93' },
  'logo quadrat': { logoPlaca: 'quadrat', logoMida: 22 },
  'logo rodo': { logoPlaca: 'rodo', logoMida: 22, logoFons: '#FFE9A8' },
  'logo cap': { logoPlaca: 'cap', logoMida: 22 },
  marc: { marc: 'text', marcText: "ESCANEJA'M", marcColor: '#1F3A93' },
  'marge 0 i degradat als ulls': { marge: 0, color: '#7A1F1F', color2: '#1F3A93', ulls: '#7A1F1F' },
  'marge 2': { marge: 2 },
};

test.each([144, 600, 1200].flatMap((mida) => Object.keys(VARIANTS).map((v) => [mida, v] as const)))(
  '%i px, %s: every dot and eye shape, numbers against parsed text',
  async (mida, variant) => {
    const r = await page.evaluate(async ([text, mida, extra]) => {
      const { NQR_DIBUIX: D, dibuixaAmb, cami2d, camiParsejat } = motor;
      const op: Record<string, unknown> = { ...extra };
      if (op.logoPlaca) {
        const l = document.createElement('canvas');
        l.width = 120; l.height = 90;
        const x = l.getContext('2d')!;
        x.fillStyle = '#E0533D'; x.fillRect(0, 0, 120, 90);
        x.fillStyle = '#1B2230'; x.beginPath(); x.arc(60, 45, 30, 0, Math.PI * 2); x.fill();
        const img = new Image();
        img.src = l.toDataURL();
        await img.decode();
        Object.assign(op, { logo: 'prova', logoImg: img, logoSrc: img.src });
      }
      const marc = op.marc === 'text';
      const out = [];
      for (const punts of ['quadrat', 'arrodonit', 'punts', 'barres']) {
        for (const formaUlls of ['quadrat', 'arrodonit', 'rodo', 'fulla']) {
          const o = { ...op, punts, formaUlls };
          const a = document.createElement('canvas');
          const b = document.createElement('canvas');
          dibuixaAmb(cami2d, a, text, o, mida, marc);
          dibuixaAmb(camiParsejat, b, text, o, mida, marc);
          const w = a.width, h = a.height;
          const pa = a.getContext('2d')!.getImageData(0, 0, w, h).data;
          const pb = b.getContext('2d')!.getImageData(0, 0, w, h).data;
          // An edge pixel: its 3×3 neighbourhood in the reference spans more than 16 levels.
          const vora = (px: number): boolean => {
            const x = px % w, y = (px - x) / w;
            for (let c = 0; c < 3; c++) {
              let lo = 255, hi = 0;
              for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) {
                const xx = Math.min(w - 1, Math.max(0, x + dx)), yy = Math.min(h - 1, Math.max(0, y + dy));
                const v = pb[(yy * w + xx) * 4 + c];
                lo = Math.min(lo, v); hi = Math.max(hi, v);
              }
              if (hi - lo > 16) return true;
            }
            return false;
          };
          let max = 0, dif = 0, lluny = 0, suma = 0, vores = 0;
          for (let i = 0; i < pa.length; i += 4) {
            if (vora(i / 4)) vores++;
            let d = 0;
            for (let c = 0; c < 4; c++) d = Math.max(d, Math.abs(pa[i + c] - pb[i + c]));
            if (d === 0) continue;
            dif++;
            suma += d / 255;
            max = Math.max(max, d);
            if (!vora(i / 4)) lluny++;
          }
          out.push({
            nom: `${punts}/${formaUlls}`, max, part: dif / (w * h), lluny, desplacament: suma / vores,
            llegits: [await D.llegeix(a, w, h) === text, await D.llegeix(b, w, h) === text],
          });
        }
      }
      return out;
    }, [mida === 144 ? CURT : PAYLOAD, mida, VARIANTS[variant]] as const);
    for (const x of r) {
      expect({ nom: x.nom, llegits: x.llegits, lluny: x.lluny }).toEqual({ nom: x.nom, llegits: [true, true], lluny: 0 });
      expect(x.max, x.nom).toBeLessThanOrEqual(MAX_DIFERENCIA);
      expect(x.part, x.nom).toBeLessThanOrEqual(MAX_PART);
      expect(x.desplacament, x.nom).toBeLessThanOrEqual(MAX_DESPLACAMENT);
    }
  },
);
