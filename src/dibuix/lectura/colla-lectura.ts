// A small crew of workers that draw and decode the read test's views off the main thread.
// The crew starts on the first read test, never with the app. Anything it cannot do
// (no workers here, a worker that does not start, breaks or takes too long) makes it
// answer null, and the read test then runs on the page as it always could.
import type { Encarrec, Llest, Resposta } from './treball-lectura.ts';
import type { Zona } from './vistes.ts';

/**
 * The crew's settings and counts, on one object so that tests can shorten the waits and
 * see which way a verdict went: how long a worker may take to start (module and decoder)
 * and to answer one view, in ms, and the views read in workers so far.
 */
export const COLLA = {
  esperaInici: 10_000,
  esperaVista: 5_000,
  vistes: 0,
};

interface Membre {
  readonly w: Worker;
  readonly pendents: Map<number, { ok: (r: Resposta) => void; ko: () => void }>;
}

let colla: Promise<Membre[]> | null = null;
let seguent = 0;

/** Whether this place can run the crew at all: workers, OffscreenCanvas and ImageBitmap. */
export function hiHaColla(): boolean {
  return typeof Worker === 'function' && typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function';
}

// The first three views run side by side; a worker more would sit idle.
function quants(): number {
  const nuclis = (typeof navigator !== 'undefined' && navigator.hardwareConcurrency) || 2;
  return Math.max(1, Math.min(3, nuclis - 1));
}

function retira(m: Membre, membres: Membre[]): void {
  const i = membres.indexOf(m);
  if (i >= 0) membres.splice(i, 1);
  m.w.terminate();
  for (const p of m.pendents.values()) p.ko();
  m.pendents.clear();
}

function comenca(): Promise<Membre[]> {
  const membres: Membre[] = [];
  const inicis: Promise<void>[] = [];
  for (let i = 0; i < quants(); i++) {
    let w: Worker;
    try {
      w = new Worker(new URL('./treball-lectura.ts', import.meta.url), { type: 'module', name: 'lectura' });
    } catch {
      continue;
    }
    const m: Membre = { w, pendents: new Map() };
    inicis.push(new Promise<void>((fet) => {
      const temps = setTimeout(() => { w.terminate(); fet(); }, COLLA.esperaInici);
      w.onmessage = (e: MessageEvent<Llest | Resposta>) => {
        if ('llest' in e.data) {
          clearTimeout(temps);
          if (e.data.llest) membres.push(m);
          else w.terminate();
          fet();
          return;
        }
        const p = m.pendents.get(e.data.id);
        m.pendents.delete(e.data.id);
        p?.ok(e.data);
      };
      // A worker whose script failed or that threw outside a view leaves the crew.
      w.onerror = (e) => {
        e.preventDefault();
        clearTimeout(temps);
        retira(m, membres);
        fet();
      };
      w.onmessageerror = () => retira(m, membres);
    }));
  }
  return Promise.all(inicis).then(() => membres);
}

/** The crew, started on first call; empty when no worker could start. */
function obreColla(): Promise<Membre[]> {
  colla ??= comenca();
  return colla;
}

function encarrega(m: Membre, membres: Membre[], e: Omit<Encarrec, 'id'>): Promise<Resposta> {
  const id = ++seguent;
  return new Promise<Resposta>((ok, ko) => {
    const temps = setTimeout(() => retira(m, membres), COLLA.esperaVista);
    m.pendents.set(id, {
      ok: (r) => { clearTimeout(temps); ok(r); },
      ko: () => { clearTimeout(temps); ko(new Error('worker')); },
    });
    try {
      // Handed over, not copied: copying a picture into a message costs the page milliseconds.
      m.w.postMessage({ ...e, id } satisfies Encarrec, [e.font]);
    } catch {
      m.pendents.delete(id);
      clearTimeout(temps);
      ko(new Error('worker'));
    }
  });
}

/** One view read in the crew. */
export interface VistaLlegida {
  readonly llegit: string | null;
  readonly traca: string | null;
  readonly crides: number;
}

/**
 * Reads views `vistes` (indices of `VISTES`) of `zona` in the crew, side by side, view
 * `i` from picture `fotos[i]`, which is handed over to the worker: their answers in the
 * same order, or null when the crew cannot (none here, none started, one broke or took
 * too long).
 */
export async function llegeixVistes(
  fotos: readonly ImageBitmap[], zona: Zona, modul: number, px: number, vistes: readonly number[],
): Promise<VistaLlegida[] | null> {
  if (!hiHaColla()) return null;
  const membres = await obreColla();
  if (!membres.length) return null;
  try {
    const r = await Promise.all(vistes.map((vista) => {
      // The least busy worker takes the view.
      const m = membres.reduce((a, b) => (b.pendents.size < a.pendents.size ? b : a));
      return encarrega(m, membres, { font: fotos[vista], zona, modul, px, vista });
    }));
    if (r.some((x) => x.fallada)) return null;
    COLLA.vistes += r.length;
    return r.map((x) => ({ llegit: x.llegit ?? null, traca: x.traca ?? null, crides: x.crides ?? 0 }));
  } catch {
    return null;
  }
}
