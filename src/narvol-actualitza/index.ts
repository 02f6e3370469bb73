// The in-place web-part updater of the Android build, published as NActualitza. It
// comes alive only inside the Android shell with its native plug-in; anywhere else
// `comprova` answers false so the host app runs its own check.
import { SERVIDOR, URL_VERSIO, PAGINA } from './adreces.ts';
import { buscaConnector, treuSubscripcio, type Connector, type ProgresEvent } from './connector.ts';
import { decideix, esAdrecaWeb, megabytes, mesNova, nombre, text as textManifest, type Manifest } from './decisio.ts';
import { dialeg, type Boto, type DialegObert } from './dialeg.ts';
import { escriu, llegeix } from './magatzem.ts';
import { idiomaDe, textEn } from './textos.ts';

export { URL_VERSIO, PAGINA, esAdrecaWeb, mesNova, megabytes, dialeg };
export type { Boto };

/** Automatic checks get past the throttle at most once in this period. */
export const PAUSA_MS = 20 * 3600 * 1000;
const RETARD_MS = 5000;

const connector: Connector | null = buscaConnector();

/** True when the native updater plug-in was found. */
export const natiu: boolean = connector !== null;

let app = '';
let versio = '0';
let tascaInici: Promise<void> | null = null;
let potAplicar: (() => boolean | Promise<boolean>) | null = null;

/** The updater's text for `clau` in the page's language, with placeholders filled. */
export function text(clau: string, valors?: Readonly<Record<string, unknown>>): string {
  const lang = typeof document === 'undefined' ? '' : document.documentElement.lang;
  return textEn(idiomaDe(lang), clau, valors);
}

const OK: Boto = { etiqueta: 'OK', valor: 'ok', principal: true };

async function treuTreballadors(): Promise<void> {
  const sw = navigator.serviceWorker;
  if (!sw) return;
  const registres = await sw.getRegistrations();
  await Promise.all(registres.map((r) => r.unregister()));
}

async function arrenca(c: Connector): Promise<void> {
  let confirmat = true;
  try {
    await c.confirma();
  } catch {
    confirmat = false;
  }
  if (confirmat) {
    try {
      await treuTreballadors();
    } catch {}
  }
  const acabat = llegeix(app, 'acabaDActualitzar');
  if (acabat !== '') {
    escriu(app, 'acabaDActualitzar', '');
    if (acabat === versio) void dialeg(text('fet', { v: versio }), '', [OK]);
  }
}

/** What the host app passes at start-up. */
export interface OpcionsInici {
  readonly app: string;
  readonly versio: string;
  /**
   * Asked right before the switch to a new web part, which reloads the app: true lets it
   * go on, false (the person has unsaved work to keep) puts the update off. While its
   * answer is pending the updater's dialog is hidden, so the host can ask in its own.
   */
  readonly potAplicar?: () => boolean | Promise<boolean>;
}

/**
 * Start-up step: records the app id and running version; inside the Android shell it
 * confirms the running web part, removes any offline worker, reports a just-finished
 * update once, and schedules an automatic check in 5 s. Only the first call starts.
 */
export function inicia(opcions: OpcionsInici): void {
  app = String(opcions?.app ?? '');
  versio = String(opcions?.versio ?? '0');
  potAplicar = typeof opcions?.potAplicar === 'function' ? opcions.potAplicar : null;
  if (!connector || tascaInici) return;
  tascaInici = arrenca(connector);
  setTimeout(() => void comprova(false), RETARD_MS);
}

async function llegeixManifest(): Promise<Manifest> {
  const u = new URL('versions/' + encodeURIComponent(app) + '/versio.json', SERVIDOR);
  u.searchParams.set('t', String(Date.now()));
  const r = await fetch(u.href, { cache: 'no-store' });
  if (!r.ok) throw new Error('HTTP ' + r.status);
  const m: unknown = await r.json();
  return m && typeof m === 'object' && !Array.isArray(m) ? (m as Manifest) : {};
}

// The host's word before the reload; a host that fails to answer keeps what it holds.
async function permetAplicar(d: DialegObert): Promise<boolean> {
  if (!potAplicar) return true;
  let r: boolean | Promise<boolean>;
  try {
    r = potAplicar();
  } catch {
    return false;
  }
  if (r === true || r === false) return r;
  d.amaga(true);
  try {
    return (await r) === true;
  } catch {
    return false;
  } finally {
    d.amaga(false);
  }
}

