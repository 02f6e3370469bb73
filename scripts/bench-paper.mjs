#!/usr/bin/env node
// Benchmark of the printed pages: the family emergency sheet for a family of six and a
// full A4 3×8 label sheet, timed from the real click on "Baixa el PDF" to the moment the
// PDF file reaches the browser's download (cold: the first one, typeface not yet loaded;
// warm: the ones after), and from opening the screen to the preview pages on screen.
// Side by side, alternating, the other way a user gets a PDF of the same pages: the
// browser's own print to PDF of the print layout (CDP Page.printToPDF, at the @page size).
// Target: each made in at most 1 s. Builds the app into a temp folder, serves it on
// loopback and drives Debian's Chromium (CHROMIUM, else `chromium` on PATH).
import { chromium } from 'playwright-core';
import { camiChromium, serveixApp, resum, ms, taula } from './eines-bench.mjs';

const T0 = '2025-01-02T03:04:05.006Z';
const VOLTES = Number(process.env.NQR_VOLTES || 12);
const TELEFONS = ['+34 600 123 456', '+34 611 222 333', '+33 6 12 34 56 78', '+1 415 555 0199', '+44 20 7946 0958', '+376 812 345'];

function estat() {
  const items = [];
  for (let i = 0; i < 6; i++) {
    const dades = {
      idioma: 'ca', nom: `Maria del Carme Puig i Ferrer ${i + 1}`, sang: 'A+', alerg: 'Penicil·lina', malal: 'Asma',
      ice1_nom: 'Mare', ice1_tlf: TELEFONS[i], ice2_nom: 'Pare', ice2_tlf: TELEFONS[(i + 1) % 6], ice3_nom: 'Àvia', ice3_tlf: TELEFONS[(i + 2) % 6],
    };
    items.push({ id: 'e' + i, creat: T0, mod: T0, fitxa: 'emergencia', nom: 'Emergència ' + i, persona: '', op: {}, titolFitxa: '', qr: 'EMERGÈNCIA · ICE\n' + JSON.stringify(dades), dades });
  }
  for (let i = 0; i < 24; i++) {
    items.push({ id: 'w' + i, creat: T0, mod: T0, fitxa: 'web', nom: `Etiqueta ${i} del rebost`, persona: '', op: { punts: ['quadrat', 'arrodonit', 'punts'][i % 3] }, titolFitxa: '', qr: `https://exemple.cat/rebost/${i}`, dades: {} });
  }
  return { items, fitxesMeves: [], persones: ['Jo'], logos: [], ultimaCopia: null, paper: 'A4' };
}

const app = await serveixApp('nqr-bench-paper-');
const nav = await chromium.launch({ executablePath: camiChromium(), args: ['--disable-gpu', '--disable-quic'] });
try {
  const context = await nav.newContext({ locale: 'ca-ES', viewport: { width: 1280, height: 900 }, acceptDownloads: true });
  await context.addInitScript((e) => {
    localStorage.setItem('narvol-qr', JSON.stringify(e));
    localStorage.setItem('narvol-qr-idioma', 'ca');
    window.print = () => {};
  }, estat());
  const page = await context.newPage();
  await page.goto(app.url);
  await page.waitForFunction(() => document.documentElement.dataset.llest === '1');
  const cdp = await context.newCDPSession(page);

  const obre = {
    full: async () => {
      await page.click('#nav button[data-vista="mes"]');
      await page.click('#paper-obre-full');
    },
    etiquetes: async () => {
      await page.click('#nav button[data-vista="mes"]');
      await page.click('#paper-obre-etiquetes');
      await page.selectOption('#paper-full', 'A4 3×8 70×37');
      await page.evaluate(() => {
        for (const c of document.querySelectorAll('#paper-etiquetes input[type=checkbox]')) {
          if (c.dataset.id?.startsWith('w')) c.checked = true;
        }
        document.querySelector('#paper-etiquetes input[type=checkbox]')?.dispatchEvent(new Event('change'));
      });
    },
  };
  const tanca = () => page.evaluate(() => [...document.querySelectorAll('#modal-botons button')].at(-1)?.click());

  const temps = { full: { pdf: [], previa: [], navegador: [] }, etiquetes: { pdf: [], previa: [], navegador: [] } };
  const fred = {};
  for (let v = 0; v < VOLTES; v++) {
    for (const tipus of v % 2 ? ['etiquetes', 'full'] : ['full', 'etiquetes']) {
      const t0 = performance.now();
      await obre[tipus]();
      await page.waitForFunction((n) => document.querySelectorAll('#paper-previa svg').length >= 1
        && document.querySelectorAll('#paper-previa svg path').length >= n && !document.querySelector('#paper-baixa').disabled, tipus === 'full' ? 18 : 72);
      temps[tipus].previa.push(performance.now() - t0);
      const t1 = performance.now();
      const [baixada] = await Promise.all([page.waitForEvent('download'), page.click('#paper-baixa')]);
      const t = performance.now() - t1;
      if (!(await baixada.path())) throw new Error('no PDF');
      if (v === 0) fred[tipus] = t;
      else temps[tipus].pdf.push(t);
      // The browser's own print to PDF of the same pages, through the print layout.
      await page.click('#paper-imprimeix');
      await page.waitForFunction(() => document.querySelectorAll('#impressio svg').length >= 1);
      const t2 = performance.now();
      await cdp.send('Emulation.setEmulatedMedia', { media: 'print' });
      await cdp.send('Page.printToPDF', { preferCSSPageSize: true, printBackground: true });
      await cdp.send('Emulation.setEmulatedMedia', { media: '' });
      temps[tipus].navegador.push(performance.now() - t2);
      await tanca();
    }
  }
  const files = [];
  for (const [tipus, nom] of [['full', 'family sheet (6 cards), A4'], ['etiquetes', 'label sheet A4 3×8 (24 codes)']]) {
    const pdf = resum(temps[tipus].pdf);
    const nav2 = resum(temps[tipus].navegador);
    const pr = resum(temps[tipus].previa);
    files.push([nom, ms(fred[tipus]), ms(pdf.mediana), ms(pdf.p95), ms(nav2.mediana), (nav2.mediana / pdf.mediana).toFixed(2) + '×', ms(pr.mediana), pdf.p95 <= 1000 && fred[tipus] <= 1000 ? 'yes' : 'NO']);
  }
  console.log(`Click on "Baixa el PDF" to the file's download, ${VOLTES - 1} warm runs each (ms); browser print-to-PDF of the same print layout beside it`);
  taula(['page', 'cold', 'median', 'p95', 'browser print median', 'browser / app', 'preview median', '≤ 1 s'], files);
} finally {
  await nav.close();
  await app.tanca();
}
