#!/usr/bin/env node
// Benchmark of the QR drawing engine in Debian's Chromium: the raster drawing and the SVG
// writer side by side with qr-code-styling in one page (same styled code, alternating,
// time until the pixels are on the canvas), the read test per code, and the image reader
// on the photo corpus (when present) beside jsQR driven through the same reading ladder.
//   node scripts/bench-dibuix.mjs            (CHROMIUM=/path overrides the browser)
//   node scripts/bench-dibuix.mjs --lectura  (the read test only)
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { camiChromium, ms, payload, resum, taula } from './eines-bench.mjs';

/**
 * The script sits one folder below the project root, so the root is found from the script's own
 * location and holds whatever folder the command is run from. The corpus is looked up beside that
 * root, not inside it.
 */
const ARREL = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CORPUS = resolve(ARREL, '../shared/corpus');

/** Every photo of the corpus with its expected text, from MANIFEST.tsv. */
function fotos() {
  // A missing manifest gives null rather than an error, and main then prints a notice and skips
  // the photo figures.
  const manifest = join(CORPUS, 'MANIFEST.tsv');
  if (!existsSync(manifest)) return null;
  const [cap, ...files] = readFileSync(manifest, 'utf8').trim().split('\n').map((l) => l.split('\t'));
  // Columns are found by header name, so their order in the manifest may change: a header of set,
  // image gives { set: 0, image: 1 }, and f[col.image] reads the second cell.
  const col = Object.fromEntries(cap.map((n, i) => [n, i]));
  // The path keeps a plain slash because the page also uses it to build the picture's URL. The
  // expected text is read untrimmed and later compared with ===, so a stray final newline in that
  // file would turn a correct reading into a wrong one.
  return files.map((f) => ({
    ruta: `${f[col.set]}/${f[col.image]}`,
    esperat: readFileSync(join(CORPUS, f[col.set], f[col.expected]), 'utf8'),
    w: Number(f[col.width]),
    h: Number(f[col.height]),
  }));
}


/**
 * Everything started here is released in the finally block, including on the early returns: the
 * temporary folder, the preview server and the browser. The variables are declared outside the try
 * so that the cleanup can tell how far the run got.
 */
