#!/usr/bin/env node
// Benchmark of typing in the real editor: keys typed with the keyboard into the free-text
// card's field, with a styled look (rounded dots and eyes, a two-stop gradient, the
// built-in logo, so level H, and the frame band), and a performance trace from each key's
// input event to the presentation of the first frame that shows the code drawn for it.
//   node scripts/bench-editor.mjs            (CHROMIUM=/path overrides the browser)
import { chromium } from 'playwright-core';
import { camiChromium, ms, resum, serveixApp, taula } from './eines-bench.mjs';

const TECLES = Number(process.env.TECLES) || 40;
const LLETRES = 'abcdefghijklmnopqrstuvwxyz';

const ESTIL = {
  punts: 'arrodonit', formaUlls: 'arrodonit', color: '#0A0B0E', color2: '#1F3A93',
  logo: 'falco', logoMida: 22, logoPlaca: 'quadrat', marc: 'text',
};

// In the page: the end of every drawing of the editor's surface, with the length of the
// payload it drew, on the page clock; and every call the app makes into the engine's
// record, by name.
const ESPIA = `
  window.__dibuixos = [];
  window.__crides = {};
  addEventListener('DOMContentLoaded', () => {
    const D = globalThis.NQR_DIBUIX;
    for (const [nom, f] of Object.entries(D)) {
      if (typeof f !== 'function') continue;
      D[nom] = function (...a) {
        window.__crides[nom] = (window.__crides[nom] ?? 0) + 1;
        return f.apply(this, a);
      };
    }
    const dibuixa = D.dibuixa;
    D.dibuixa = function (canvas, text, ...resta) {
      const r = dibuixa.call(this, canvas, text, ...resta);
      if (canvas.id === 'qr') window.__dibuixos.push({ t: performance.now(), n: text.length });
      return r;
    };
  });
`;

const CATEGORIES = [
  'devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame',
  'benchmark', 'input', 'cc',
];

async function llegeixTraca(s) {
  const fet = new Promise((r) => s.once('Tracing.tracingComplete', r));
  await s.send('Tracing.end');
  const { stream } = await fet;
  let text = '';
  for (;;) {
    const r = await s.send('IO.read', { handle: stream });
    text += r.base64Encoded ? Buffer.from(r.data, 'base64').toString() : r.data;
    if (r.eof) break;
  }
  await s.send('IO.close', { handle: stream });
  const j = JSON.parse(text);
  return Array.isArray(j) ? j : j.traceEvents;
}

/**
 * Presented frames of the page's renderer, in trace ms: the start and end of their commit
 * (the page's part of the frame done) and their presentation (the display compositor's
 * drawing and swap done as well).
 */
function fotogrames(ev, pid) {
  const oberts = new Map();
  const out = [];
  for (const e of [...ev].filter((e) => e.pid === pid && e.id2).sort((a, b) => a.ts - b.ts)) {
    const clau = `${e.tid}/${e.id2.local}`;
    if (e.name === 'PipelineReporter' && e.ph === 'b') oberts.set(clau, { estat: e.args?.frame_reporter?.state ?? '', commit: null, fiCommit: null });
    else if (e.name === 'Commit' && e.ph === 'b' && oberts.has(clau)) oberts.get(clau).commit ??= e.ts / 1000;
    else if (e.name === 'Commit' && e.ph === 'e' && oberts.has(clau)) oberts.get(clau).fiCommit ??= e.ts / 1000;
    else if (e.name === 'PipelineReporter' && e.ph === 'e' && oberts.has(clau)) {
      const f = oberts.get(clau);
      oberts.delete(clau);
      if (f.commit !== null && f.estat.startsWith('STATE_PRESENTED')) out.push({ commit: f.commit, fiCommit: f.fiCommit ?? f.commit, presentat: e.ts / 1000 });
    }
  }
  return out.sort((a, b) => a.commit - b.commit);
}



