#!/usr/bin/env node
// Benchmark of "Els meus" at family scale: 100, 500 and 2,000 saved codes of a realistic
// mix (several cards, looks, uploaded logos), opened with a real click on the tab and
// searched with real key presses, under a CDP performance trace (input, style, layout,
// paint). Per size it prints the time to the first rows shown, the longest main-thread
// task while opening and settling, each keystroke until the end of the frame that shows
// its result (median, p95), the style/layout/paint work per keystroke, the JS heap and
// the thumbnails held, also after scrolling through the whole list, and one whole-state
// save. Builds the app into a temp folder, serves it on loopback and drives Debian's
// Chromium (CHROMIUM, else `chromium` on PATH).
import { createCanvas } from '@napi-rs/canvas';
import { chromium } from 'playwright-core';
import { camiChromium, serveixApp, resum, ms, taula } from './eines-bench.mjs';

const T0 = '2025-01-02T03:04:05.006Z';
// NQR_MIDES=2000 measures one size only, e.g. while working on it.
const MIDES = process.env.NQR_MIDES ? process.env.NQR_MIDES.split(',').map(Number) : [100, 500, 2000];

/** A 320 px logo picture as a data URL, as an upload is stored. */
function logo(color, lletra) {
  const c = createCanvas(320, 320);
  const ctx = c.getContext('2d');
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(160, 160, 150, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#fff';
  ctx.font = 'bold 190px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(lletra, 160, 170);
  return 'data:image/png;base64,' + c.toBuffer('image/png').toString('base64');
}

const LOGOS = [['l_casa', '#C2410C', 'C'], ['l_escola', '#1D4ED8', 'E'], ['l_club', '#15803D', 'F'], ['l_feina', '#7C3AED', 'T']]
  .map(([id, color, lletra]) => ({ id, nom: id.slice(2) + '.png', src: logo(color, lletra) }));

const ESTILS = [
  {},
  { color: '#1B3455', punts: 'punts', formaUlls: 'rodo' },
  { color: '#2C5282', color2: '#C2410C', punts: 'arrodonit', formaUlls: 'fulla' },
  { color: '#14532D', fons: '#F6EFE2', punts: 'barres', formaUlls: 'arrodonit' },
  { logo: 'falco', nivell: 'H', logoMida: 24, logoPlaca: 'rodona' },
  { logo: 'l_casa', nivell: 'H', logoMida: 22, color: '#0A0B0E', ulls: '#F2650F', punts: 'arrodonit' },
  { logo: 'l_escola', nivell: 'Q', logoMida: 20, punts: 'punts' },
  { logo: 'l_club', nivell: 'H', logoMida: 24, color2: '#7F1D1D', color: '#B91C1C' },
  { logo: 'l_feina', nivell: 'H', logoMida: 22, logoPlaca: 'quadrada' },
];
const PERSONES = ['Mare', 'Pare', 'Avi', 'Júlia'];
const CIUTATS = ['Lleida', 'Girona', 'Tarragona', 'Barcelona', 'Vic', 'Reus'];

/** `n` saved codes of several cards, looks and payload lengths, all distinct. */
function items(n) {
  return Array.from({ length: n }, (_, i) => {
    const op = ESTILS[i % ESTILS.length];
    const base = { id: 'b' + i, creat: T0, mod: T0, persona: i % 5 ? PERSONES[i % 4] : '', op };
    const ciutat = CIUTATS[i % CIUTATS.length];
    switch (i % 6) {
      case 0:
        return { ...base, fitxa: 'wifi', nom: 'WiFi ' + i, titolFitxa: '📶 WiFi', qr: `WIFI:T:WPA;S:Casa ${i};P:contrasenya-${i};H:false;;`, dades: { ssid: 'Casa ' + i, pass: 'contrasenya-' + i, seg: 'WPA', oculta: 'false' } };
      case 1:
        return { ...base, fitxa: 'contacte', nom: 'Contacte ' + i, titolFitxa: '👤 Contacte personal', qr: `BEGIN:VCARD\nVERSION:3.0\nN:Puig${i};Marta;;;\nFN:Marta Puig${i}\nTEL;TYPE=CELL:+34600${String(i).padStart(6, '0')}\nEND:VCARD`, dades: { nom: 'Marta', cognoms: 'Puig' + i, mobil: '+34 600 ' + i } };
      case 2:
        return { ...base, fitxa: 'adreca', nom: 'Lloc ' + i, titolFitxa: '📍 Adreça', qr: `https://maps.google.com/?q=Carrer%20Major%20${i}%2C%20${ciutat}`, dades: { etiqueta: 'Lloc ' + i, adreca: `Carrer Major ${i}, ${ciutat}` } };
      case 3:
        return { ...base, fitxa: 'text', nom: 'Nota ' + i, titolFitxa: '📝 Text lliure', qr: ('Nota número ' + i + '. ').repeat(1 + (i % 8)), dades: { text: 'Nota ' + i } };
      case 4:
        return { ...base, fitxa: 'emergencia', nom: 'Emergència ' + i, titolFitxa: '🆘 Emergència', qr: `EMERGÈNCIA\nNom: Pere Soler ${i}\nAl·lèrgies: penicil·lina\nContacte: Marta +34 612 345 ${String(i % 1000).padStart(3, '0')}`, dades: { nom: 'Pere Soler ' + i, alerg: 'Penicil·lina', ice1_nom: 'Marta', ice1_tlf: '+34 612 345 678' } };
      default:
        return { ...base, fitxa: 'web', nom: 'Web ' + i, titolFitxa: '🔗 Enllaç web', qr: `https://exemple.cat/pagina/${i}?ref=narvol`, dades: { url: `https://exemple.cat/pagina/${i}` } };
    }
  });
}

const mediana = (v) => resum(v).mediana;
const p95 = (v) => resum(v).p95;
const mib = (b) => (b / 1048576).toFixed(1);

// In the page, before the app: each click and key press notes its event time, and the
// end of the frame that follows its handlers (a message posted from the next frame
// callback runs once that frame is produced).
const SONDA = `(() => {
  const fi = new MessageChannel();
  const espera = [];
  fi.port1.onmessage = () => { const r = espera.shift(); if (r) r.fi = performance.now(); };
  window.__mesures = [];
  window.__llargues = [];
  const nota = (e, tipus) => {
    const r = { tipus, inici: e.timeStamp, despatx: performance.now(), fi: 0 };
    window.__mesures.push(r);
    requestAnimationFrame(() => { espera.push(r); fi.port2.postMessage(0); });
  };
  document.addEventListener('click', (e) => nota(e, 'click'), true);
  document.addEventListener('keydown', (e) => nota(e, 'tecla'), true);
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__llargues.push({ t: e.startTime, d: e.duration }); })
    .observe({ type: 'longtask', buffered: true });
})();`;

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'toplevel', 'blink.user_timing'];

