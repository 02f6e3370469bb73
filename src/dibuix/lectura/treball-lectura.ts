// A read test worker: draws the views it is given of a drawn code and decodes each
// without inverting, off the page's main thread. It says once whether it can (an
// OffscreenCanvas that encodes, and the decoder loaded from the app's own files).
import { descodifica, hiHaLector } from './lector.ts';
import { vista, VISTES, type Zona } from './vistes.ts';

/** One view to read: view `vista` of `zona` of `font`, at `px` pixels per module of `modul` source pixels. */
export interface Encarrec {
  readonly id: number;
  readonly font: ImageBitmap;
  readonly zona: Zona;
  readonly modul: number;
  readonly px: number;
  readonly vista: number;
}

/** The answer to an `Encarrec`: the text read (null for none), the view's trace line and the decoder calls made; `fallada` when it broke. */
export interface Resposta {
  readonly id: number;
  readonly llegit?: string | null;
  readonly traca?: string | null;
  readonly crides?: number;
  readonly fallada?: true;
}

/** Sent once when the worker has started: whether it can read. */
export interface Llest {
  readonly llest: boolean;
}

interface Ambit {
  onmessage: ((e: MessageEvent<Encarrec>) => void) | null;
  postMessage(m: Resposta | Llest): void;
}

const ambit = globalThis as unknown as Ambit;

const pot = typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap === 'function'
  && typeof OffscreenCanvas.prototype.convertToBlob === 'function';
void (pot ? hiHaLector() : Promise.resolve(false)).then((llest) => ambit.postMessage({ llest }));

ambit.onmessage = (e) => {
  const m = e.data;
  void (async () => {
    try {
      const v = await vista(m.font, m.zona, m.modul, m.px, VISTES[m.vista]);
      const llegit = v.px ? await descodifica(v.px, false) : null;
      ambit.postMessage({ id: m.id, llegit, traca: v.traca, crides: v.px ? 1 : 0 });
    } catch {
      ambit.postMessage({ id: m.id, fallada: true });
    } finally {
      m.font.close();
    }
  })();
};
