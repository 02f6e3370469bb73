// The published web build over HTTPS under a made-up host name: once its offline worker
// is ready the app starts and works with the server gone. The Android build removes
// any worker it finds.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { llancaNavegador, CARPETA_APP } from './arnes.ts';

// Generous waits: the whole suite runs browser files side by side.
const poll = <R>(fn: () => R | Promise<R>) => expect.poll(fn, { timeout: 15_000, interval: 50 });

/**
 * Looked up by file extension in serveix; an extension not listed goes out as
 * application/octet-stream. The types matter to the browser: it refuses a service worker script
 * without a JavaScript type, and streaming compilation of WebAssembly needs application/wasm.
 */
const TIPUS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.webmanifest': 'application/manifest+json', '.wasm': 'application/wasm', '.png': 'image/png', '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2', '.woff': 'font/woff', '.txt': 'text/plain; charset=utf-8', '.ico': 'image/x-icon',
};

/**
 * Folder of the generated key and certificate, made in beforeAll and removed in afterAll.
 */
let carpeta = '';
// The shared published build of the test run.
const app = CARPETA_APP;
/**
 * One key pair for both HTTPS servers of these tests: the app's in serveix and the second site
 * that posts a picture.
 */
let certificat: { key: Buffer; cert: Buffer };
/**
 * Shared by the tests; each opens its own context in obre, so storage, caches and workers do not
 * pass from one test to the next.
 */
let nav: Browser;

beforeAll(async () => {
  carpeta = mkdtempSync(join(tmpdir(), 'nqr-https-'));
  // A self-signed pair for app.test. Without -nodes the key would be encrypted and createServer
  // would need its passphrase. The name is repeated as subjectAltName because Chromium ignores the
  // common name when it matches hosts.
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=app.test',
    '-addext', 'subjectAltName=DNS:app.test',
    '-keyout', join(carpeta, 'clau.pem'), '-out', join(carpeta, 'cert.pem'),
  ], { stdio: 'ignore' });
  certificat = { key: readFileSync(join(carpeta, 'clau.pem')), cert: readFileSync(join(carpeta, 'cert.pem')) };
  // Service workers need a secure context, and app.test, unlike localhost, is one only over HTTPS.
  // The first flag sends that name to this machine without DNS; the second accepts the self-signed
  // certificate for the whole browser, the worker's script included.
  nav = await llancaNavegador(['--host-resolver-rules=MAP app.test 127.0.0.1', '--ignore-certificate-errors']);
});
afterAll(async () => {
  // The browser is undefined if beforeAll failed before the launch, and the folder must still be
  // removed then.
  await nav?.close();
  if (carpeta) rmSync(carpeta, { recursive: true, force: true });
});

