#!/usr/bin/env node
// Benchmark of the QR drawing engine in Debian's Chromium: median times of the symbol
// model, the geometry, the raster drawing, the SVG writer and the read test for small,
// medium and large payloads, and the image reader on the photo corpus (when present)
// beside jsQR driven through the same reading ladder.
//   node scripts/bench-dibuix.mjs            (CHROMIUM=/path overrides the browser)
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { camiChromium } from './eines-bench.mjs';

const ARREL = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CORPUS = resolve(ARREL, '../shared/corpus');

/** A payload of about `bytes` UTF-8 bytes that reads like a card: letters, digits, accents. */
function payload(bytes) {
  const tros = 'Maria Puig Soler · Carrer de l’Àngel 12, 17001 Girona · +34 600 123 456 · al·lèrgia: penicil·lina\n';
  let s = '';
  while (new TextEncoder().encode(s + tros).length <= bytes) s += tros;
  while (new TextEncoder().encode(s).length < bytes) s += 'x';
  return s;
}

/** Every photo of the corpus with its expected text, from MANIFEST.tsv. */
function fotos() {
  const manifest = join(CORPUS, 'MANIFEST.tsv');
  if (!existsSync(manifest)) return null;
  const [cap, ...files] = readFileSync(manifest, 'utf8').trim().split('\n').map((l) => l.split('\t'));
  const col = Object.fromEntries(cap.map((n, i) => [n, i]));
  return files.map((f) => ({
    ruta: `${f[col.set]}/${f[col.image]}`,
    esperat: readFileSync(join(CORPUS, f[col.set], f[col.expected]), 'utf8'),
    w: Number(f[col.width]),
    h: Number(f[col.height]),
  }));
}

const ms = (x) => (x == null ? '—' : x < 1 ? x.toFixed(3) : x < 10 ? x.toFixed(2) : x.toFixed(1));