async function main() {
  const carpeta = mkdtempSync(join(tmpdir(), 'nqr-banc-'));
  let servidor;
  let nav;
  try {
    // Built without the project's own Vite config. The output folder lies outside the build root,
    // where Vite empties a folder only when told to, and the zero inline limit keeps assets as
    // separate files instead of data URLs.
    await build({
      configFile: false, logLevel: 'error', root: join(ARREL, 'scripts/bench-dibuix'), base: './',
      build: { outDir: carpeta, emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
    });
    // Port 0 lets the system pick a free port, so the real number has to be read back from the
    // HTTP server before the URL can be formed.
    servidor = await preview({ configFile: false, logLevel: 'error', root: carpeta, build: { outDir: carpeta }, preview: { host: '127.0.0.1', port: 0 } });
    const url = `http://127.0.0.1:${servidor.httpServer.address().port}/`;
    const exe = camiChromium();
    if (!exe) throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM');
    nav = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-quic'] });
    const context = await nav.newContext();
    const origen = new URL(url).origin;
    // Corpus requests are tested first because they also start with the page's own origin, and the
    // preview server has just the built folder to offer. Requests that are neither local, data nor
    // blob are aborted, so the figures don't depend on the network.
    await context.route('**/*', (r) => {
      const u = r.request().url();
      if (u.startsWith(`${url}__corpus/`)) {
        const cami = resolve(CORPUS, decodeURIComponent(u.slice(`${url}__corpus/`.length)));
        // The separator is part of the comparison so that a sibling folder whose name merely
        // begins like the corpus folder doesn't match. Paths outside the corpus and files that
        // don't exist both get a 404, which the page records as a picture it could not decode.
        if (!cami.startsWith(CORPUS + sep) || !existsSync(cami)) return r.fulfill({ status: 404 });
        return r.fulfill({ path: cami, contentType: 'image/png' });
      }
      if (u.startsWith(origen) || u.startsWith('data:') || u.startsWith('blob:')) return r.continue();
      return r.abort();
    });
    const page = await context.newPage();
    await page.goto(url);
    // The page sets this flag itself; nothing may touch BANC before it, since the load event alone
    // doesn't tell that asynchronous start-up work has ended.
    await page.waitForFunction(() => document.documentElement.dataset.llest === '1');
    await page.evaluate(() => BANC.hiHaLector());

    console.log(`QR drawing engine — Chromium ${nav.version()}`);
    // With --lectura the side-by-side drawing is skipped and the run ends after the read test,
    // before the corpus is even looked for.
    const nomesLectura = process.argv.includes('--lectura');
    if (!nomesLectura) await dibuixCaraACara(page);
    await provesLectura(page);
    if (nomesLectura) return;

    const llista = fotos();
    if (!llista) {
      console.log(`Photo corpus not found at ${CORPUS}: image reader figures skipped.`);
      return;
    }
    // This function runs inside the page, so it sees nothing of the script's scope: the list goes
    // in as a serialised argument and the rows come back as plain data.
    const res = await page.evaluate(async (llista) => {
      const { NQR_DIBUIX: D, LECTOR, jsQR } = BANC;
      const zxing = LECTOR.descodifica;
      // Gives jsQR the shape expected of LECTOR.descodifica: pixels in, a promise of the text or
      // null out. An empty text also becomes null and so counts as not read.
      const jsqr = async (px) => jsQR(px.data, px.width, px.height, { inversionAttempts: 'attemptBoth' })?.data || null;
      const out = [];
      for (const f of llista) {
        const img = new Image();
        // Each path segment is encoded on its own so that the slashes survive: "set/a b.png"
        // becomes "set/a%20b.png", which the route handler decodes again.
        img.src = `__corpus/${f.ruta.split('/').map(encodeURIComponent).join('/')}`;
        // Decoding is awaited before the clock starts, so loading the file isn't charged to the
        // first decoder. A picture that fails is kept as an error row and later left out of the
        // rates.
        try { await img.decode(); } catch { out.push({ ruta: f.ruta, error: true }); continue; }
        const fila = { ruta: f.ruta };
        for (const [nom, dec] of [['zxing', zxing], ['jsqr', jsqr]]) {
          // Swapping the decoder on the shared object lets the same D.llegeix drive both
          // libraries. The call counter keeps running across reads, hence the difference taken
          // around each one.
          LECTOR.descodifica = dec;
          const abans = LECTOR.crides;
          const a = performance.now();
          const text = await D.llegeix(img, img.naturalWidth, img.naturalHeight);
          fila[nom] = { t: performance.now() - a, ok: text === f.esperat, llegit: text !== null, text, crides: LECTOR.crides - abans };
        }
        // Puts the zxing decoder back so that the page isn't left with jsQR after the last
        // picture.
        LECTOR.descodifica = zxing;
        out.push(fila);
      }
      return out;
    }, llista);
    const bons = res.filter((r) => !r.error);
    // Inside main this hides the imported resum. It takes medians from the sorted list at length
    // >> 1, the upper middle for an even count: four times give index 2. A wrong text means
    // something was read that differs from the expected text; a null result counts as unread
    // instead.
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
      // The set is the part of the path before the first slash, the same value that fotos put
      // there from the manifest.
      const joc = r.ruta.split('/')[0];
      perJoc[joc] ??= { n: 0, zxing: 0, jsqr: 0 };
      perJoc[joc].n++;
      if (r.zxing.ok) perJoc[joc].zxing++;
      if (r.jsqr.ok) perJoc[joc].jsqr++;
    }
    // Any non-empty DETALL lists the pictures that at least one decoder missed. JSON.stringify
    // keeps line breaks in a misread text from splitting the row, and the text is cut at 40
    // characters.
    if (process.env.DETALL) {
      for (const r of bons) {
        if (r.zxing.ok && r.jsqr.ok) continue;
        const f = llista.find((x) => x.ruta === r.ruta);
        console.log(`${r.ruta} ${f.w}×${f.h} zxing ${r.zxing.ok ? 'ok' : JSON.stringify(r.zxing.text)?.slice(0, 40)} (${r.zxing.crides} calls) jsQR ${r.jsqr.ok ? 'ok' : JSON.stringify(r.jsqr.text)?.slice(0, 40)}`);
      }
    }
    taula(['set', 'pictures', 'zxing-wasm', 'jsQR'], Object.entries(perJoc).map(([j, v]) => [j, String(v.n), String(v.zxing), String(v.jsqr)]));
  } finally {
    // The browser goes first because the server's close callback waits for open connections to
    // end. Either may be undefined if an earlier step threw, and the folder is removed last, once
    // nothing serves from it.
    await nav?.close();
    if (servidor) await new Promise((r) => servidor.httpServer.close(() => r()));
    rmSync(carpeta, { recursive: true, force: true });
  }
}