/** A small static HTTPS server over the built app. */
async function serveix(): Promise<{ servidor: Server; origen: string }> {
  const arrel = normalize(app);
  const servidor = createServer(certificat, (req, res) => {
    // Only the path counts: "/?comparteix=1" becomes "/", which the next line turns into
    // index.html. The base URL is there just to parse a relative address.
    const cami = decodeURIComponent(new URL(req.url ?? '/', 'https://app.test').pathname);
    let fitxer = normalize(join(arrel, cami.endsWith('/') ? cami + 'index.html' : cami));
    // Checked after normalize has resolved any "..": "/..%2Fx" decodes to "/../x", lands beside
    // the app's folder and gets a 404, as do folders and missing files. The added separator keeps
    // out a sibling folder whose name merely starts the same.
    if (!fitxer.startsWith(arrel + sep) || !existsSync(fitxer) || !statSync(fitxer).isFile()) {
      fitxer = '';
    }
    if (!fitxer) {
      res.writeHead(404).end();
      return;
    }
    // no-cache makes the browser ask the server again before it reuses a stored copy, so the HTTP
    // cache cannot stand in for the offline worker once the server has stopped.
    res.writeHead(200, { 'Content-Type': TIPUS[extname(fitxer)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
    res.end(readFileSync(fitxer));
  });
  // Port 0 lets the system pick a free one, so test files running side by side do not collide. The
  // address is known only after listening has begun, hence the wait.
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  return { servidor, origen: `https://app.test:${(servidor.address() as AddressInfo).port}` };
}

function atura(s: Server): Promise<void> {
  // close() calls back only when the open connections have ended, and the browser's keep-alive
  // ones could hold it up, so they are cut first.
  s.closeAllConnections();
  return new Promise((r) => s.close(() => r()));
}

/**
 * Opens the app in a fresh context and waits for its start. `fora` and `errors` are live arrays:
 * the listeners go on filling them after the return, so a check at the end of a test covers
 * everything since the first load.
 */
async function obre(origen: string, abans?: string): Promise<{ context: BrowserContext; page: Page; fora: string[]; errors: string[] }> {
  const context = await nav.newContext({ ignoreHTTPSErrors: true, locale: 'ca-ES', viewport: { width: 390, height: 844 } });
  const fora: string[] = [];
  context.on('request', (r) => {
    const u = r.url();
    // The slash after the origin stops a longer port from matching, as :4430 would match :44301.
    // data: and blob: addresses never leave the page.
    if (!u.startsWith(origen + '/') && !u.startsWith('data:') && !u.startsWith('blob:')) fora.push(u);
  });
  // An init script runs before the page's own scripts on every load in the context, reloads
  // included, so it is added before the page exists.
  if (abans) await context.addInitScript(abans);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(origen + '/');
  await llest(page);
  return { context, page, fora, errors };
}

/**
 * The app marks its root element with data-llest="1" once started. A reload or a form post brings
 * a new document without the mark, so this wait is repeated after each of them.
 */
const llest = (page: Page) => page.waitForFunction(() => document.documentElement.dataset.llest === '1');

/**
 * Waits until the offline worker has cached the app (its install step) and is active,
 * so that it answers the next navigation in its scope.
 */
async function esperaTreballador(page: Page): Promise<void> {
  // A registration cannot be sent back from the page, so the promise is mapped to undefined.
  // `ready` may resolve while the worker is still activating, which is why the state is polled
  // next.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
    undefined,
    { timeout: 20_000 },
  );
}

// Works on the text of the built worker, with no browser: none of Workbox's run-time strategies
// may appear in it, while index.html must be named. The quote after versio.json limits that check
// to strings ending in the name.
test('the offline worker keeps only the app and never caches at run time', () => {
  const sw = readFileSync(join(app, 'sw.js'), 'utf8');
  expect(sw).not.toMatch(/NetworkFirst|CacheFirst|StaleWhileRevalidate|NetworkOnly|ExpirationPlugin/);
  expect(sw).not.toContain('versio.json"');
  expect(sw).toContain('index.html');
});

test('with the worker ready, the app starts and works with no server and no network', async () => {
  const { servidor, origen } = await serveix();
  const { context, page, fora, errors } = await obre(origen);
  await esperaTreballador(page);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(1);
  // Reading needs the decoder's wasm, which the worker must have cached too.
  await atura(servidor);
  // With the server stopped and the context offline, the reload below can be answered only from
  // what the worker stored.
  await context.setOffline(true);
  await page.reload();
  await llest(page);
  // A null controller would mean that this load did not go through the worker.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(await page.locator('#v-fitxes').isVisible()).toBe(true);
  // A card opens in the editor.
  await page.locator('#llista-fitxes button').first().click();
  await poll(() => page.locator('#editor').isVisible()).toBe(true);
  await page.keyboard.press('Escape');
  await poll(() => page.locator('#editor').isHidden()).toBe(true);
  await page.click('#nav button[data-vista="mes"]');
  expect(await page.locator('#v-mes').isVisible()).toBe(true);
  expect(await page.locator('#bloc-versio').isHidden()).toBe(true);
  // Draws a code, reads it back, and encrypts and decrypts the same text, all inside the offline
  // page. The accents and the emoji also test characters of several UTF-8 bytes. Only plain values
  // are returned, as evaluate has to serialize them.
  const r = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    const text = 'Sense connexió · ñ 🔐';
    const d = NQR_DIBUIX.dibuixa(c, text, {}, 600, false);
    const llegit = await NQR_DIBUIX.provaLectura(c, text);
    // The read test's workers started from the cache too (else the page read the views).
    const fils = (globalThis as unknown as { __nqrColla: { vistes: number } }).__nqrColla.vistes;
    const x = await NQR_CRIPTO.xifra(text, 'frase-secreta');
    return { versio: d?.versio ?? null, llegit, fils, obert: await NQR_CRIPTO.desxifra(x, 'frase-secreta') === text };
  });
  expect(r.versio).toBeGreaterThan(0);
  expect(r.llegit).toBe(true);
  expect(r.fils).toBeGreaterThanOrEqual(3);
  expect(r.obert).toBe(true);
  expect(fora).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
}, 60_000);

// The system's share sheet posts the picture the way this form does; so can any web page.
async function comparteix(page: Page, destinacio: string, png: string): Promise<void> {
  // The action resolves against the page that holds the form: "./?comparteix=1" works from the app
  // itself, while another site has to give the full address.
  await page.evaluate((accio) => {
    const f = document.createElement('form');
    f.method = 'post';
    f.enctype = 'multipart/form-data';
    f.action = accio;
    f.innerHTML = '<input type="file" name="imatge" id="comparteix-prova">';
    document.body.append(f);
  }, destinacio);
  await page.setInputFiles('#comparteix-prova', { name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  // The wait for the navigation starts together with the submit, so a fast one is not missed. The
  // target must be the app, since llest then waits for its start mark.
  await Promise.all([page.waitForNavigation(), page.evaluate(() => (document.querySelector('#comparteix-prova') as HTMLInputElement).form!.submit())]);
  await llest(page);
}

/**
 * Gives the base64 part of the data URL, which comparteix decodes into the uploaded file.
 */
const pngDe = (page: Page, text: string) => page.evaluate((t) => {
  const c = document.createElement('canvas');
  NQR_DIBUIX.dibuixa(c, t, {}, 400, false);
  return c.toDataURL('image/png').split(',')[1];
}, text);

/**
 * Undefined when nothing is stored, an empty array when the history exists but holds no readings;
 * the tests' toEqual([]) accepts only the second.
 */
const historial = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem('narvol-qr-historial') ?? '{}') as { lectures?: { text: string }[] }).lectures?.map((l) => l.text));

