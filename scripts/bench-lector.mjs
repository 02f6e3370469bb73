#!/usr/bin/env node
// Benchmark of the picture reader: how many photos of the corpus the "Llegir" tab reads
// correctly, choosing each as a file the way a user does, and the median time per picture,
// side by side in the same page with what a user would pick instead: zxing-wasm over a
// plain size ladder and jsQR over the same ladder, and the app's own single-code reader
// of before (one code, one binarizer) for the time ratio.
//
//   node scripts/bench-lector.mjs [--detall]
//
// Builds the app into a temporary folder, serves it on 127.0.0.1 and drives Debian's
// Chromium (CHROMIUM, else `chromium` on PATH). The corpus is read in place from
// ../shared/corpus/ (MANIFEST.tsv: set, picture and expected-text file per row).
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { ARREL, camiChromium, resum, serveixApp } from './eines-bench.mjs';

const CORPUS = resolve(ARREL, '../shared/corpus');
const JSQR = createRequire(import.meta.url).resolve('jsqr');
const DETALL = process.argv.includes('--detall');

function llegeixManifest() {
  const linies = readFileSync(join(CORPUS, 'MANIFEST.tsv'), 'utf8').split('\n').filter(Boolean);
  const cap = linies.shift().split('\t');
  const col = (n) => cap.indexOf(n);
  return linies.map((l) => {
    const c = l.split('\t');
    return { joc: c[col('set')], imatge: c[col('image')], esperat: c[col('expected')] };
  });
}

// In the page: the texts the decoder found (what the reader hands to the result), and
// the time from the file choice to its outcome (a result or the "no code" toast).
const ESPIA = `
  window.__bench = { textos: [], t0: 0, t1: 0 };
  addEventListener('change', () => { window.__bench.t0 = performance.now(); }, true);
  addEventListener('DOMContentLoaded', () => {
    const fi = () => { if (!window.__bench.t1) window.__bench.t1 = performance.now(); };
    const r = document.getElementById('resultat');
    const a = document.getElementById('avis');
    new MutationObserver(() => { if (!r.hidden) fi(); }).observe(r, { attributes: true, childList: true });
    new MutationObserver(() => { if (!a.hidden) fi(); }).observe(a, { attributes: true, childList: true, characterData: true, subtree: true });
  });
`;

const mediana = (xs) => resum(xs).mediana;