async function main() {
  const carpeta = mkdtempSync(join(tmpdir(), 'nqr-banc-'));
  let servidor;
  let nav;
  try {
    await build({
      configFile: false, logLevel: 'error', root: join(ARREL, 'scripts/bench-dibuix'), base: './',
      build: { outDir: carpeta, emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
    });
    servidor = await preview({ configFile: false, logLevel: 'error', root: carpeta, build: { outDir: carpeta }, preview: { host: '127.0.0.1', port: 0 } });
    const url = `http://127.0.0.1:${servidor.httpServer.address().port}/`;
    const exe = camiChromium();
    if (!exe) throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM');
    nav = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-quic'] });
    const context = await nav.newContext();
    const origen = new URL(url).origin;
    await context.route('**/*', (r) => {
      const u = r.request().url();
      if (u.startsWith(`${url}__corpus/`)) {
        const cami = resolve(CORPUS, decodeURIComponent(u.slice(`${url}__corpus/`.length)));
        if (!cami.startsWith(CORPUS + sep) || !existsSync(cami)) return r.fulfill({ status: 404 });
        return r.fulfill({ path: cami, contentType: 'image/png' });
      }
      if (u.startsWith(origen) || u.startsWith('data:') || u.startsWith('blob:')) return r.continue();
      return r.abort();
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => document.documentElement.dataset.llest === '1');
    await page.evaluate(() => BANC.hiHaLector());

    console.log(`QR drawing engine — Chromium ${nav.version()}`);
    console.log('Median time per call, ms (default look; "logo" adds a 22 % picture on a square plate).\n');
    const files = [];
    for (const bytes of [40, 400, 2000]) {
      for (const ambLogo of [false, true]) {
        if (ambLogo && bytes === 2000) continue; // 2,000 bytes do not fit at M, the lowest level with a logo
        const text = payload(bytes);
        const r = await page.evaluate(async ([text, ambLogo]) => {
          const { NQR_DIBUIX: D, formes } = BANC;
          const op = {};
          if (ambLogo) {
            const c = document.createElement('canvas');
            c.width = 96; c.height = 96;
            const x = c.getContext('2d');
            x.fillStyle = '#E0533D'; x.fillRect(0, 0, 96, 96);
            const img = new Image();
            img.src = c.toDataURL();
            await img.decode();
            Object.assign(op, { logoImg: img, logoSrc: img.src });
          }
          const o = D.opc(op);
          // The page clock ticks in 0.1 ms steps: fast calls are timed in batches of k
          // (enough for about 2 ms) and each sample is the batch time divided by k.
          const mediana = async (fn) => {
            for (let i = 0; i < 3; i++) await fn();
            let k = 0;
            const t0 = performance.now();
            while (performance.now() - t0 < 2) { await fn(); k++; }
            const t = [];
            const inici = performance.now();
            while (t.length < 15 || (performance.now() - inici < 1500 && t.length < 300)) {
              const a = performance.now();
              for (let i = 0; i < k; i++) await fn();
              t.push((performance.now() - a) / k);
            }
            t.sort((a, b) => a - b);
            return t[t.length >> 1];
          };
          const m = D.model(text, o);
          const c = document.createElement('canvas');
          D.dibuixa(c, text, op, 600, false);
          const llegit = await D.provaLectura(c, text);
          return {
            versio: m.versio, nivell: m.nivell, llegit,
            model: await mediana(() => D.model(text, o)),
            formes: await mediana(() => formes(m, o, 600, false)),
            dibuixa: await mediana(() => D.dibuixa(c, text, op, 600, false)),
            svg: await mediana(() => D.svg(text, op, 1000, true)),
            prova: await mediana(() => D.provaLectura(c, text)),
          };
        }, [text, ambLogo]);
        files.push([`${new TextEncoder().encode(text).length} B${ambLogo ? ' + logo' : ''}`, `${r.versio}-${r.nivell}`,
          ms(r.model), ms(r.formes), ms(r.dibuixa), ms(r.svg), `${ms(r.prova)}${r.llegit ? '' : ' (!)'}`]);
      }
    }
    taula(['payload', 'ver-lvl', 'model', 'formes 600', 'dibuixa 600', 'svg 1000', 'provaLectura'], files);
    console.log('(!) after a time: the read test did not read the code back.\n');

    const llista = fotos();
    if (!llista) {
      console.log(`Photo corpus not found at ${CORPUS}: image reader figures skipped.`);
      return;
    }
    const res = await page.evaluate(async (llista) => {
      const { NQR_DIBUIX: D, LECTOR, jsQR } = BANC;
      const zxing = LECTOR.descodifica;
      const jsqr = async (px) => jsQR(px.data, px.width, px.height, { inversionAttempts: 'attemptBoth' })?.data || null;
      const out = [];
      for (const f of llista) {
        const img = new Image();
        img.src = `__corpus/${f.ruta.split('/').map(encodeURIComponent).join('/')}`;
        try { await img.decode(); } catch { out.push({ ruta: f.ruta, error: true }); continue; }
        const fila = { ruta: f.ruta };
        for (const [nom, dec] of [['zxing', zxing], ['jsqr', jsqr]]) {
          LECTOR.descodifica = dec;
          const abans = LECTOR.crides;
          const a = performance.now();
          const text = await D.llegeix(img, img.naturalWidth, img.naturalHeight);
          fila[nom] = { t: performance.now() - a, ok: text === f.esperat, llegit: text !== null, text, crides: LECTOR.crides - abans };
        }
        LECTOR.descodifica = zxing;
        out.push(fila);
      }
      return out;
    }, llista);
    const bons = res.filter((r) => !r.error);
    const resum = (nom) => {
      const t = bons.map((r) => r[nom].t).sort((a, b) => a - b);
      const ok = bons.filter((r) => r[nom].ok);
      const tOk = ok.map((r) => r[nom].t).sort((a, b) => a - b);
      const crides = bons.map((r) => r[nom].crides).sort((a, b) => a - b);
      const altre = bons.filter((r) => r[nom].llegit && !r[nom].ok).length;
      return [nom === 'zxing' ? 'llegeix (zxing-wasm)' : 'same ladder, jsQR', `${ok.length} / ${bons.length}`,
        `${((100 * ok.length) / bons.length).toFixed(1)} %`, String(altre), ms(t[t.length >> 1]), ms(tOk[tOk.length >> 1]),
        String(crides[crides.length >> 1])];
    };
    console.log(`Image reader on the photo corpus (${bons.length} pictures${res.length > bons.length ? `, ${res.length - bons.length} could not be decoded` : ''}):`);
    taula(['decoder', 'read', 'rate', 'wrong text', 'median ms', 'median ms (read)', 'median calls'], [resum('zxing'), resum('jsqr')]);
    const perJoc = {};
    for (const r of bons) {
      const joc = r.ruta.split('/')[0];
      perJoc[joc] ??= { n: 0, zxing: 0, jsqr: 0 };
      perJoc[joc].n++;
      if (r.zxing.ok) perJoc[joc].zxing++;
      if (r.jsqr.ok) perJoc[joc].jsqr++;
    }
    if (process.env.DETALL) {
      for (const r of bons) {
        if (r.zxing.ok && r.jsqr.ok) continue;
        const f = llista.find((x) => x.ruta === r.ruta);
        console.log(`${r.ruta} ${f.w}×${f.h} zxing ${r.zxing.ok ? 'ok' : JSON.stringify(r.zxing.text)?.slice(0, 40)} (${r.zxing.crides} calls) jsQR ${r.jsqr.ok ? 'ok' : JSON.stringify(r.jsqr.text)?.slice(0, 40)}`);
      }
    }
    taula(['set', 'pictures', 'zxing-wasm', 'jsQR'], Object.entries(perJoc).map(([j, v]) => [j, String(v.n), String(v.zxing), String(v.jsqr)]));
  } finally {
    await nav?.close();
    if (servidor) await new Promise((r) => servidor.httpServer.close(() => r()));
    rmSync(carpeta, { recursive: true, force: true });
  }
}

function taula(cap, files) {
  const amples = cap.map((c, i) => Math.max(c.length, ...files.map((f) => f[i].length)));
  const linia = (f) => f.map((x, i) => (i === 0 ? x.padEnd(amples[i]) : x.padStart(amples[i]))).join('  ');
  console.log(linia(cap));
  console.log(amples.map((a) => '-'.repeat(a)).join('  '));
  for (const f of files) console.log(linia(f));
  console.log('');
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
