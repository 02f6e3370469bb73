// The published web build over HTTPS (on 127.0.0.1, which the app's rule accepts): once
// its offline worker is ready the app starts, draws and reads with the server gone.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { CARPETA_APP, sessio } from './eines.ts';

const motor = sessio();

/**
 * Types matter here: browsers refuse a service worker script that is not served as JavaScript, and
 * streaming compilation of WebAssembly requires `application/wasm`.
 */
const TIPUS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm', '.png': 'image/png', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Set step by step in `beforeAll`; `afterAll` checks the folder and the server before cleaning up,
 * so a setup that stops halfway is still cleared away.
 */
let carpeta = '';
let servidor: Server | undefined;
let origen = '';

beforeAll(async () => {
  carpeta = mkdtempSync(join(tmpdir(), 'nqr-https-'));
  // Makes a one-day certificate signed by itself. The address goes in `subjectAltName` because
  // browsers match against that, and the engines are started accepting such certificates.
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
    '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', join(carpeta, 'clau.pem'), '-out', join(carpeta, 'cert.pem'),
  ], { stdio: 'ignore' });
  const arrel = normalize(CARPETA_APP);
  servidor = createServer({ key: readFileSync(join(carpeta, 'clau.pem')), cert: readFileSync(join(carpeta, 'cert.pem')) }, (req, res) => {
    const cami = decodeURIComponent(new URL(req.url ?? '/', 'https://127.0.0.1').pathname);
    const fitxer = normalize(join(arrel, cami.endsWith('/') ? cami + 'index.html' : cami));
    // `normalize` has already resolved any `..`, and the added separator keeps a sibling out: with
    // the root `/a/web`, `/a/web2/x` gets a 404.
    if (!fitxer.startsWith(arrel + sep) || !existsSync(fitxer) || !statSync(fitxer).isFile()) {
      res.writeHead(404).end();
      return;
    }
    // `no-cache` makes the browser ask again before reusing a stored response.
    res.writeHead(200, { 'Content-Type': TIPUS[extname(fitxer)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
    res.end(readFileSync(fitxer));
  });
  // Port 0 lets the system pick a free one, known only once the server is listening.
  await new Promise<void>((r) => servidor!.listen(0, '127.0.0.1', r));
  origen = `https://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // False once the test has closed the server itself.
  if (servidor?.listening) {
    servidor.closeAllConnections();
    await new Promise((r) => servidor!.close(r));
  }
  if (carpeta) rmSync(carpeta, { recursive: true, force: true });
});

test('with the offline worker ready, the app starts, draws and reads with no server', async () => {
  const m = motor();
  await m.obre(origen + '/');
  // No registration, or a worker still installing, gives a falsy value and the wait continues.
  await m.espera(`return navigator.serviceWorker.getRegistration().then((r) => r && r.active && r.active.state === 'activated');`, 30_000);
  // Open keep-alive connections would otherwise hold up `close`.
  servidor!.closeAllConnections();
  await new Promise((r) => servidor!.close(r));
  // Also waits for the app's start-up, now with nothing listening at its address.
  await m.recarrega();
  const r = await m.avalua<{ controlat: boolean; versio: number; llegit: boolean | null }>(`
    const c = document.createElement('canvas');
    const text = 'Sense connexió · ñ';
    const d = NQR_DIBUIX.dibuixa(c, text, {}, 600, false);
    return { controlat: navigator.serviceWorker.controller !== null, versio: d ? d.versio : 0, llegit: await NQR_DIBUIX.provaLectura(c, text) };`);
  expect(r).toEqual({ controlat: true, versio: expect.any(Number), llegit: true });
  // `expect.any(Number)` would accept the 0 that stands for no drawing.
  expect(r.versio).toBeGreaterThan(0);
});
