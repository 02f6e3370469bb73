#!/usr/bin/env node
// Benchmark of typing in the real editor: keys typed with the keyboard into the free-text
// card's field, with a styled look (rounded dots and eyes, a two-stop gradient, a logo, so
// level H, and the frame band), and a performance trace from each key's input event to
// the display frame that shows the code drawn for it. Beside the editor, in the same run
// and measured the same way, the floor: a bare text field on a page of its own, and the
// editor with its drawing and read test switched off.
//   node scripts/bench-editor.mjs            (CHROMIUM=/path overrides the browser)
//   NQR_ABANS=/path/to/an/older/checkout     adds that build's editor as "before"
//   TECLES=n                                 keys per row (40)
import { createCanvas } from '@napi-rs/canvas';
import { chromium } from 'playwright-core';
import { camiChromium, ms, resum, serveixApp, taula } from './eines-bench.mjs';

const TECLES = Number(process.env.TECLES) || 40;
const LLETRES = 'abcdefghijklmnopqrstuvwxyz';

const ESTIL = {
  punts: 'arrodonit', formaUlls: 'arrodonit', color: '#0A0B0E', color2: '#1F3A93',
  logo: 'falco', logoMida: 22, logoPlaca: 'quadrat', marc: 'text',
};

// An uploaded logo as the upload keeps it: at most 320 px, with transparency.
function logoPujat() {
  const c = createCanvas(320, 214);
  const x = c.getContext('2d');
  const g = x.createLinearGradient(0, 0, 320, 214);
  g.addColorStop(0, '#E11D48');
  g.addColorStop(1, '#2563EB');
  x.fillStyle = g;
  x.beginPath();
  x.ellipse(160, 107, 150, 96, 0.3, 0, Math.PI * 2);
  x.fill();
  x.fillStyle = '#FFFFFF';
  x.font = 'bold 90px sans-serif';
  x.fillText('NQ', 90, 140);
  return c.toDataURL('image/png');
}

// In the page: the end of every drawing shown (the page's own on the editor's surface, or
// the preview worker's, on the page clock) with the length of its payload; every call into
// the engine's record, by name; and a switch that turns the preview's drawing and the read
// test off (the floor of the editor itself).
const ESPIA = `
  window.__dibuixos = [];
  window.__crides = {};
  window.__senseDibuix = false;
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
      if (canvas.id === 'qr' && !globalThis.__nqrPrevia) window.__dibuixos.push({ t: performance.now(), n: text.length });
      return r;
    };
    const prova = D.provaLectura;
    D.provaLectura = function (...a) { return window.__senseDibuix ? Promise.resolve(null) : prova.apply(this, a); };
    const crea = D.creaPrevia;
    if (crea) {
      D.creaPrevia = function (...a) {
        const p = crea.apply(this, a);
        return { ...p, pinta: (...b) => (window.__senseDibuix ? Promise.resolve(null) : p.pinta(...b)) };
      };
    }
    if (globalThis.__nqrPrevia) globalThis.__nqrPrevia.registre = window.__dibuixos;
  });
`;

const CATEGORIES = [
  'devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame',
  'benchmark', 'input', 'cc', 'viz', 'blink', 'gpu',
];

