#!/usr/bin/env node
// A local stand-in for the maker's version server, for development and tests. It serves
// on loopback:
//   /versions/<app>/versio.json   the version manifest (never cached)
//   /web/<name>.zip               the web-part archive named by the manifest
//   /apk/<name>.apk, /escriptori/<name>.exe, /descarrega/   small placeholder downloads
// and lets a test change the manifest, break its answer, or hold a download at half way.
//
// Command line: node scripts/servidor-versions.mjs [--port 8788] [--host 127.0.0.1]
//   [--versio 1.2.3] [--web 1.2.3] [--apk-codi 5] [--apk-min 5] [--mida-mb 3]
import { createServer } from 'node:http';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';

const TAULA_CRC = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(b) {
  let c = 0xffffffff;
  for (const x of b) c = TAULA_CRC[(c ^ x) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A ZIP archive (stored, no compression) holding one text file of about `mida` bytes. */
export function fesArxiu(versio, mida = 3 * 1048576) {
  const nom = Buffer.from('versio.txt');
  const linia = `Narvol QR web part ${versio}\n`;
  const cos = Buffer.from(linia.repeat(Math.max(1, Math.ceil((mida - 120) / linia.length))));
  const crc = crc32(cos);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(cos.length, 18);
  local.writeUInt32LE(cos.length, 22);
  local.writeUInt16LE(nom.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(10, 4);
  central.writeUInt16LE(10, 6);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(cos.length, 20);
  central.writeUInt32LE(cos.length, 24);
  central.writeUInt16LE(nom.length, 28);
  const final = Buffer.alloc(22);
  final.writeUInt32LE(0x06054b50, 0);
  final.writeUInt16LE(1, 8);
  final.writeUInt16LE(1, 10);
  final.writeUInt32LE(central.length + nom.length, 12);
  final.writeUInt32LE(local.length + nom.length + cos.length, 16);
  return Buffer.concat([local, nom, cos, central, nom, final]);
}

export function sha256(b) {
  return createHash('sha256').update(b).digest('hex');
}

/**
 * Starts the server. Options: `port` (0 = any free port), `host`, `versio` and `web`
 * (versions announced), `apkCodi`, `apkMin`, `mida` (archive size in bytes), `base`
 * (the address written into the manifest's links; the server's own by default).
 * Gives the control record described in servidor-versions.d.mts.
 */
export async function iniciaServidorVersions(o = {}) {
  const estat = {
    manifest: null,
    resposta: null,
    arxius: new Map(),
    ambMida: true,
    retenMeitat: false,
    esperant: [],
    peticions: [],
    tallada: false,
  };
  const servidor = createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://x');
    estat.peticions.push(u.pathname + u.search);
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Cache-Control', 'no-store');
    if (/^\/versions\/[^/]+\/versio\.json$/.test(u.pathname)) {
      if (estat.resposta) {
        res.writeHead(estat.resposta.estat, { 'Content-Type': 'application/json' });
        return res.end(estat.resposta.cos);
      }
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      return res.end(JSON.stringify(estat.manifest));
    }
    const arxiu = estat.arxius.get(u.pathname);
    if (arxiu) {
      const capcal = { 'Content-Type': 'application/zip' };
      if (estat.ambMida) capcal['Content-Length'] = String(arxiu.length);
      res.writeHead(200, capcal);
      if (!estat.retenMeitat) return res.end(arxiu);
      const meitat = Math.floor(arxiu.length / 2);
      res.write(arxiu.subarray(0, meitat));
      estat.esperant.push(() => res.end(arxiu.subarray(meitat)));
      return;
    }
    if (/^\/(apk|escriptori)\/[\w.-]+$/.test(u.pathname)) {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      return res.end('placeholder package\n');
    }
    if (u.pathname === '/descarrega/' || u.pathname === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      return res.end('<!doctype html><meta charset="utf-8"><title>Narvol QR</title><h1>Narvol QR: download page (local stand-in)</h1>');
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('not found');
  });
  await new Promise((resol, falla) => {
    servidor.once('error', falla);
    servidor.listen(o.port ?? 0, o.host ?? '127.0.0.1', resol);
  });
  const adr = servidor.address();
  const url = `http://${o.host ?? '127.0.0.1'}:${adr.port}`;
  const base = o.base ?? url;

  const control = {
    url,
    base,
    urlManifest: `${url}/versions/qr/versio.json`,
    peticions: estat.peticions,
    /** Publishes a web part: builds its archive and returns its address and digest. */
    publicaWeb(versio, mida = o.mida) {
      const arxiu = fesArxiu(versio, mida);
      const cami = `/web/qr-${versio}.zip`;
      estat.arxius.set(cami, arxiu);
      return { web_zip: base + cami, web_sha256: sha256(arxiu), web_mida: arxiu.length };
    },
    /** The manifest a release of `versio` (web part `web`) would publish, plus `extra`. */
    manifestDe({ versio = '1.2.3', web = versio, apkCodi = 5, apkMin = 5, mida = o.mida, ...extra } = {}) {
      return {
        versio,
        url: `${base}/escriptori/NarvolQR-${versio}-setup.exe`,
        apk: `${base}/apk/narvol-qr-${versio}.apk`,
        notes: `Narvol QR ${versio}: millores de lectura.`,
        ...control.publicaWeb(web, mida),
        web,
        apk_min: apkMin,
        apk_codi: apkCodi,
        ...extra,
      };
    },
    /** Replaces the manifest served from now on (any JSON value). */
    posaManifest(m) {
      estat.manifest = m;
      estat.resposta = null;
    },
    /** Answers manifest requests with this status and raw body instead. */
    posaResposta(estatHttp, cos) {
      estat.resposta = { estat: estatHttp, cos };
    },
    /** Whether archive downloads announce their size. */
    posaAmbMida(si) {
      estat.ambMida = si;
    },
    /** Holds every archive download at half way until `allibera`. */
    posaRetenMeitat(si) {
      estat.retenMeitat = si;
    },
    allibera() {
      for (const f of estat.esperant.splice(0)) f();
    },
    manifestsDemanats() {
      return estat.peticions.filter((p) => /\/versio\.json(\?|$)/.test(p)).length;
    },
    /**
     * Test glue for a Playwright browser context: requests to `origen` (the app's
     * built-in version server) are answered by this server, and requests to this server
     * go through. With the network cut (`tallaXarxa(true)`) both fail as offline.
     */
    async encamina(context, origen = 'https://versions.narvol.example') {
      await context.route(origen + '/**', async (ruta) => {
        if (estat.tallada) return ruta.abort('internetdisconnected');
        const u = new URL(ruta.request().url());
        const r = await fetch(url + u.pathname + u.search);
        const capcal = {};
        for (const [k, v] of r.headers) if (k !== 'content-length' && k !== 'transfer-encoding') capcal[k] = v;
        await ruta.fulfill({ status: r.status, headers: capcal, body: Buffer.from(await r.arrayBuffer()) });
      });
      await context.route(url + '/**', (ruta) => (estat.tallada ? ruta.abort('internetdisconnected') : ruta.continue()));
    },
    tallaXarxa(si) {
      estat.tallada = si;
    },
    tanca() {
      control.allibera();
      servidor.closeAllConnections?.();
      return new Promise((resol) => servidor.close(() => resol()));
    },
  };
  control.posaManifest(control.manifestDe({ versio: o.versio, web: o.web, apkCodi: o.apkCodi, apkMin: o.apkMin }));
  return control;
}

function opcionsDeLinia(args) {
  const o = {};
  for (let i = 0; i < args.length; i += 2) {
    const nom = args[i].replace(/^--/, '');
    const v = args[i + 1];
    if (v === undefined) throw new Error(`Missing value for ${args[i]}`);
    if (nom === 'port') o.port = Number(v);
    else if (nom === 'host') o.host = v;
    else if (nom === 'versio') o.versio = v;
    else if (nom === 'web') o.web = v;
    else if (nom === 'apk-codi') o.apkCodi = Number(v);
    else if (nom === 'apk-min') o.apkMin = Number(v);
    else if (nom === 'mida-mb') o.mida = Math.round(Number(v) * 1048576);
    else throw new Error(`Unknown option ${args[i]}`);
  }
  return o;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const s = await iniciaServidorVersions({ port: 8788, ...opcionsDeLinia(process.argv.slice(2)) });
  console.log(`Version server on ${s.url}`);
  console.log(`Manifest: ${s.urlManifest}`);
}