async function principal() {
  if (!existsSync(join(CORPUS, 'MANIFEST.tsv'))) {
    console.log(`bench-lector: corpus not found at ${CORPUS}; picture reader figures skipped`);
    return;
  }
  const exe = camiChromium();
  if (!exe) {
    console.log('bench-lector: Chromium not found (set CHROMIUM or install "chromium"); skipped');
    return;
  }
  const fotos = llegeixManifest();
  const app = await serveixApp('nqr-bench-lector-');
  let nav;
  try {
    const url = app.url;
    nav = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-quic'] });
    const context = await nav.newContext({ viewport: { width: 1280, height: 800 } });
    await context.addInitScript(ESPIA);
    // The peer decoder comes in as an init script: the app's content security policy
    // refuses a script tag added to the page.
    await context.addInitScript({ path: JSQR });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => document.documentElement.dataset.llest === '1');
    await page.evaluate(() => {
      // What the tab's reader hands to the result area, every decoder included.
      const abans = NQR_DIBUIX.llegeixTots;
      globalThis.__llegeixTots = abans;
      NQR_DIBUIX.llegeixTots = async (...a) => {
        const t = await abans(...a);
        if (window.__bench.t0 && !window.__bench.t1) window.__bench.textos = t;
        return t;
      };
    });
    await page.click('#nav button[data-vista="llegir"]');

    // The peers, in the page: the picture decoded from its bytes, then the plain ladder of
    // widths (sharp only), the first text ending it. Times run from the bytes to the answer.
    const PEERS = async ([b64, qui]) => {
      const t0 = performance.now();
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const img = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const W = img.width;
      const H = img.height;
      let text = null;
      if (qui === 'ara') {
        const textos = await globalThis.__llegeixTots(img, W, H, [Math.min(W, 1400), 900, 600, 400, 300, 220]);
        return { text: null, textos, ms: performance.now() - t0 };
      }
      if (qui === 'abans') {
        text = await NQR_DIBUIX.llegeix(img, W, H, [Math.min(W, 1400), 900, 600, 400, 300, 220]);
      } else {
        for (const w of [Math.min(W, 1400), 900, 600, 400, 300, 220]) {
          if (w > 1.5 * W) continue;
          const h = Math.round((H * w) / W);
          const c = new OffscreenCanvas(w, h).getContext('2d', { willReadFrequently: true });
          c.fillStyle = '#fff';
          c.fillRect(0, 0, w, h);
          c.drawImage(img, 0, 0, w, h);
          const px = c.getImageData(0, 0, w, h);
          if (qui === 'zxing') text = await globalThis.__nqrLector.descodifica(px);
          else text = globalThis.jsQR(px.data, w, h, { inversionAttempts: 'attemptBoth' })?.data ?? null;
          if (text) break;
        }
      }
      return { text, ms: performance.now() - t0 };
    };

    const temps = [];
    const perJoc = new Map();
    const errades = [];
    const parells = { ara: { be: 0, ms: [] }, abans: { be: 0, ms: [] }, zxing: { be: 0, ms: [] }, jsqr: { be: 0, ms: [] } };
    let be = 0;
    let varis = 0;
    for (const f of fotos) {
      const esperat = readFileSync(join(CORPUS, f.joc, f.esperat), 'utf8');
      const bytes = readFileSync(join(CORPUS, f.joc, f.imatge));
      await page.evaluate(() => {
        window.__bench = { textos: [], t0: 0, t1: 0 };
        document.getElementById('resultat').hidden = true;
        document.getElementById('avis').hidden = true;
      });
      await page.setInputFiles('#llegeix-imatge', { name: f.imatge, mimeType: 'image/png', buffer: bytes });
      await page.waitForFunction(() => window.__bench.t1 > 0, null, { timeout: 60_000 });
      const { textos, t0, t1 } = await page.evaluate(() => window.__bench);
      // A picture holding several codes counts when its expected code is among those listed.
      const ok = textos.includes(esperat);
      if (textos.length > 1) varis++;
      temps.push(t1 - t0);
      const j = perJoc.get(f.joc) ?? { be: 0, n: 0 };
      j.n++;
      if (ok) {
        be++;
        j.be++;
      } else {
        errades.push(`${f.joc}/${f.imatge}${textos.length === 0 ? ' (nothing read)' : ' (other text)'}`);
      }
      perJoc.set(f.joc, j);
      for (const qui of Object.keys(parells)) {
        const r = await page.evaluate(PEERS, [bytes.toString('base64'), qui]);
        parells[qui].ms.push(r.ms);
        if (r.text === esperat || r.textos?.includes(esperat)) parells[qui].be++;
      }
      if (DETALL) console.log(`${ok ? 'ok  ' : 'FAIL'} ${f.joc}/${f.imatge} ${(t1 - t0).toFixed(0)} ms`);
    }
    console.log(`bench-lector: picture reader read ${be} of ${fotos.length} corpus photos correctly (${((100 * be) / fotos.length).toFixed(1)} %)`);
    console.log(`bench-lector: median ${mediana(temps).toFixed(0)} ms per picture (p95 ${resum(temps).p95.toFixed(0)} ms, max ${Math.max(...temps).toFixed(0)} ms), file choice to result on screen`);
    console.log(`bench-lector: ${varis} photo(s) listed more than one code`);
    const n = fotos.length;
    const noms = {
      ara: 'this reader (every code, second binarizer, second decoder)', abans: 'single-code reader of before',
      zxing: 'zxing-wasm, plain ladder', jsqr: 'jsQR, plain ladder',
    };
    for (const [qui, r] of Object.entries(parells)) {
      console.log(`bench-lector: ${noms[qui]}: read ${r.be} of ${n}, median ${mediana(r.ms).toFixed(0)} ms, p95 ${resum(r.ms).p95.toFixed(0)} ms per picture (decode only)`);
    }
    console.log(`bench-lector: median decode time, this reader / the reader of before: ${(mediana(parells.ara.ms) / mediana(parells.abans.ms)).toFixed(2)}x`);
    console.log('bench-lector: per set ' + [...perJoc].map(([k, v]) => `${k} ${v.be}/${v.n}`).join(', '));
    if (errades.length) console.log('bench-lector: not read: ' + errades.join(', '));
  } finally {
    await nav?.close();
    await app.tanca();
  }
}

await principal();
