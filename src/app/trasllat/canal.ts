// The receiving side as the screen uses it: in a worker where the platform has them, so
// the fountain code's work never holds up the page; in the page otherwise.
import type { Receptor, Rebuda } from './fotogrames.ts';
import type { EstatReceptor } from './treball-receptor.ts';

/** The gathering of one transfer, fed frame texts, telling each change to `canvi`. */
export interface Canal {
  /** Hands over one scanned text; its effect comes later through `canvi`. */
  rep(text: string): void;
  readonly progres: number;
  readonly parts: number;
  readonly missatge: Uint8Array | null;
  /** Stops the worker, if any. */
  tanca(): void;
}

/** A new gathering; `canvi` hears what every frame did. */
export async function obreCanal(canvi: (r: Rebuda) => void): Promise<Canal> {
  let progres = 0;
  let parts = 0;
  let missatge: Uint8Array | null = null;
  let ultim = '';
  const llegeix = (e: EstatReceptor): void => {
    progres = Math.max(progres, e.progres);
    parts = e.parts;
    if (e.missatge) missatge = e.missatge;
    canvi(e.rebuda);
  };
  let w: Worker | null = null;
  if (typeof Worker === 'function') {
    try {
      w = new Worker(new URL('./treball-receptor.ts', import.meta.url), { type: 'module', name: 'trasllat' });
      w.onmessage = (e: MessageEvent<EstatReceptor>) => llegeix(e.data);
    } catch {
      w = null;
    }
  }
  let local: Receptor | null = null;
  const enPagina = async (): Promise<Receptor> => {
    if (!local) {
      const { Receptor } = await import('./fotogrames.ts');
      local = new Receptor();
    }
    return local;
  };
  if (w) {
    // A worker whose script fails to load hands its work back to the page.
    w.onerror = (e) => {
      e.preventDefault();
      w?.terminate();
      w = null;
    };
  } else {
    await enPagina();
  }
  return {
    rep(text) {
      // The camera shows one code for several frames: the same text again adds nothing.
      if (text === ultim || missatge) return;
      ultim = text;
      if (w) w.postMessage(text);
      else {
        void enPagina().then((r) => {
          const rebuda = r.rep(text);
          llegeix({ rebuda, progres: r.progres, parts: r.parts, missatge: rebuda === 'complet' ? r.missatge : null });
        });
      }
    },
    get progres() { return progres; },
    get parts() { return parts; },
    get missatge() { return missatge; },
    tanca() {
      w?.terminate();
      w = null;
    },
  };
}