async function llegeixTraca(s) {
  const fet = new Promise((r) => s.once('Tracing.tracingComplete', r));
  await s.send('Tracing.end');
  const { stream } = await fet;
  const trossos = [];
  for (;;) {
    const r = await s.send('IO.read', { handle: stream });
    trossos.push(r.base64Encoded ? Buffer.from(r.data, 'base64').toString() : r.data);
    if (r.eof) break;
  }
  await s.send('IO.close', { handle: stream });
  const j = JSON.parse(trossos.join(''));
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

const X = (ev, nom) => ev.filter((e) => e.ph === 'X' && e.name === nom).map((e) => ({ ts: e.ts / 1000, fi: (e.ts + (e.dur ?? 0)) / 1000, pid: e.pid, tid: e.tid }))
  .sort((a, b) => a.ts - b.ts);

/**
 * Types `n` keys at `retard` ms apart into `#c-text` of `page` (already holding `base`)
 * and measures each key from its input event to the display frame that shows its result:
 * `mode` "camp" (the field's own frame), "pagina" (the page's drawing in the renderer's
 * frame), "fil" (the preview worker's frame, through the display compositor).
 */
async function escriu(page, context, base, n, retard, mode) {
  await page.focus('#c-text');
  await page.evaluate(() => {
    window.__dibuixos.length = 0;
    window.__crides = {};
    if (globalThis.__nqrModel) { globalThis.__nqrModel.demanats = 0; globalThis.__nqrModel.fets = 0; }
  });
  const s = await context.newCDPSession(page);
  await s.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReturnAsStream' });
  let text = '';
  for (let i = 0; i < n; i++) text += LLETRES[i % LLETRES.length];
  await page.keyboard.type(text, { delay: retard });
  await page.waitForTimeout(400);
  const ev = await llegeixTraca(s);
  await s.detach();
  const dibuixos = await page.evaluate(() => [...window.__dibuixos]);
  const crides = await page.evaluate(() => window.__crides);

  const tecles = ev.filter((e) => e.name === 'EventTiming' && e.ph === 'b' && e.args?.data?.type === 'keydown');
  if (!tecles.length) throw new Error('the trace holds no key events');
  const pid = tecles[0].pid;
  // Event timing events start at their event's own time stamp: the page clock's offset.
  const desfas = tecles[0].ts / 1000 - tecles[0].args.data.timeStamp;
  const frames = fotogrames(ev, pid);
  const entrades = ev.filter((e) => e.pid === pid && e.ph === 'X' && e.name === 'EventDispatch' && e.args?.data?.type === 'input')
    .map((e) => (e.ts + e.dur) / 1000).sort((a, b) => a - b);
  const envios = X(ev, 'CanvasResourceDispatcher::DispatchFrame').filter((e) => e.pid === pid);
  const swaps = X(ev, 'Display::DrawAndSwap');
  const lat = [];
  let perdudes = 0;
  for (const [i, k] of tecles.entries()) {
    const t0 = k.args.data.timeStamp + desfas;
    let fi = null;
    if (mode === 'camp') {
      const e = entrades.find((t) => t >= t0);
      const f = e !== undefined && frames.find((x) => x.commit >= e);
      if (f) fi = f.presentat;
    } else {
      // The payload after key i holds base + i + 1 characters: the first drawing of that or
      // a newer state.
      const d = dibuixos.find((x) => x.n >= base.length + i + 1 && x.t + desfas >= t0);
      if (d && mode === 'pagina') {
        const f = frames.find((x) => x.commit >= d.t + desfas);
        if (f) fi = f.presentat;
      } else if (d) {
        // The worker's frame leaves it after its answer; the display's next swap shows it.
        const env = envios.find((x) => x.ts >= d.t + desfas - 0.5);
        const sw = env && swaps.find((x) => x.ts >= env.fi);
        if (sw) fi = sw.fi;
      }
    }
    if (fi === null) { perdudes++; continue; }
    lat.push(fi - t0);
  }
  // Main-thread work from the first key to the end: every task of the renderer's main thread.
  const inici = tecles[0].ts / 1000;
  // Busy time: the union of every complete event on that thread (tasks nest).
  const principal = ev.filter((e) => e.ph === 'X' && e.pid === pid && e.tid === tecles[0].tid && e.ts / 1000 >= inici)
    .map((e) => [e.ts / 1000, (e.ts + (e.dur ?? 0)) / 1000]).sort((a, b) => a[0] - b[0]);
  let ocupat = 0;
  let fins = -Infinity;
  for (const [a, b] of principal) {
    if (b <= fins) continue;
    ocupat += b - Math.max(a, fins);
    fins = b;
  }
  const feina = ocupat / tecles.length;
  const simbols = await page.evaluate(() => ({ ...(globalThis.__nqrModel ?? {}) }));
  return { lat, perdudes, feina, dibuixos: dibuixos.length, crides, simbols, n: tecles.length };
}

/** A context of `app` with `estat` stored, the free-text card open and its field holding `base`. */
async function obreEditor(nav, app, estat, { senseTraspas = false } = {}) {
  const context = await nav.newContext({ viewport: { width: 1280, height: 800 }, locale: 'ca-ES' });
  await context.addInitScript((e) => {
    if (!localStorage.getItem('narvol-qr')) localStorage.setItem('narvol-qr', e);
  }, JSON.stringify(estat));
  await context.addInitScript(ESPIA);
  if (senseTraspas) await context.addInitScript('delete HTMLCanvasElement.prototype.transferControlToOffscreen;');
  const page = await context.newPage();
  await page.goto(app.url);
  await page.waitForFunction(() => document.documentElement.dataset.llest === '1');
  await page.locator('#llista-fitxes .fitxa-tile', { hasText: 'Text lliure' }).click();
  await page.locator('#editor').waitFor({ state: 'visible' });
  return { context, page };
}

async function posaBase(page, base, ambVeredicte) {
  await page.fill('#c-text', base);
  // The read test's verdict is in: reads, a warning, or (a dense code) the size to print it.
  if (ambVeredicte) await page.waitForFunction(() => /✅|⚠️|📏/.test(document.getElementById('qr-info').textContent ?? ''), null, { timeout: 20_000 });
  await page.waitForTimeout(200);
}

// Where the pointer rests while typing: over "⭐ Desa" (a button's hover), or on the
// editor's title, where nothing reacts to it.
async function posaPunter(page, on) {
  if (on === 'camp') {
    await page.mouse.move(5, 790);
    return;
  }
  const sel = on === 'desa' ? '#ac-desa' : '#ed-titol';
  const b = await page.locator(sel).boundingBox();
  if (b) await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
}

async function principal() {
  const exe = camiChromium();
  if (!exe) throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM');
  const app = await serveixApp('nqr-banc-editor-');
  const abans = process.env.NQR_ABANS ? await serveixApp('nqr-banc-editor-abans-', process.env.NQR_ABANS) : null;
  const nav = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-quic'] });
  const pujat = { id: 'l_banc', nom: 'banc', src: logoPujat() };
  const ESTATS = {
    falco: { items: [], fitxesMeves: [], persones: ['Jo'], logos: [pujat], estil: ESTIL },
    pujat: { items: [], fitxesMeves: [], persones: ['Jo'], logos: [pujat], estil: { ...ESTIL, logo: 'l_banc', logoPlaca: 'cap' } },
  };
  try {
    console.log(`Typing in the editor — Chromium ${nav.version()}, ${TECLES} keys per row, page.keyboard into the text field.`);
    console.log('Rounded dots and eyes, two-stop gradient, a logo (level H), frame band; 1280 × 800 at ratio 1.');
    console.log('Latency (CDP trace): from the key\'s input event to the end of the display frame that first');
    console.log('shows its result: the bare field\'s own text; the page\'s drawing (the renderer\'s frame, to its');
    console.log('presentation); the worker\'s drawing (its frame, to the display compositor\'s swap). Work: every');
    console.log('task of the page\'s main thread from the first key on, per key. The floor is the bare field.\n');

    // The bare field: a page of its own with one text input, as plain as a page gets.
    const campCtx = await nav.newContext({ viewport: { width: 1280, height: 800 } });
    const camp = await campCtx.newPage();
    await camp.setContent('<!doctype html><meta charset="utf-8"><body style="font:16px sans-serif;margin:40px"><input id="c-text" style="width:600px"></body>');
    await camp.evaluate(() => { window.__dibuixos = []; window.__crides = {}; });

    const files = [];
    const comptes = [];
    const CASOS = [
      ['40 B + logo', 40, 'falco', ['aside']],
      ['300 B + logo', 300, 'falco', ['aside', 'desa']],
      ['300 B + uploaded logo', 300, 'pujat', ['aside']],
      ['2000 B + logo', 2000, 'falco', ['aside']],
    ];
    for (const [nomCas, bytes, logo, punters] of CASOS) {
      const n = Math.min(TECLES, Math.floor(bytes / 2));
      const base = 'x'.repeat(bytes - n);
      const fil = await obreEditor(nav, app, ESTATS[logo]);
      const pag = await obreEditor(nav, app, ESTATS[logo], { senseTraspas: true });
      const vell = abans ? await obreEditor(nav, abans, ESTATS[logo]) : null;
      for (const punter of punters) {
        for (const [tecles, retard] of bytes === 300 && logo === 'falco' && punter === 'aside' ? [['10 keys/s', 100], ['burst', 0]] : [['10 keys/s', 100]]) {
          const variants = [
            ['floor: bare field', camp, campCtx, 'camp', false],
            ['floor: editor, drawing off', fil.page, fil.context, 'camp', true],
            ...(vell ? [['before: page draws 600 px', vell.page, vell.context, 'pagina', false]] : []),
            ['after: page draws (no transfer)', pag.page, pag.context, 'pagina', false],
            ['after: worker draws', fil.page, fil.context, 'fil', false],
          ];
          const r = {};
          for (const [nom, page, context, mode, senseDibuix] of variants) {
            await page.evaluate((x) => { window.__senseDibuix = x; }, senseDibuix);
            await posaBase(page, base, mode !== 'camp');
            await posaPunter(page, page === camp ? 'camp' : punter);
            r[nom] = await escriu(page, context, base, n, retard, mode);
            if (process.env.NQR_DETALL) console.error(nomCas, punter, tecles, nom, resum(r[nom].lat), r[nom].feina);
            await page.evaluate(() => { window.__senseDibuix = false; });
          }
          const terra = resum(r['floor: bare field'].lat).mediana;
          for (const [nom, m] of Object.entries(r)) {
            const x = resum(m.lat);
            files.push([nomCas, `${tecles}, pointer ${punter === 'desa' ? 'on ⭐ Desa' : 'aside'}`, nom,
              `${ms(x.mediana)} / ${ms(x.p95)}`, `${ms(x.mediana - terra)} / ${ms(x.p95 - terra)}`, ms(m.feina), String(m.dibuixos), String(m.perdudes)]);
            if (nom.startsWith('after') || nom.startsWith('before')) {
              const total = Object.values(m.crides).reduce((a, b) => a + b, 0);
              const perTecla = (v) => (v / m.n).toFixed(2);
              comptes.push([nomCas, `${tecles}, ${punter}`, nom, perTecla(total), perTecla(m.simbols.demanats ?? 0), perTecla(m.simbols.fets ?? 0),
                Object.entries(m.crides).sort((a, b) => b[1] - a[1]).slice(0, 6).map(([k, v]) => `${k} ${perTecla(v)}`).join(', ')]);
            }
          }
        }
      }
      for (const x of [fil, pag, vell]) await x?.context.close();
    }
    taula(['payload', 'keys', 'row', 'to screen med/p95', 'over floor med/p95', 'main-thread ms/key', 'drawings', 'keys never drawn'], files, 3);
    console.log('Per key: calls into the engine\'s record, symbols asked of the model and symbols encoded.\n');
    taula(['payload', 'keys', 'row', 'engine calls', 'symbols asked', 'symbols encoded', 'calls by name'], comptes, 3);
    console.log('Targets (after, worker): median ≤ floor + 10 ms, p95 ≤ floor + 20 ms, main-thread ≤ 8 ms per key, no key never drawn.');
  } finally {
    await nav.close();
    await app.tanca();
    await abans?.tanca();
  }
}

principal().catch((e) => {
  console.error(e instanceof Error ? e.stack : e);
  process.exit(1);
});
