#!/usr/bin/env node
// Benchmark of the picture reader: how many photos of the corpus the "Llegir" tab reads
// correctly, choosing each as a file the way a user does, and the median time per picture.
//
//   node scripts/bench-lector.mjs [--detall]
//
// Builds the app into a temporary folder, serves it on 127.0.0.1 and drives Debian's
// Chromium (CHROMIUM, else `chromium` on PATH). The corpus is read in place from
// ../shared/corpus/ (MANIFEST.tsv: set, picture and expected-text file per row).
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { ARREL, camiChromium, serveixApp } from './eines-bench.mjs';

const CORPUS = resolve(ARREL, '../shared/corpus');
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

// In the page: the last text the decoder found (what the reader hands to the result), and
// the time from the file choice to its outcome (a result or the "no code" toast).
const ESPIA = `
  window.__bench = { text: null, t0: 0, t1: 0 };
  addEventListener('change', () => { window.__bench.t0 = performance.now(); }, true);
  addEventListener('DOMContentLoaded', () => {
    const fi = () => { if (!window.__bench.t1) window.__bench.t1 = performance.now(); };
    const r = document.getElementById('resultat');
    const a = document.getElementById('avis');
    new MutationObserver(() => { if (!r.hidden) fi(); }).observe(r, { attributes: true, childList: true });
    new MutationObserver(() => { if (!a.hidden) fi(); }).observe(a, { attributes: true, childList: true, characterData: true, subtree: true });
  });
`;

const mediana = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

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
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => document.documentElement.dataset.llest === '1');
    await page.evaluate(() => {
      const l = globalThis.__nqrLector;
      const abans = l.descodifica;
      l.descodifica = async (px) => {
        const t = await abans(px);
        if (t) window.__bench.text = t;
        return t;
      };
    });
    await page.click('#nav button[data-vista="llegir"]');

    const temps = [];
    const perJoc = new Map();
    const errades = [];
    let be = 0;
    for (const f of fotos) {
      const esperat = readFileSync(join(CORPUS, f.joc, f.esperat), 'utf8');
      const bytes = readFileSync(join(CORPUS, f.joc, f.imatge));
      await page.evaluate(() => {
        window.__bench = { text: null, t0: 0, t1: 0 };
        document.getElementById('resultat').hidden = true;
        document.getElementById('avis').hidden = true;
      });
      await page.setInputFiles('#llegeix-imatge', { name: f.imatge, mimeType: 'image/png', buffer: bytes });
      await page.waitForFunction(() => window.__bench.t1 > 0, null, { timeout: 60_000 });
      const { text, t0, t1 } = await page.evaluate(() => window.__bench);
      const ok = text === esperat;
      temps.push(t1 - t0);
      const j = perJoc.get(f.joc) ?? { be: 0, n: 0 };
      j.n++;
      if (ok) {
        be++;
        j.be++;
      } else {
        errades.push(`${f.joc}/${f.imatge}${text === null ? ' (nothing read)' : ' (other text)'}`);
      }
      perJoc.set(f.joc, j);
      if (DETALL) console.log(`${ok ? 'ok  ' : 'FAIL'} ${f.joc}/${f.imatge} ${(t1 - t0).toFixed(0)} ms`);
    }
    console.log(`bench-lector: picture reader read ${be} of ${fotos.length} corpus photos correctly (${((100 * be) / fotos.length).toFixed(1)} %)`);
    console.log(`bench-lector: median ${mediana(temps).toFixed(0)} ms per picture (max ${Math.max(...temps).toFixed(0)} ms)`);
    console.log('bench-lector: per set ' + [...perJoc].map(([k, v]) => `${k} ${v.be}/${v.n}`).join(', '));
    if (errades.length) console.log('bench-lector: not read: ' + errades.join(', '));
  } finally {
    await nav?.close();
    await app.tanca();
  }
}

await principal();