test('a picture shared from another app opens the reader and is read, with no server, kept in the history only on request', async () => {
  const manifest = JSON.parse(readFileSync(join(app, 'manifest.webmanifest'), 'utf8')) as { share_target: unknown };
  // The field name "imatge" and the encoding are those of the form that comparteix posts, so the
  // test sends what the manifest announces.
  expect(manifest.share_target).toEqual({
    action: './?comparteix=1', method: 'POST', enctype: 'multipart/form-data',
    params: { files: [{ name: 'imatge', accept: ['image/*'] }] },
  });
  const { servidor, origen } = await serveix();
  const { context, page, fora, errors } = await obre(origen);
  await esperaTreballador(page);
  // Stopped before the share, so the POST itself has to be answered by the worker.
  await atura(servidor);
  await context.setOffline(true);
  // The history is switched on and empty; if it were off, the later check that nothing was kept
  // would prove nothing.
  await page.evaluate(() => localStorage.setItem('narvol-qr-historial', JSON.stringify({ actiu: true, lectures: [] })));
  await comparteix(page, './?comparteix=1', await pngDe(page, "compartit des d'una altra app"));
  await poll(() => page.locator('#resultat pre').textContent()).toBe("compartit des d'una altra app");
  expect(await page.locator('#v-llegir').isVisible()).toBe(true);
  // Said to have come from elsewhere, and not kept until the user asks.
  expect(await page.locator('#resultat .lector-procedencia p').textContent()).toMatch(/^📥 Aquesta imatge ha arribat compartida/);
  expect(await historial(page)).toEqual([]);
  await page.locator('#resultat .lector-procedencia button').click();
  expect(await historial(page)).toEqual(["compartit des d'una altra app"]);
  // The address loses the mark and the cache its picture, so a reload reads nothing again.
  expect(new URL(page.url()).search).toBe('');
  expect(await page.evaluate(async () => (await (await caches.open('narvol-qr-compartit')).keys()).length)).toBe(0);
  expect(fora).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
}, 60_000);

test('a picture a web page posts into the app names that page and stays out of the history', async () => {
  const { servidor, origen } = await serveix();
  const { context, page, errors } = await obre(origen);
  await esperaTreballador(page);
  // Done while the app's page is open, because localStorage belongs to the origin; the picture is
  // drawn here too, as the other site's page has no drawing engine.
  await page.evaluate(() => localStorage.setItem('narvol-qr-historial', JSON.stringify({ actiu: true, lectures: [] })));
  const png = await pngDe(page, 'https://pagament.example/ara');
  // Another site, the same machine: its page posts a form at the app's share address.
  const altre = createServer(certificat, (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>x</title>'));
  await new Promise<void>((r) => altre.listen(0, '127.0.0.1', r));
  const llocAltre = `https://127.0.0.1:${(altre.address() as AddressInfo).port}`;
  await page.goto(llocAltre + '/');
  await comparteix(page, origen + '/?comparteix=1', png);
  await poll(() => page.locator('#resultat pre').textContent()).toBe('https://pagament.example/ara');
  expect(await page.locator('#resultat .lector-procedencia p').textContent()).toContain(llocAltre);
  expect(await historial(page)).toEqual([]);
  expect(errors).toEqual([]);
  await atura(altre);
  await atura(servidor);
  await context.close();
}, 60_000);

test('the Android build removes the offline worker of an earlier web part', async () => {
  const { servidor, origen } = await serveix();
  // The replacement script is wrapped in a condition, so the first load behaves as the web build
  // and installs a worker. sessionStorage outlives a reload in the same tab, so the flag set below
  // turns the next loads into the Android build.
  const shell = `if (sessionStorage.getItem('prova.build') === 'android') {
    ${readFileSync(new URL('../../scripts/substitut-android.js', import.meta.url), 'utf8')}
  }`;
  const { context, page, errors } = await obre(origen, shell);
  await esperaTreballador(page);
  await page.evaluate(() => {
    sessionStorage.setItem('prova.build', 'android');
    // Keep the start-up's automatic checks quiet: this test is about the worker.
    localStorage.setItem('nact.qr.ultima', String(Date.now()));
  });
  await page.reload();
  await llest(page);
  // Shows that the replacement took effect, so what follows really tests the Android build.
  expect(await page.evaluate(() => NActualitza.natiu)).toBe(true);
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistrations()).length === 0, undefined, { timeout: 10_000 });
  // A further start must not register the worker again. The server stays up until the end, since
  // pages now have to come from it.
  await page.reload();
  await llest(page);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
  await atura(servidor);
}, 60_000);
