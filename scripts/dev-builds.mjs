// Shared part of `npm run dev:android` and `npm run dev:escriptori`: a local version
// server, and the Vite dev server built against it with a stand-in of the native shell
// injected into the page before the app's own scripts.
import { readFileSync } from 'node:fs';
import { createServer } from 'vite';
import { iniciaServidorVersions } from './servidor-versions.mjs';

const AJUDA = `Options:
  --port N           port of the app (default 5174)
  --port-versions N  port of the version server (default 8788)
  --versio V         latest app version announced by the manifest (default 1.2.3)
  --web V            latest web part announced (default: the same as --versio)
  --apk-codi N       version code of the latest app package (default 5)
  --apk-min N        lowest app version code the latest web part needs (default 5)
  --mida-mb N        size of the web-part archive in MB (default 3)
Android only:
  --instal-lat N     version code of the "installed" app (default 5)
  --fallida V        web-part version the shell reports as failed`;

function llegeixOpcions(args) {
  const o = {};
  for (let i = 0; i < args.length; i++) {
    const nom = args[i];
    if (nom === '--help' || nom === '-h') {
      console.log(AJUDA);
      process.exit(0);
    }
    const v = args[++i];
    if (v === undefined || !nom.startsWith('--')) {
      console.error(`Unexpected argument ${nom}\n\n${AJUDA}`);
      process.exit(2);
    }
    o[nom.slice(2)] = v;
  }
  return o;
}

function nombre(v, perDefecte) {
  if (v === undefined) return perDefecte;
  const n = Number(v);
  if (!Number.isFinite(n)) {
    console.error(`Not a number: ${v}`);
    process.exit(2);
  }
  return n;
}

// Where the dev server serves the stand-in: a file of the app's own origin, since the
// page's policy runs no inline script.
const RUTA_SUBSTITUT = '/__narvol-substitut.js';

/**
 * Starts the version server and the Vite dev server built against it, with `script` run
 * in the page before the app's own scripts. Ports 0 pick free ones. Resolves to the app's
 * address, the version manifest's address, the dev server and a `tanca` that stops both.
 */
export async function serveisDev(tipus, script, o = {}) {
  const versions = await iniciaServidorVersions({
    port: nombre(o['port-versions'], 8788),
    versio: o.versio,
    web: o.web,
    apkCodi: nombre(o['apk-codi'], 5),
    apkMin: nombre(o['apk-min'], 5),
    mida: Math.round(nombre(o['mida-mb'], 3) * 1048576),
  });
  // The addresses are build settings: the dev server builds the app against the local server.
  process.env.VITE_VERSIO_URL = versions.urlManifest;
  process.env.VITE_DESCARREGA_URL = versions.url + '/descarrega/';
  const vite = await createServer({
    server: { host: '127.0.0.1', port: nombre(o.port, 5174), strictPort: false },
    plugins: [
      {
        name: 'narvol-substitut-' + tipus,
        configureServer(servidor) {
          servidor.middlewares.use(RUTA_SUBSTITUT, (_req, res) => {
            res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
            res.setHeader('Cache-Control', 'no-store');
            res.end(script);
          });
        },
        transformIndexHtml: () => [{ tag: 'script', attrs: { src: RUTA_SUBSTITUT }, injectTo: 'head-prepend' }],
      },
    ],
  });
  await vite.listen();
  const url = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.httpServer.address().port}/`;
  return {
    url,
    urlVersions: versions.urlManifest,
    vite,
    versions,
    async tanca() {
      await vite.close();
      await versions.tanca();
    },
  };
}

/**
 * Starts both servers for the build `tipus` ("android" or "escriptori") from the command
 * line's options; `injecta` gives the script text run first in the page.
 */
export async function arrencaBuild(tipus, injecta) {
  const o = llegeixOpcions(process.argv.slice(2));
  const s = await serveisDev(tipus, injecta(o), o);
  console.log(`\nNarvol QR, ${tipus === 'android' ? 'Android' : 'desktop'} build (stand-in)`);
  s.vite.printUrls();
  console.log(`  Version server: ${s.urlVersions}\n`);
  const atura = async () => {
    await s.tanca();
    process.exit(0);
  };
  process.once('SIGINT', atura);
  process.once('SIGTERM', atura);
}

/** The text of the Android-shell stand-in, with the settings of the command-line options `o`. */
export function scriptAndroid(o = {}) {
  const cfg = { apkCodi: o['instal-lat'] === undefined ? 5 : Number(o['instal-lat']) };
  if (o.fallida !== undefined) cfg.fallida = o.fallida;
  const substitut = readFileSync(new URL('./substitut-android.js', import.meta.url), 'utf8');
  return `globalThis.NarvolSubstitut = ${JSON.stringify(cfg)};\n${substitut}`;
}

/**
 * The desktop shell appends "NarvolEscriptori/<version>" to the browser's identification;
 * this script does the same in the served page, so any browser opening it behaves as the
 * desktop build.
 */
export function scriptEscriptori() {
  const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  const marca = ` NarvolEscriptori/${version}`;
  return `(() => { const ua = navigator.userAgent + ${JSON.stringify(marca)};
  Object.defineProperty(navigator, 'userAgent', { get: () => ua, configurable: true }); })();`;
}