/**
 * Unset, zero and non-numeric values all fall back to 40.
 */
const REPS = Number(process.env.REPS) || 40;


// The same styled code in both: rounded dots, rounded eyes with round centres, a diagonal
// two-stop gradient, 600 px, the level the engine chose; the logo is a 22 % picture.
async function dibuixCaraACara(page) {
  console.log(`Side by side with qr-code-styling, ${REPS} alternating repetitions per row, ms until the pixels`);
  console.log('are on the canvas (a 1-pixel read-back), and until the SVG document text is complete.');
  console.log('Rounded dots and eyes, two-stop diagonal gradient, 600 px, no frame band.\n');
  const files = [];
  const ratios = [];
  for (const bytes of [40, 300, 2000]) {
    for (const ambLogo of [false, true]) {
      // A logo asks for level H, which holds at most 1,273 bytes.
      if (ambLogo && bytes > 1273) continue;
      const text = payload(bytes);
      const r = await page.evaluate(async ([text, ambLogo, reps]) => {
        const { NQR_DIBUIX: D, QRCodeStyling } = BANC;
        const op = { punts: 'arrodonit', formaUlls: 'arrodonit', color: '#0A0B0E', color2: '#1F3A93' };
        let logoSrc = '';
        // The drawing engine takes the logo both as a decoded image and as a data URL, while
        // qr-code-styling gets the URL, so both draw the same picture.
        if (ambLogo) {
          const c = document.createElement('canvas');
          c.width = 96; c.height = 96;
          const x = c.getContext('2d');
          x.fillStyle = '#E0533D'; x.fillRect(0, 0, 96, 96);
          x.fillStyle = '#1B2230'; x.beginPath(); x.arc(48, 48, 30, 0, Math.PI * 2); x.fill();
          logoSrc = c.toDataURL();
          const img = new Image();
          img.src = logoSrc;
          await img.decode();
          Object.assign(op, { logo: 'prova', logoImg: img, logoSrc, logoMida: 22, logoPlaca: 'quadrat' });
        }
        const nostre = document.createElement('canvas');
        // This first, untimed draw tells which correction level the engine chose; qr-code-styling
        // is then given that level, as a different one would change the amount of work compared.
        const res = D.dibuixa(nostre, text, op, 600, false);
        const opcionsQcs = (tipus, data) => ({
          type: tipus, width: 600, height: 600, margin: 40, data,
          qrOptions: { mode: 'Byte', errorCorrectionLevel: res.nivell },
          dotsOptions: { type: 'rounded', gradient: { type: 'linear', rotation: Math.PI / 4, colorStops: [{ offset: 0, color: '#0A0B0E' }, { offset: 1, color: '#1F3A93' }] } },
          cornersSquareOptions: { type: 'extra-rounded', color: '#0A0B0E' },
          cornersDotOptions: { type: 'dot', color: '#0A0B0E' },
          backgroundOptions: { color: '#FFFFFF' },
          ...(ambLogo ? { image: logoSrc, imageOptions: { hideBackgroundDots: true, imageSize: 0.22, margin: 4 } } : {}),
        });
        const qcsCanvas = new QRCodeStyling(opcionsQcs('canvas', text));
        const qcsSvg = new QRCodeStyling(opcionsQcs('svg', text));
        // Each repetition changes the last character, as typing does, for both libraries.
        const variant = (i) => text.slice(0, -1) + String.fromCharCode(97 + (i % 26));
        // Canvas commands may be queued, so both canvas steps read one pixel back to make the
        // drawing finish inside the timed span. The qr-code-styling steps reuse one instance
        // through update and await the underscore-named _getElement, which an upgrade of the
        // library could change.
        const passos = {
          dibuixa: (t) => { D.dibuixa(nostre, t, op, 600, false); nostre.getContext('2d').getImageData(0, 0, 1, 1); },
          qcsCanvas: async (t) => {
            qcsCanvas.update({ data: t });
            const c = await qcsCanvas._getElement('png');
            c.getContext('2d').getImageData(0, 0, 1, 1);
          },
          svg: (t) => D.svg(t, op, 600, false).length,
          qcsSvg: async (t) => {
            qcsSvg.update({ data: t });
            const el = await qcsSvg._getElement('svg');
            return new XMLSerializer().serializeToString(el).length;
          },
        };
        const temps = { dibuixa: [], qcsCanvas: [], svg: [], qcsSvg: [] };
        // Rounds -3 to -1 warm up the code and aren't recorded, so 40 repetitions make 43 rounds.
        // The four steps take turns within each round, which spreads any slow drift of the machine
        // over all of them.
        for (let i = -3; i < reps; i++) {
          for (const [nom, fn] of Object.entries(passos)) {
            const t = variant(i + 3);
            const a = performance.now();
            await fn(t);
            const dt = performance.now() - a;
            if (i >= 0) temps[nom].push(dt);
          }
        }
        // The canvas still shows the last round's text: i = reps - 1 drew variant(reps + 2). With
        // 40 repetitions that is variant(42), ending in "q" since 42 % 26 is 16. Changing the
        // loop's start or the offset of 3 means changing this index too.
        const llegit = await D.provaLectura(nostre, variant(reps + 2));
        return { versio: res.versio, nivell: res.nivell, temps, llegit };
      }, [text, ambLogo, REPS]);
      const [a, b, c, d] = ['dibuixa', 'qcsCanvas', 'svg', 'qcsSvg'].map((k) => resum(r.temps[k]));
      // Each row adds two ratios, canvas and SVG, and the worst of them all is judged at the end.
      // Below 1 this engine is the faster: 2 ms against 16 ms gives 0.125, which is within the 1/6
      // target.
      ratios.push(a.mediana / b.mediana, c.mediana / d.mediana);
      files.push([`${new TextEncoder().encode(text).length} B${ambLogo ? ' + logo' : ''}`, `${r.versio}-${r.nivell}${r.llegit ? '' : ' (!)'}`,
        `${ms(a.mediana)} / ${ms(a.p95)}`, `${ms(b.mediana)} / ${ms(b.p95)}`, (a.mediana / b.mediana).toFixed(3),
        `${ms(c.mediana)} / ${ms(c.p95)}`, `${ms(d.mediana)} / ${ms(d.p95)}`, (c.mediana / d.mediana).toFixed(3)]);
    }
  }
  taula(['payload', 'ver-lvl', 'dibuixa med/p95', 'qr-code-styling canvas', 'ratio', 'svg med/p95', 'qr-code-styling svg', 'ratio'], files);
  const pitjor = Math.max(...ratios);
  console.log(`Worst median ratio ${pitjor.toFixed(3)} (target at most 0.167)${pitjor <= 1 / 6 ? '' : ' — ABOVE TARGET'}.`);
  console.log('(!) after the level: the read test did not read the drawn code back.\n');
}