async function actualitzaWeb(c: Connector, m: Manifest, web: string): Promise<string> {
  const mida = nombre(m.web_mida);
  const cos = text('web', { v: web, a: versio }) + (mida > 0 ? ' (' + megabytes(mida) + ')' : '');
  const zip = String(m.web_zip);
  const sha = textManifest(m.web_sha256);
  const baixa = (d: DialegObert, tanca: (valor: string) => void) => {
    d.posaBotons([]);
    d.progres(0);
    d.posaText(text('baixant', { p: '' }));
    let baixat = false;
    const progres = (e: ProgresEvent) => {
      // An event that arrives after the download ended must not cover "Aplicant…".
      if (baixat) return;
      const bytes = Math.max(0, nombre(e?.bytes));
      const total = nombre(e?.total) > 0 ? nombre(e?.total) : mida > 0 ? mida : 0;
      if (total > 0) {
        const f = Math.min(bytes / total, 1);
        d.posaText(text('baixant', { p: Math.round(f * 100) + ' %' }));
        d.progres(f);
      } else {
        d.posaText(text('baixant', { p: megabytes(bytes) }));
      }
    };
    let sub: ReturnType<Connector['addListener']> | null = null;
    try {
      sub = c.addListener('progres', progres);
      // A rejected subscription only costs the progress display.
      void Promise.resolve(sub).catch(() => {});
    } catch {}
    let treta: Promise<void> | null = null;
    const acabaProgres = (): Promise<void> => {
      baixat = true;
      return (treta ??= treuSubscripcio(sub));
    };
    void (async () => {
      try {
        const r = await c.baixa({ url: zip, sha256: sha, versio: web });
        void acabaProgres();
        // Put off, not dismissed: the next check offers this version again.
        if (!(await permetAplicar(d))) {
          tanca('espera');
          return;
        }
        d.posaText(text('aplicant'));
        d.progres(1);
        escriu(app, 'acabaDActualitzar', web);
        await c.aplica({ cami: r?.cami, versio: web });
      } catch {
        await acabaProgres();
        d.posaText(text('errBaixa'));
        d.progres(null);
        d.posaBotons([{ etiqueta: text('d'), valor: 'error', principal: true }]);
      }
    })();
  };
  return dialeg(text('titolWeb'), cos, [
    { etiqueta: text('tard'), valor: 'tard' },
    { etiqueta: text('actualitza'), valor: 'actualitza', principal: true, accio: baixa },
  ]);
}

async function demanaApk(c: Connector, m: Manifest): Promise<string> {
  const apk = String(m.apk);
  const r = await dialeg(text('titolApk'), text('apk', { v: textManifest(m.versio) }), [
    { etiqueta: text('tard'), valor: 'tard' },
    { etiqueta: text('baixaApk'), valor: 'ok', principal: true },
  ]);
  if (r === 'ok') {
    try {
      await c.obre({ url: apk });
    } catch {
      window.open(apk, '_blank', 'noopener');
    }
  }
  return r;
}

/**
 * Runs one check: automatic ones at most once per 20 hours. Messages go to `estat`
 * (the empty one included); without it a manual check shows them as a dialog. Gives
 * false only when there is no plug-in, so the caller must check by itself.
 */
export async function comprova(manual: boolean, estat?: (missatge: string) => void): Promise<boolean> {
  const c = connector;
  if (!c) return false;
  if (tascaInici) await tascaInici;
  const envia = (msg: string) => {
    if (estat) {
      try {
        estat(msg);
      } catch {}
    } else if (manual && msg && msg !== text('buscant')) {
      void dialeg(msg, '', [OK]);
    }
  };
  const ara = Date.now();
  const passat = ara - llegeix(app, 'ultima');
  // A stamp from the future (a clock put back) does not hold the checks off.
  if (!manual && passat >= 0 && passat < PAUSA_MS) return true;
  escriu(app, 'ultima', ara);
  envia(text('buscant'));
  let info: Awaited<ReturnType<Connector['info']>>;
  let m: Manifest;
  try {
    info = await c.info();
    m = await llegeixManifest();
  } catch {
    envia(text('error'));
    return true;
  }
  const d = decideix(m, info ?? {}, versio, manual, llegeix(app, 'tancada'));
  switch (d.tipus) {
    case 'callat':
      break;
    case 'web': {
      envia('');
      if ((await actualitzaWeb(c, m, d.web)) === 'tard') escriu(app, 'tancada', 'w' + d.web);
      break;
    }
    case 'apk': {
      envia('');
      const r = await demanaApk(c, m);
      if (r === 'tard' && d.obligat) escriu(app, 'tancada', 'a' + d.codi);
      break;
    }
    case 'darrera':
      envia(text('darrera', { v: versio }));
      break;
  }
  return true;
}

export interface Actualitza {
  readonly inicia: typeof inicia;
  readonly comprova: typeof comprova;
  readonly text: typeof text;
  readonly natiu: boolean;
}

export const NActualitza: Actualitza = Object.freeze({ inicia, comprova, text, natiu });

declare global {
  var NActualitza: Actualitza;
}
globalThis.NActualitza = NActualitza;
