#!/usr/bin/env node
// Benchmark of the saved QR list: a search keystroke's repaint over 100 and 500 saved codes
// (the handler alone, and until the next frame is painted), the first paint of the list,
// and one save from the editor. Builds the app into a temp folder, serves it on loopback
// and drives Debian's Chromium (CHROMIUM, else `chromium` on PATH).
import { chromium } from 'playwright-core';
import { camiChromium, serveixApp } from './eines-bench.mjs';

const T0 = '2025-01-02T03:04:05.006Z';
const ESTILS = [{}, { color: '#1B3455', punts: 'punts', formaUlls: 'rodo' }, { color: '#2C5282', color2: '#C2410C', punts: 'arrodonit' },
  { color: '#14532D', fons: '#F6EFE2', punts: 'barres' }, { logo: 'falco', nivell: 'H' }];

/** `n` saved codes of several cards, looks and payload lengths, all distinct. */
function items(n) {
  return Array.from({ length: n }, (_, i) => {
    const tipus = i % 4;
    const op = ESTILS[i % ESTILS.length];
    if (tipus === 0) {
      return { id: 'w' + i, creat: T0, fitxa: 'wifi', nom: 'Xarxa ' + i, persona: i % 3 ? 'Jo' : 'Avi', op, qr: `WIFI:T:WPA;S:Casa ${i};P:contrasenya-${i};H:false;;`, mod: T0, titolFitxa: '📶 WiFi', dades: { ssid: 'Casa ' + i } };
    }
    if (tipus === 1) {
      return { id: 't' + i, creat: T0, fitxa: 'text', nom: 'Nota ' + i, persona: '', op, qr: ('Nota número ' + i + '. ').repeat(1 + (i % 6)), mod: T0, titolFitxa: '📝 Text lliure', dades: { text: 'Nota ' + i } };
    }
    if (tipus === 2) {
      return { id: 'c' + i, creat: T0, fitxa: 'contacte', nom: 'Contacte ' + i, persona: 'Mare', op, qr: `BEGIN:VCARD\nVERSION:3.0\nN:Cognom${i};Nom;;;\nFN:Nom Cognom${i}\nTEL;TYPE=CELL:+34600${String(i).padStart(6, '0')}\nEND:VCARD`, mod: T0, titolFitxa: '👤 Contacte personal', dades: { nom: 'Nom' } };
    }
    return { id: 'u' + i, creat: T0, fitxa: 'web', nom: 'Web ' + i, persona: 'Jo', op, qr: `https://exemple.cat/pagina/${i}?ref=narvol`, mod: T0, titolFitxa: '🔗 Enllaç web', dades: { url: 'x' } };
  });
}

const mediana = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const p95 = (v) => [...v].sort((a, b) => a - b)[Math.min(v.length - 1, Math.floor(v.length * 0.95))];
const ms = (x) => x.toFixed(1).padStart(6) + ' ms';

async function mesura(navegador, url, n) {
  const context = await navegador.newContext({ locale: 'ca-ES', viewport: { width: 1280, height: 800 } });
  const estat = JSON.stringify({ items: items(n), persones: ['Jo', 'Avi', 'Mare'] });
  await context.addInitScript((e) => {
    if (sessionStorage.getItem('sembrat')) return;
    sessionStorage.setItem('sembrat', '1');
    localStorage.setItem('narvol-qr-idioma', 'ca');
    localStorage.setItem('narvol-qr', e);
  }, estat);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => document.documentElement.dataset.llest === '1');

  // First paint with no thumbnail in memory yet, then let the logo picture arrive.
  const primer = await page.evaluate(async () => {
    const t = performance.now();
    document.querySelector('#nav button[data-vista="meus"]').click();
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return performance.now() - t;
  });
  await page.waitForTimeout(500);

  // Each keystroke runs at the start of a display frame: `treball` is the handler plus the
  // style and layout it causes; `frame` is how long that frame lasted (one frame ≈ 16.7 ms).
  const resultat = await page.evaluate(async () => {
    const cerca = document.getElementById('cerca');
    const llista = document.getElementById('llista-meus');
    const raf = () => new Promise((r) => requestAnimationFrame(r));
    const sequencia = ['x', 'xa', 'xar', 'xa', 'x', '', 'w', 'wi', 'wif', 'wifi', 'wif', 'wi', 'w', '', 'n', 'no', 'not', 'nota', 'no', '', ' wifi ', '', 'zzz', ''];
    const handler = [], treball = [], frame = [], totes = [];
    for (let ronda = 0; ronda < 3; ronda++) {
      for (const q of sequencia) {
        await raf();
        await raf();
        const inici = await new Promise((r) => requestAnimationFrame((ts) => {
          const t0 = performance.now();
          cerca.value = q;
          cerca.dispatchEvent(new Event('input', { bubbles: true }));
          const t1 = performance.now();
          void llista.getBoundingClientRect().height;
          const t2 = performance.now();
          handler.push(t1 - t0);
          treball.push(t2 - t0);
          if (q === '') totes.push(t2 - t0);
          r(ts);
        }));
        frame.push((await raf()) - inici);
      }
    }
    return { handler, treball, frame, totes, files: llista.children.length };
  });

  // One save: reopen a plain code from the list and press "⭐ Desa".
  await page.locator('#llista-meus .text-meu').nth(1).click();
  await page.locator('#editor').waitFor({ state: 'visible' });
  await page.waitForFunction(() => !document.getElementById('ac-desa').disabled);
  await page.waitForTimeout(200);
  const desades = await page.evaluate(async () => {
    const temps = [];
    for (let i = 0; i < 10; i++) {
      const t = performance.now();
      document.getElementById('ac-desa').click();
      temps.push(performance.now() - t);
      await new Promise((r) => setTimeout(r, 20));
    }
    return { temps, mida: localStorage.getItem('narvol-qr').length };
  });
  await context.close();
  return { n, primer, ...resultat, desades };
}

const app = await serveixApp('nqr-bench-colleccio-');
let navegador;
try {
  const url = app.url;
  navegador = await chromium.launch({ executablePath: camiChromium(), args: ['--disable-gpu', '--disable-quic'] });
  console.log('Saved QR list (Chromium headless, software rendering; median / p95)');
  for (const n of [100, 500]) {
    const r = await mesura(navegador, url, n);
    console.log(`  ${String(n).padStart(3)} codes  first paint of the tab (cold thumbnails) ${ms(r.primer)}`);
    const dins = r.frame.filter((f) => f < 17.5).length;
    console.log(`            search keystroke, handler            ${ms(mediana(r.handler))} / ${ms(p95(r.handler))}`);
    console.log(`            search keystroke, handler+style+layout ${ms(mediana(r.treball))} / ${ms(p95(r.treball))}`);
    console.log(`            keystroke bringing back all ${String(n).padStart(3)} rows ${ms(mediana(r.totes))} / ${ms(p95(r.totes))}`);
    console.log(`            frames of a keystroke that stayed one frame long: ${dins} of ${r.frame.length} (frame median ${mediana(r.frame).toFixed(1)} ms)`);
    console.log(`            one save (state ${(r.desades.mida / 1024).toFixed(0)} KiB)              ${ms(mediana(r.desades.temps))} / ${ms(p95(r.desades.temps))}`);
  }
} finally {
  await navegador?.close();
  await app.tanca();
}