// The read test per code, as the editor runs it on its 600 px surface with the frame band:
// its time, and the main thread's share of it from a trace of the renderer (every task the
// page's main thread ran while verdicts were taken back to back).
async function provesLectura(page) {
  const files = [];
  for (const bytes of [40, 300, 2000]) {
    const text = payload(bytes);
    const r = await page.evaluate(async ([text, reps]) => {
      const { NQR_DIBUIX: D } = BANC;
      const op = { punts: 'arrodonit', formaUlls: 'arrodonit', color: '#0A0B0E', color2: '#1F3A93', marc: 'text', marcText: "ESCANEJA'M" };
      const c = document.createElement('canvas');
      const res = D.dibuixa(c, text, op, 600, true);
      // A canvas can't be returned through page.evaluate, so it is left on the page's global
      // object for the traced run below, which checks the same drawing.
      globalThis.__lectura = { c, text };
      const t = [];
      let llegit = true;
      // Two warm-up rounds go untimed, yet their verdicts count: one result other than exactly
      // true makes the row say NO.
      for (let i = -2; i < reps; i++) {
        const a = performance.now();
        const ok = await D.provaLectura(c, text);
        if (i >= 0) t.push(performance.now() - a);
        llegit &&= ok === true;
      }
      return { versio: res.versio, nivell: res.nivell, t, llegit };
    }, [text, REPS]);
    const N = 20;
    // The traced verdicts are a separate run, so the cost of tracing doesn't weigh on the medians
    // measured above.
    const fil = await filPrincipal(page, () => page.evaluate(async (n) => {
      const { c, text } = globalThis.__lectura;
      for (let i = 0; i < n; i++) await BANC.NQR_DIBUIX.provaLectura(c, text);
    }, N));
    const x = resum(r.t);
    files.push([`${new TextEncoder().encode(text).length} B`, `${r.versio}-${r.nivell}`, ms(x.mediana), ms(x.p95), r.llegit ? 'yes' : 'NO',
      ms(fil.total / N), ms(fil.max)]);
  }
  console.log('Read test (provaLectura) per code, 600 px with the frame band; target median at most 10 ms at 40 and 300 B;');
  console.log('main thread: busy time per verdict and longest single task, from a renderer trace of 20 verdicts:');
  taula(['payload', 'ver-lvl', 'median ms', 'p95 ms', 'reads back', 'main ms/verdict', 'longest task ms'], files);
}

