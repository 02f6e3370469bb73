#!/usr/bin/env node
// Calibration of the read test against independent decoders. For every configuration of
// a matrix of looks × payload sizes it draws the editor's image, takes the app's verdict
// as the editor shows it, then makes phone-like pictures of the same image (a span of
// 120–560 px, a 12–15° tilt with a slight keystone, uneven light, lowered contrast, a
// slight blur, JPEG quality 60) and reads them, never inverted, with jsQR and
// @zxing/library (qr's own decoder, which reads both polarities, is shown beside them).
// It prints the verdict and the read rates per configuration, the two error rates, and
// the read test's time per verdict with the longest gap between display frames.
//
//   node scripts/bench-lectura.mjs [--rapid] [--looks=a,b]   (fewer pictures; only the looks whose names start so)
import { createRequire } from 'node:module';
import jsQR from 'jsqr';
import { decodeQR } from 'qr/decode.js';
import { chromium } from 'playwright-core';
import { camiChromium, payload, resum, serveixApp } from './eines-bench.mjs';

const require = createRequire(import.meta.url);
const ZX = require('@zxing/library');

const RAPID = process.argv.includes('--rapid');
const VISTES = RAPID ? 6 : 12;
const NOMES = process.argv.find((a) => a.startsWith('--looks='))?.slice(8).split(',');

const MIDES = [41, 150, 300, 600, 1044];

/** Looks: options over the defaults; `logo` uses the built-in picture. */
const ASPECTES = {
  // Every dot shape with every eye shape, in the default colours.
  ...Object.fromEntries(['quadrat', 'arrodonit', 'punts', 'barres'].flatMap((punts) =>
    ['quadrat', 'arrodonit', 'rodo', 'fulla'].map((formaUlls) => [`${punts}/${formaUlls}`, { punts, formaUlls }]))),
  // The quick styles.
  'clàssic': { color: '#000000', punts: 'quadrat', formaUlls: 'quadrat' },
  'narvol': { color: '#0A0B0E', ulls: '#F2650F', punts: 'arrodonit', formaUlls: 'arrodonit' },
  'suau': { color: '#1B3455', punts: 'punts', formaUlls: 'rodo' },
  'degradat': { color: '#2C5282', color2: '#C2410C', punts: 'arrodonit', formaUlls: 'fulla' },
  'barres crema': { color: '#14532D', fons: '#F6EFE2', punts: 'barres', formaUlls: 'arrodonit' },
  'vermell': { color: '#B91C1C', ulls: '#7F1D1D', punts: 'quadrat', formaUlls: 'arrodonit' },
  'logo 22%': { logo: true },
  'logo 30% sense placa': { logo: true, logoMida: 30, logoPlaca: 'cap' },
  'logo punts/rodo': { logo: true, punts: 'punts', formaUlls: 'rodo' },
  'logo quadrat/rodo': { logo: true, formaUlls: 'rodo' },
  'marc': { marc: 'text', marcText: "ESCANEJA'M" },
  'invertit': { color: '#F4F1E8', fons: '#1B2230', punts: 'arrodonit', formaUlls: 'rodo' },
  'poc contrast #AAAAAA': { color: '#AAAAAA' },
  'poc contrast taronja': { color: '#F2650F' },
  'nivell L': { nivell: 'L' },
  'marge 1': { marge: 1 },
};