async function traça(cdp, fes) {
  const events = [];
  const recull = (d) => events.push(...d.value);
  cdp.on('Tracing.dataCollected', recull);
  await cdp.send('Tracing.start', { categories: CATEGORIES.join(','), transferMode: 'ReportEvents' });
  await fes();
  const acabat = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await acabat;
  cdp.off('Tracing.dataCollected', recull);
  // The renderer's main thread.
  const fil = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  return fil ? events.filter((e) => e.pid === fil.pid && e.tid === fil.tid) : events;
}

const FEINA = { UpdateLayoutTree: 'style', Layout: 'layout', PrePaint: 'paint', Paint: 'paint', Layerize: 'paint', 'Document::updateStyleAndLayout': null };

/** Main-thread time per kind (script, style, layout, paint) inside [a, b] µs of trace time. */
function reparteix(events, a, b) {
  const r = { tasca: 0, style: 0, layout: 0, paint: 0 };
  for (const e of events) {
    if (e.ph !== 'X' || e.ts < a || e.ts > b) continue;
    const k = FEINA[e.name];
    if (k) r[k] += e.dur / 1000;
    if (e.name === 'RunTask') r.tasca += e.dur / 1000;
  }
  return r;
}

async function mesura(navegador, url, n) {
  const context = await navegador.newContext({ locale: 'ca-ES', viewport: { width: 1280, height: 800 } });
  const estat = JSON.stringify({ items: items(n), fitxesMeves: [], persones: PERSONES, logos: LOGOS, ultimaCopia: null });
  await context.addInitScript((e) => {
    if (sessionStorage.getItem('sembrat')) return;
    sessionStorage.setItem('sembrat', '1');
    localStorage.setItem('narvol-qr-idioma', 'ca');
    localStorage.setItem('narvol-qr', e);
  }, estat);
  await context.addInitScript(SONDA);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.waitForFunction(() => document.documentElement.dataset.llest === '1');
  await page.waitForTimeout(300);

  // Opening: a real click on the tab, then until the thumbnails in view are drawn.
  let obertura;
  const events = await traça(cdp, async () => {
    await page.click('#nav button[data-vista="meus"]');
    await page.waitForFunction(() => {
      const r = window.__mesures.find((m) => m.tipus === 'click');
      return r && r.fi > 0;
    });
    obertura = await page.evaluate(() => {
      const r = window.__mesures.find((m) => m.tipus === 'click');
      return { sonda: r.fi - r.inici, espera: r.despatx - r.inici, files: document.querySelectorAll('#llista-meus li').length };
    });
    // Settled: every row in the viewport has its thumbnail, and stays so for a while.
    await page.waitForFunction(() => [...document.querySelectorAll('#llista-meus li:not([hidden])')]
      .filter((li) => { const r = li.getBoundingClientRect(); return r.bottom > 0 && r.top < innerHeight; })
      .every((li) => li.querySelector('canvas')), undefined, { timeout: 60_000 });
    await page.waitForTimeout(1000);
  });
  // The frame that shows the first rows is the first one the renderer produces after the
  // click's handlers; its end, from the trace. The probe's message can only run once the
  // main thread is free, i.e. also after any frames that follow at once (thumbnails).
  const clic = events.find((e) => e.ph === 'X' && e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  const pintat = clic && events.filter((e) => e.ph === 'X' && e.name === 'Paint' && e.ts >= clic.ts + clic.dur)
    .sort((a, b) => a.ts - b.ts)[0];
  const frame = pintat && events.find((e) => e.ph === 'X' && e.name === 'RunTask' && e.ts <= pintat.ts && pintat.ts < e.ts + e.dur);
  obertura.primer = frame ? obertura.espera + (frame.ts + frame.dur - clic.ts) / 1000 : obertura.sonda;
  const tasques = events.filter((e) => e.ph === 'X' && e.name === 'RunTask').map((e) => e.dur / 1000);
  const llarga = Math.max(0, ...tasques);
  // The page's own start-up comes in the observer's buffer too: only the tasks from the click on count.
  const llarguesObs = await page.evaluate(() => {
    const clic = window.__mesures.find((m) => m.tipus === 'click');
    return window.__llargues.filter((x) => x.t >= clic.inici).length;
  });

  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const superficies = () => page.evaluate(() => {
    const c = [...document.querySelectorAll('canvas')];
    return { n: c.length, bytes: c.reduce((s, x) => s + x.width * x.height * 4, 0) };
  });
  const despresObrir = await superficies();

  // Search: real key presses, with time between them for the frame to show.
  await page.click('#cerca');
  await page.evaluate(() => { window.__mesures.length = 0; });
  const paraules = ['wifi', 'lleida', 'penicil', 'marta', 'zzz', 'nota 1'];
  const teclaEvents = await traça(cdp, async () => {
    for (let ronda = 0; ronda < 2; ronda++) {
      for (const p of paraules) {
        for (const ch of p) {
          await page.keyboard.press(ch === ' ' ? 'Space' : ch);
          await page.waitForTimeout(60);
        }
        for (let i = 0; i < p.length; i++) {
          await page.keyboard.press('Backspace');
          await page.waitForTimeout(60);
        }
      }
    }
  });
  const tecles = await page.evaluate(() => window.__mesures.filter((m) => m.tipus === 'tecla' && m.fi > 0).map((m) => m.fi - m.inici));
  // Work per keystroke, from the trace: each keydown dispatch until the next one.
  const baixades = teclaEvents.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown').map((e) => e.ts).sort((a, b) => a - b);
  const perTecla = baixades.map((t, i) => reparteix(teclaEvents, t, Math.min(baixades[i + 1] ?? t + 60_000, t + 55_000)));

  // Scrolling through the whole list, then back to the top: the thumbnails held stay bounded.
  await page.evaluate(async () => {
    const pas = innerHeight * 0.8;
    const fi = document.documentElement.scrollHeight;
    for (let y = 0; y < fi; y += pas) {
      scrollTo(0, y);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }
    scrollTo(0, 0);
    await new Promise((r) => setTimeout(r, 600));
  });
  const despresDesplacar = await superficies();

  // One whole-state save: a real click on the first row's duplicate button (save and
  // repaint, to the end of the frame), and the store write alone of the same state.
  await page.evaluate(() => { window.__mesures.length = 0; });
  const desades = [];
  for (let i = 0; i < 5; i++) {
    await page.locator('#llista-meus li:not([hidden])').first().locator('[data-accio="duplica"]').click();
    await page.waitForFunction(() => window.__mesures.at(-1)?.fi > 0);
    desades.push(await page.evaluate(() => { const r = window.__mesures.at(-1); return r.fi - r.inici; }));
    await page.waitForTimeout(100);
  }
  const escriptura = await page.evaluate(() => {
    const estat = JSON.parse(localStorage.getItem('narvol-qr'));
    const t = [];
    for (let i = 0; i < 7; i++) {
      const a = performance.now();
      localStorage.setItem('narvol-qr', JSON.stringify(estat));
      t.push(performance.now() - a);
    }
    return { t, kib: localStorage.getItem('narvol-qr').length / 1024 };
  });
  await context.close();
  return { n, obertura, llarga, llarguesObs, heap, despresObrir, despresDesplacar, tecles, perTecla, desades, escriptura };
}

const app = await serveixApp('nqr-bench-colleccio-');
let navegador;
try {
  navegador = await chromium.launch({ executablePath: camiChromium(), args: ['--disable-gpu', '--disable-quic'] });
  console.log(`"Els meus" at scale — Chromium ${navegador.version()} headless, software rendering; times in ms, median / p95`);
  const resultats = [];
  for (const n of MIDES) resultats.push(await mesura(navegador, app.url, n));
  const col = (f) => resultats.map(f);
  const mp = (v) => `${ms(mediana(v))} / ${ms(p95(v))}`;
  const per = (r, k) => ms(mediana(r.perTecla.map((x) => x[k])));
  taula(['', ...MIDES.map((n) => `${n} codes`)], [
    ['click on the tab → first rows shown (end of frame)', ...col((r) => `${ms(r.obertura.primer)} (${r.obertura.files} rows)`)],
    ['  the same by the frame probe (main thread free)', ...col((r) => ms(r.obertura.sonda))],
    ['longest main-thread task, opening + settling', ...col((r) => ms(r.llarga))],
    ['long tasks over 50 ms while opening', ...col((r) => String(r.llarguesObs))],
    ['search keystroke → end of its frame', ...col((r) => mp(r.tecles))],
    ['  per keystroke: all tasks', ...col((r) => per(r, 'tasca'))],
    ['  per keystroke: style / layout / paint', ...col((r) => `${per(r, 'style')} / ${per(r, 'layout')} / ${per(r, 'paint')}`)],
    ['JS heap after opening (MiB)', ...col((r) => mib(r.heap))],
    ['canvases after opening (pixels MiB)', ...col((r) => `${r.despresObrir.n} (${mib(r.despresObrir.bytes)})`)],
    ['canvases after scrolling the whole list', ...col((r) => `${r.despresDesplacar.n} (${mib(r.despresDesplacar.bytes)})`)],
    ['duplicate: whole-state save + repaint', ...col((r) => mp(r.desades))],
    ['whole-state write alone', ...col((r) => `${mp(r.escriptura.t)} (${(r.escriptura.kib / 1024).toFixed(2)} MiB)`)],
  ]);
  const gran = resultats.at(-1);
  const ok = (b) => (b ? 'met' : 'MISSED');
  console.log(`Targets at ${gran.n}: no task over 50 ms while opening ${ok(gran.llarga <= 50)}; rows within 100 ms ${ok(gran.obertura.primer <= 100)};`
    + ` keystroke median ≤ 16.7 ms ${ok(mediana(gran.tecles) <= 16.7)}, p95 ≤ 33.3 ms ${ok(p95(gran.tecles) <= 33.3)}.`
    + ` Thumbnails kept: at most 160 beyond those near the view (≈ 12.7 MiB of pixels).`);
} finally {
  await navegador?.close();
  await app.tanca();
}