// Runs `fes` under a trace and sums the top-level tasks of the page's main thread (nested
// and overlapping ones merged): total and longest, in ms.
async function filPrincipal(page, fes) {
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  await fes();
  // The completion listener is registered before Tracing.end is sent, so the event can't slip by
  // unheard. The trace arrives in batches through dataCollected, and the list is complete only
  // after this promise resolves.
  const fet = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await fet;
  await cdp.detach();
  const fils = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let millor = { total: 0, max: 0 };
  for (const f of fils) {
    // Complete events carry their start and duration in microseconds. Sorting by start is what
    // lets the single pass below merge overlaps by looking at just the currently open span.
    const trams = events
      .filter((e) => e.pid === f.pid && e.tid === f.tid && e.ph === 'X' && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask'))
      .map((e) => [e.ts, e.ts + (e.dur ?? 0)])
      .sort((a, b) => a[0] - b[0]);
    let total = 0;
    let max = 0;
    let obert = null;
    // The infinite entry at the end closes the last real span and is never added itself. Spans [0,
    // 10], [5, 8], [10, 12] and [20, 25] merge into [0, 12] and [20, 25], giving a total of 17 and
    // a longest of 12; without merging, nested tasks would be counted twice.
    for (const [a, b] of [...trams, [Infinity, Infinity]]) {
      if (obert && a <= obert[1]) { obert[1] = Math.max(obert[1], b); continue; }
      if (obert) { total += obert[1] - obert[0]; max = Math.max(max, obert[1] - obert[0]); }
      obert = [a, b];
    }
    if (total > millor.total) millor = { total: total / 1000, max: max / 1000 };
  }
  return millor;
}


// By the time a failure arrives here main's cleanup has already run, so exiting at once leaves no
// server or folder behind. The non-zero code lets a calling script notice.
main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