// In the page: draw one configuration as the editor does, time the app's read test and
// make the phone-like pictures (grey levels, base64) with a seeded random source.
const PAGINA = async ({ text, op, vistes, llavor }) => {
  const D = globalThis.NQR_DIBUIX;
  if (op.logo) {
    if (!window.__falco) {
      const img = new Image();
      img.src = 'icons/falco.png';
      await img.decode();
      window.__falco = img;
    }
    op = { ...op, logo: 'falco', logoImg: window.__falco, logoSrc: 'icons/falco.png', logoFons: '#0A0B0E' };
  }
  const c = document.createElement('canvas');
  const r = D.dibuixa(c, text, op, 600, op.marc === 'text');
  if (!r) return null;
  const moduls = D.modulsAmbMarge(r.n, D.opc(op).marge);
  const t0 = performance.now();
  const llegit = await D.provaLectura(c, text, 600 / moduls);
  const ms = performance.now() - t0;

  let s = llavor >>> 0;
  const aleat = () => {
    s = (s + 0x6D2B79F5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const fotos = [];
  for (let i = 0; i < vistes; i++) {
    const span = 120 + (440 * (i + aleat())) / vistes;
    const esc = span / c.width;
    const w0 = c.width * esc;
    const h0 = c.height * esc;
    const gir = ((aleat() < 0.5 ? -1 : 1) * (12 + 3 * aleat()) * Math.PI) / 180;
    const trapezi = 0.02 + 0.02 * aleat();
    const W = Math.ceil(1.25 * (Math.abs(w0 * Math.cos(gir)) + Math.abs(h0 * Math.sin(gir))) + 20);
    const H = Math.ceil(1.25 * (Math.abs(w0 * Math.sin(gir)) + Math.abs(h0 * Math.cos(gir))) + 20);
    // A keystone first (rows nearer the top drawn narrower, as by a camera tilted back),
    // then the tilt and the blur in one drawing, so the strips leave no seams.
    const k = new OffscreenCanvas(Math.ceil(w0), Math.ceil(h0));
    const kx = k.getContext('2d');
    kx.fillStyle = '#D9D6CF';
    kx.fillRect(0, 0, k.width, k.height);
    // Each row keeps the scale a tilted plane gives it: narrower and shorter together.
    const franges = 64;
    const escala = (j) => 1 / (1 + trapezi * (1 - (j + 0.5) / franges));
    let total = 0;
    for (let j = 0; j < franges; j++) total += escala(j);
    let y = 0;
    for (let j = 0; j < franges; j++) {
      const e = escala(j);
      const alt = (h0 * e) / total;
      const amp = w0 * e;
      kx.drawImage(c, 0, (c.height * j) / franges, c.width, c.height / franges, (w0 - amp) / 2, y, amp, alt + 0.5);
      y += alt;
    }
    const f = new OffscreenCanvas(W, H);
    const x = f.getContext('2d', { willReadFrequently: true });
    x.fillStyle = '#D9D6CF';
    x.fillRect(0, 0, W, H);
    x.translate(W / 2, H / 2);
    x.rotate(gir);
    x.filter = `blur(${(0.6 + 0.6 * aleat()).toFixed(2)}px)`;
    x.drawImage(k, -w0 / 2, -h0 / 2);
    x.filter = 'none';
    x.setTransform(1, 0, 0, 1, 0, 0);
    x.globalAlpha = 0.15 + 0.15 * aleat();
    x.fillStyle = '#9C9A94';
    x.fillRect(0, 0, W, H);
    x.globalAlpha = 1;
    const a = aleat() * Math.PI * 2;
    const g = x.createLinearGradient(W / 2 - Math.cos(a) * W / 2, H / 2 - Math.sin(a) * H / 2, W / 2 + Math.cos(a) * W / 2, H / 2 + Math.sin(a) * H / 2);
    g.addColorStop(0, `rgba(255,255,240,${(0.1 + 0.2 * aleat()).toFixed(2)})`);
    g.addColorStop(1, `rgba(0,0,20,${(0.1 + 0.2 * aleat()).toFixed(2)})`);
    x.fillStyle = g;
    x.fillRect(0, 0, W, H);
    const blob = await f.convertToBlob({ type: 'image/jpeg', quality: 0.6 });
    const bm = await createImageBitmap(blob);
    const d = new OffscreenCanvas(W, H).getContext('2d', { willReadFrequently: true });
    d.drawImage(bm, 0, 0);
    const px = d.getImageData(0, 0, W, H).data;
    const gris = new Uint8Array(W * H);
    for (let j = 0; j < gris.length; j++) gris[j] = (px[4 * j] * 77 + px[4 * j + 1] * 150 + px[4 * j + 2] * 29) >> 8;
    let bin = '';
    for (let j = 0; j < gris.length; j += 0x8000) bin += String.fromCharCode(...gris.subarray(j, j + 0x8000));
    fotos.push({ w: W, h: H, b64: btoa(bin) });
  }
  return { versio: r.versio, nivell: r.nivell, moduls, llegit, ms, avis: D.avisColors(op), dens: D.esDens(moduls), fotos };
};

function rgba(gris) {
  const out = new Uint8ClampedArray(gris.length * 4);
  for (let i = 0; i < gris.length; i++) {
    out[4 * i] = out[4 * i + 1] = out[4 * i + 2] = gris[i];
    out[4 * i + 3] = 255;
  }
  return out;
}

const pistes = new Map([[ZX.DecodeHintType.TRY_HARDER, true], [ZX.DecodeHintType.CHARACTER_SET, 'UTF-8']]);
const DESCODIFICADORS = {
  jsQR: (g, w, h) => jsQR(rgba(g), w, h, { inversionAttempts: 'dontInvert' })?.data ?? null,
  'zxing-js': (g, w, h) => {
    try {
      const font = new ZX.RGBLuminanceSource(new Uint8ClampedArray(g.buffer, g.byteOffset, g.length), w, h);
      return new ZX.QRCodeReader().decode(new ZX.BinaryBitmap(new ZX.HybridBinarizer(font)), pistes).getText();
    } catch {
      return null;
    }
  },
  'qr (both polarities)': (g, w, h) => {
    try {
      return decodeQR({ width: w, height: h, data: rgba(g) });
    } catch {
      return null;
    }
  },
};
const INDEPENDENTS = ['jsQR', 'zxing-js'];

/** What the editor's info line shows for a verdict (the same rule as the editor). */
function mostra(r) {
  if (r.llegit === false) return '⚠️ warning';
  if (r.llegit === null) return '—';
  if (r.avis) return 'no ✅ (colour)';
  if (r.dens) return '📏 print size';
  return '✅ reads well';
}

const mediana = (xs) => resum(xs).mediana;
const pct = (x) => `${(100 * x).toFixed(0)} %`;

async function principal() {
  const exe = camiChromium();
  if (!exe) {
    console.log('bench-lectura: Chromium not found (set CHROMIUM or install "chromium"); skipped');
    return;
  }
  const app = await serveixApp('nqr-bench-lectura-');
  let nav;
  try {
    nav = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-quic'] });
    const page = await (await nav.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
    await page.goto(app.url);
    await page.waitForFunction(() => document.documentElement.dataset.llest === '1');

    const files = [];
    let llavor = 1;
    for (const [nom, op] of Object.entries(ASPECTES).filter(([n]) => !NOMES || NOMES.some((x) => n.startsWith(x)))) {
      for (const bytes of MIDES) {
        const text = payload(bytes);
        const r = await page.evaluate(PAGINA, { text, op, vistes: VISTES, llavor: llavor++ * 7919 });
        if (!r) continue;
        const encerts = Object.fromEntries(Object.keys(DESCODIFICADORS).map((k) => [k, 0]));
        for (const f of r.fotos) {
          const g = Uint8Array.from(Buffer.from(f.b64, 'base64'));
          for (const [k, dec] of Object.entries(DESCODIFICADORS)) if (dec(g, f.w, f.h) === text) encerts[k]++;
        }
        const taxa = Object.fromEntries(Object.entries(encerts).map(([k, v]) => [k, v / r.fotos.length]));
        const independent = INDEPENDENTS.reduce((a, k) => a + taxa[k], 0) / INDEPENDENTS.length;
        files.push({ nom, bytes, versio: r.versio, nivell: r.nivell, veredicte: mostra(r), ms: r.ms, taxa, independent });
      }
    }

    console.log(`\nphone-like pictures per configuration: ${VISTES}; decoders never invert (jsQR dontInvert, zxing-js as it is)`);
    const cap = ['look', 'bytes', 'version', 'verdict shown', ...Object.keys(DESCODIFICADORS), 'independent'];
    const cos = files.map((f) => [f.nom, String(f.bytes), `${f.versio}-${f.nivell}`, f.veredicte,
      ...Object.keys(DESCODIFICADORS).map((k) => pct(f.taxa[k])), pct(f.independent)]);
    const amples = cap.map((c, i) => Math.max(c.length, ...cos.map((r) => r[i].length)));
    const linia = (r) => r.map((x, i) => x.padEnd(amples[i])).join(' | ');
    console.log(linia(cap));
    console.log(amples.map((a) => '-'.repeat(a)).join('-|-'));
    for (const r of cos) console.log(linia(r));

    const be = files.filter((f) => f.veredicte === '✅ reads well');
    const avis = files.filter((f) => f.veredicte === '⚠️ warning');
    const falsBe = be.filter((f) => f.independent < 0.5).length;
    const falsAvis = avis.filter((f) => f.independent > 0.9).length;
    console.log(`\nconfigurations: ${files.length}; ✅ ${be.length}, ⚠️ ${avis.length}, print size ${files.filter((f) => f.veredicte.startsWith('📏')).length}, no ✅ for colour ${files.filter((f) => f.veredicte.startsWith('no ✅')).length}`);
    console.log(`"reads well" while the independent decoders read < 50 %: ${falsBe} / ${files.length} = ${pct(falsBe / files.length)} (target ≤ 5 %)`);
    console.log(`warning while the independent decoders read > 90 %: ${falsAvis} / ${files.length} = ${pct(falsAvis / files.length)} (target ≤ 5 %)`);

    // Time per verdict at 300 bytes, default look, with the longest gap between display frames.
    const t = await page.evaluate(async (text) => {
      const D = globalThis.NQR_DIBUIX;
      const c = document.createElement('canvas');
      const r = D.dibuixa(c, text, {}, 600, false);
      const modul = 600 / D.modulsAmbMarge(r.n, 4);
      await D.provaLectura(c, text, modul);
      let gran = 0;
      let abans = performance.now();
      let viu = true;
      const bucle = (ara) => {
        gran = Math.max(gran, ara - abans);
        abans = ara;
        if (viu) requestAnimationFrame(bucle);
      };
      requestAnimationFrame(bucle);
      // Alternating with the fixed-width ladder (300 and 220 px, sharp and blurred, inverted too) it replaces.
      const temps = [];
      const escala = [];
      for (let i = 0; i < 30; i++) {
        let t0 = performance.now();
        await D.provaLectura(c, text, modul);
        temps.push(performance.now() - t0);
        t0 = performance.now();
        await D.llegeix(c, c.width, c.height, [300, 220]);
        escala.push(performance.now() - t0);
      }
      viu = false;
      return { temps, escala, gran, versio: r.versio };
    }, payload(300));
    console.log(`\nread test at 300 bytes (version ${t.versio}): median ${mediana(t.temps).toFixed(1)} ms per verdict, p95 ${resum(t.temps).p95.toFixed(1)} ms (target median ≤ 15 ms); longest gap between display frames while it ran: ${t.gran.toFixed(1)} ms`);
    console.log(`the fixed-width ladder it replaces, same code, alternating: median ${mediana(t.escala).toFixed(1)} ms (ratio ${(mediana(t.temps) / mediana(t.escala)).toFixed(2)})`);
    const perMida = MIDES.map((b) => `${b} B ${mediana(files.filter((f) => f.bytes === b).map((f) => f.ms)).toFixed(1)} ms`);
    console.log(`median verdict time over the matrix by payload: ${perMida.join(', ')}`);
  } finally {
    await nav?.close();
    await app.tanca();
  }
}

await principal();