async function mesura(page, context, bytes, retard) {
  const n = Math.min(TECLES, Math.floor(bytes / 2));
  const base = 'x'.repeat(bytes - n);
  await page.fill('#c-text', base);
  // The read test's verdict is in: reads, a warning, or (a dense code) the size to print it.
  await page.waitForFunction(() => /✅|⚠️|📏/.test(document.getElementById('qr-info').textContent ?? ''));
  await page.focus('#c-text');
  await page.evaluate(() => {
    window.__dibuixos = [];
    window.__crides = {};
    globalThis.__nqrModel.demanats = 0;
    globalThis.__nqrModel.fets = 0;
  });
  const s = await context.newCDPSession(page);
  await s.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReturnAsStream' });
  let text = '';
  for (let i = 0; i < n; i++) text += LLETRES[i % LLETRES.length];
  await page.keyboard.type(text, { delay: retard });
  await page.waitForTimeout(400);
  const ev = await llegeixTraca(s);
  await s.detach();
  const dibuixos = await page.evaluate(() => window.__dibuixos);
  const crides = await page.evaluate(() => window.__crides);
  const simbols = await page.evaluate(() => ({ ...globalThis.__nqrModel }));
  const info = await page.textContent('#qr-info');

  const tecles = ev.filter((e) => e.name === 'EventTiming' && e.ph === 'b' && e.args?.data?.type === 'keydown');
  if (!tecles.length) throw new Error('the trace holds no key events');
  const pid = tecles[0].pid;
  // Event timing events start at their event's own time stamp: the page clock's offset.
  const desfas = tecles[0].ts / 1000 - tecles[0].args.data.timeStamp;
  const frames = fotogrames(ev, pid);
  const lat = [];
  const latCommit = [];
  let perdudes = 0;
  for (const [i, k] of tecles.entries()) {
    const t0 = k.args.data.timeStamp + desfas;
    // The payload after key i holds base + i + 1 characters; the first drawing of that or a
    // newer state, then the first presented frame whose commit starts after it.
    const d = dibuixos.find((x) => x.n >= base.length + i + 1 && x.t + desfas >= t0);
    const f = d && frames.find((x) => x.commit >= d.t + desfas);
    if (!f) { perdudes++; continue; }
    lat.push(f.presentat - t0);
    latCommit.push(f.fiCommit - t0);
  }
  // Where a key's time goes on the main thread: its input handler, frame callbacks, paint.
  const principal = ev.filter((e) => e.pid === pid && e.ph === 'X' && e.tid === pid);
  const suma = (nom, filtre = () => true) => principal.filter((e) => e.name === nom && filtre(e)).reduce((a, e) => a + e.dur / 1000, 0) / tecles.length;
  return {
    crides, simbols, n,
    bytes: base.length + n, retard, lat, latCommit, perdudes, dibuixos: dibuixos.length, info,
    perfil: {
      handler: suma('EventDispatch', (e) => ['keydown', 'keypress', 'beforeinput', 'input', 'keyup'].includes(e.args?.data?.type)),
      raf: suma('FireAnimationFrame'),
      estil: suma('UpdateLayoutTree') + suma('Layout'),
      pinta: suma('Paint') + suma('PrePaint'),
    },
  };
}

async function principal() {
  const exe = camiChromium();
  if (!exe) throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM');
  const app = await serveixApp('nqr-banc-editor-');
  const nav = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-quic'] });
  try {
    const context = await nav.newContext({ viewport: { width: 1280, height: 800 }, locale: 'ca-ES' });
    await context.addInitScript((estat) => {
      if (!localStorage.getItem('narvol-qr')) localStorage.setItem('narvol-qr', estat);
    }, JSON.stringify({ items: [], fitxesMeves: [], persones: ['Jo'], logos: [], estil: ESTIL }));
    await context.addInitScript(ESPIA);
    const page = await context.newPage();
    await page.goto(app.url);
    await page.waitForFunction(() => document.documentElement.dataset.llest === '1');
    await page.locator('#llista-fitxes .fitxa-tile', { hasText: 'Text lliure' }).click();
    await page.locator('#editor').waitFor({ state: 'visible' });

    console.log(`Typing in the editor — Chromium ${nav.version()}, up to ${TECLES} keys per row, page.keyboard into the text field.`);
    console.log('Rounded dots and eyes, two-stop gradient, built-in logo (level H), frame band, 600 px.');
    console.log('Latency (CDP trace): from the key\'s input event to the end of the first frame that shows the');
    console.log('code drawn for it: its commit (the page\'s work done) and its presentation (after the display');
    console.log('compositor, software here). Target at about 300 B, typing: median ≤ 16.7 ms, p95 ≤ 33 ms.\n');
    const files = [];
    const comptes = [];
    for (const bytes of [40, 300]) {
      for (const [nom, retard] of [['typing, 10 keys/s', 100], ['burst, no pause', 0]]) {
        const r = await mesura(page, context, bytes, retard);
        const x = resum(r.lat);
        const c = resum(r.latCommit);
        const p = r.perfil;
        files.push([`${r.bytes} B`, nom, `${ms(c.mediana)} / ${ms(c.p95)}`, `${ms(x.mediana)} / ${ms(x.p95)}`, String(r.dibuixos), r.perdudes ? String(r.perdudes) : '0',
          `${ms(p.handler)} / ${ms(p.raf)} / ${ms(p.estil)} / ${ms(p.pinta)}`]);
        const total = Object.values(r.crides).reduce((a, b) => a + b, 0);
        const perTecla = (x) => (x / r.n).toFixed(2);
        comptes.push([`${r.bytes} B`, nom, perTecla(total), perTecla(r.simbols.demanats), perTecla(r.simbols.fets),
          Object.entries(r.crides).sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${perTecla(v)}`).join(', ')]);
      }
    }
    console.log('\nPer key: calls into the engine\'s record, symbols asked of the model (the app\'s and the');
    console.log('drawing\'s own), symbols encoded (the others came from its recent ones).\n');
    taula(['payload', 'keys', 'engine calls', 'symbols asked', 'symbols encoded', 'calls by name'], comptes, 2);
    console.log('');
    taula(['payload', 'keys', 'to commit med/p95', 'to presentation med/p95', 'drawings', 'keys never drawn', 'per key: handlers / frame cb / style+layout / paint ms'], files, 2);
  } finally {
    await nav.close();
    await app.tanca();
  }
}


principal().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
