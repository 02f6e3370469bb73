#!/usr/bin/env node
// Benchmark of phone-to-phone transfer, with the real sender and the real receiver: the
// sending page's frames are taken from its screen at 10 a second, a quarter of them made
// unreadable at random (the camera moved or caught the screen between two codes), and
// played as the receiving browser's fake camera in real time. Per collection it prints the
// bytes before and after deflate, the fewest frames that carry the message, the frames
// shown and taken until the data was whole, the seconds of scanning, and the receiver's
// longest main-thread task while scanning. A first table tries other fragment lengths per
// frame (the QR version that follows) on 200 codes, which is how the app's length was
// chosen. Builds the app into a temp folder, serves it on loopback and drives Debian's
// Chromium (CHROMIUM, else `chromium` on PATH).
import { writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { camiChromium, serveixApp, taula } from './eines-bench.mjs';
import { capturaFotogrames, videoDeFotogrames, atzar } from './trasllat-eines.mjs';
import { estatFamilia } from './colleccio-familia.mjs';

const FPS = 10;
const PERDUTS = 0.25;
const CASOS = [
  { nom: '200 codes', n: 200, logos: 0, objectiu: 15 },
  { nom: '2,000 codes', n: 2000, logos: 0, objectiu: 90 },
  { nom: '200 codes, 3 uploaded logos', n: 200, logos: 3, objectiu: 40 },
];
// Fragment lengths tried on 200 codes; the app's own is among them.
const FRAGMENTS = process.env.NQR_FRAGMENTS ? process.env.NQR_FRAGMENTS.split(',').map(Number) : [250, 420, 600];
const NOMES = process.env.NQR_CASOS ? process.env.NQR_CASOS.split(',') : null;

const carpeta = mkdtempSync(join(tmpdir(), 'nqr-bench-trasllat-'));
const app = await serveixApp('nqr-bench-trasllat-app-');
const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-component-update', '--disable-sync'];
const emissor = await chromium.launch({ executablePath: camiChromium(), args });
let videos = 0;

/** One transfer of `estat` with frames of `fragment` bytes (null: the app's own): its figures. */
async function mesura(estat, fragment) {
  const ctx = await emissor.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await ctx.addInitScript(([e, f]) => {
    if (!sessionStorage.getItem('__nqr')) {
      sessionStorage.setItem('__nqr', '1');
      localStorage.setItem('narvol-qr', e);
    }
    if (f) globalThis.__nqrFragment = f;
  }, [JSON.stringify(estat), fragment]);
  const envia = await ctx.newPage();
  await envia.goto(app.url);
  await envia.clock.install();
  // Enough frames for any loss the fountain code meets here; the camera loops the video.
  await capturaFotogrames(envia, 1, {});
  const d = await envia.evaluate(() => ({ ...document.getElementById('trasllat-codi').dataset }));
  const quants = Math.ceil(Number(d.fragments) * 2.4) + 10;
  const { fotogrames, codi } = await capturaFotogrames(envia, quants, { obert: true });
  const versio = await envia.evaluate(() => document.getElementById('trasllat-codi').dataset.versio);
  await ctx.close();
  const r = atzar(17);
  const vistos = fotogrames.map((f) => (r() < PERDUTS ? null : f));
  const cami = join(carpeta, `camera-${++videos}.y4m`);
  writeFileSync(cami, await videoDeFotogrames(vistos));

  const rep = await chromium.launch({ executablePath: camiChromium(), args: [...args, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--use-file-for-fake-video-capture=' + cami] });
  try {
    const page = await (await rep.newContext()).newPage();
    await page.addInitScript(() => {
      globalThis.__nqrLlargues = [];
      new PerformanceObserver((l) => { for (const e of l.getEntries()) globalThis.__nqrLlargues.push([e.startTime, e.duration]); })
        .observe({ type: 'longtask', buffered: true });
      document.addEventListener('playing', (e) => { if (e.target.id === 'trasllat-video') globalThis.__nqrInici ??= performance.now(); }, true);
    });
    await page.goto(app.url);
    await page.click('#nav button[data-vista="mes"]');
    await page.click('#trasllat-rep');
    await page.waitForSelector('#modal:not([hidden]) #modal-cos input', { timeout: 600_000 });
    const fi = await page.evaluate(() => ({
      t: performance.now() - globalThis.__nqrInici,
      parts: Number(document.getElementById('trasllat-progres').dataset.parts),
      llarga: Math.max(0, ...globalThis.__nqrLlargues.filter(([t]) => t >= globalThis.__nqrInici).map(([, d]) => d)),
    }));
    // The data must also open and merge: the one-time code, then the summary.
    await page.fill('#modal-cos input', codi);
    await page.click('#modal-botons .principal');
    await page.waitForSelector('#modal:not([hidden]) .trasllat-resum', { timeout: 60_000 });
    await page.click('#modal-botons .principal');
    const arribats = await page.evaluate(() => JSON.parse(localStorage.getItem('narvol-qr')).items.length);
    return { ...d, ...fi, arribats, versio };
  } finally {
    await rep.close();
  }
}

const s = (x) => (x / 1000).toFixed(1);
const kb = (x) => (Number(x) / 1024).toFixed(1) + ' kB';

if (!NOMES || NOMES.includes('fragments')) {
  const files = [];
  for (const f of FRAGMENTS) {
    const m = await mesura(estatFamilia(200, { llavor: 1 }), f);
    files.push([String(f), 'v' + m.versio + '-L', m.fragments, String(Math.round(m.t / (1000 / FPS))), String(m.parts), s(m.t), (m.parts / (m.t / (1000 / FPS)) / (1 - PERDUTS) * 100).toFixed(0) + ' %', m.llarga.toFixed(0)]);
  }
  console.log(`\nFragment length per frame, 200 codes, ${PERDUTS * 100} % of frames unreadable, ${FPS} fps`);
  taula(['bytes/frame', 'QR', 'fragments', 'frames shown', 'frames taken', 's', 'readable frames read', 'longest long task ms (0: none)'], files);
}

const files = [];
let fallat = false;
for (const c of CASOS) {
  if (NOMES && !NOMES.includes(String(c.n) + (c.logos ? 'l' : ''))) continue;
  const m = await mesura(estatFamilia(c.n, { logos: c.logos, llavor: 1 }), null);
  const be = m.t / 1000 <= c.objectiu && m.arribats === c.n;
  if (!be) fallat = true;
  files.push([c.nom, kb(m.pla), kb(m.comprimit), (Number(m.pla) / Number(m.comprimit)).toFixed(1) + '×', 'v' + m.versio + '-L', m.fragments, String(Math.round(m.t / (1000 / FPS))), String(m.parts), s(m.t), `≤ ${c.objectiu}`, m.llarga.toFixed(0), be ? 'yes' : 'NO']);
}
if (files.length) {
  console.log(`\nTransfers at ${FPS} fps with ${PERDUTS * 100} % of frames unreadable at random (app's fragment length)`);
  taula(['collection', 'backup text', 'deflated', 'ratio', 'QR', 'frames needed (fragments)', 'frames shown', 'frames taken', 's scanning', 'target s', 'longest long task ms (0: none)', 'within target'], files);
}

await emissor.close();
await app.tanca();
rmSync(carpeta, { recursive: true, force: true });
process.exit(fallat ? 1 : 0);
