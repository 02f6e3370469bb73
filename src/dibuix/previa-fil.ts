// The live preview of a code, drawn off the page's main thread where it can: a worker owns
// the shown canvas and draws the newest state it is sent with the same engine, while the
// page only posts the state. The page draws the preview itself until the worker's first
// frame, and for the rest of the run when the place has no OffscreenCanvas for a canvas
// element or the worker breaks or stops answering.
import latin from '@fontsource/montserrat/files/montserrat-latin-800-normal.woff2?url';
import latinExt from '@fontsource/montserrat/files/montserrat-latin-ext-800-normal.woff2?url';
import { dibuixa, llocLogo, type ResultatDibuix } from './raster.ts';
import type { AlFil, DelFil, EstatFil, LlocLogo } from './treball-previa.ts';
import type { EntradaOpcions, ImatgeLogo } from './opcions.ts';

/**
 * Settings and counts of the preview, on one object so that tests can shorten the waits
 * and see the way it drew: how long the worker may take to be ready and to draw one
 * state (ms); `via` is "pagina" until the worker's first frame, "fil" while the worker
 * draws, "fallit" once it failed; `registre`, when a list, gets the end of every drawing
 * shown (page clock, ms) with the length of its text; `actual` is the preview made last.
 */
export const PREVIA: {
  esperaInici: number;
  esperaDibuix: number;
  via: 'pagina' | 'fil' | 'fallit';
  registre: { t: number; n: number }[] | null;
  actual: Previa | null;
} = { esperaInici: 8_000, esperaDibuix: 3_000, via: 'pagina', registre: null, actual: null };

/** A picture of a drawn state for the read test, tagged with the text it shows. */
export interface FotoPrevia {
  readonly text: string;
  readonly img: ImageBitmap | HTMLCanvasElement;
  readonly resultat: ResultatDibuix | null;
  /** Frees the picture (a worker's picture holds memory until closed). */
  tanca(): void;
}

/** The preview of one canvas element. */
export interface Previa {
  /** The canvas element shown now (the worker's takes the page's place in the document). */
  canvas(): HTMLCanvasElement;
  /**
   * Draws `text` with `op` (options with the logo picture resolved) `mida` pixels wide, the
   * frame band when `marc`. Resolves to the drawing result once it is on the canvas, null
   * for a payload that fits no code, or undefined when a newer call came first.
   */
  pinta(text: string, op: EntradaOpcions, mida: number, marc: boolean): Promise<ResultatDibuix | null | undefined>;
  /** The same state drawn apart at `mida` pixels, as a picture for the read test. */
  foto(text: string, op: EntradaOpcions, mida: number, marc: boolean): Promise<FotoPrevia>;
  /** Who draws now: the page (before the worker's first frame), the worker, or the page for good. */
  via(): 'pagina' | 'fil' | 'fallit';
  /** The shown canvas's pixels once every state asked for is drawn (tests): the worker's when it draws. */
  pixels(): Promise<ImageData | null>;
}

/** Whether this place can hand a canvas element to a worker. */
export function hiHaPreviaFil(): boolean {
  return typeof Worker === 'function' && typeof OffscreenCanvas === 'function'
    && typeof createImageBitmap === 'function'
    && typeof HTMLCanvasElement !== 'undefined'
    && typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function';
}

interface Espera {
  readonly estat: EstatFil;
  /** The page's logo picture and where this state puts it, when it has one. */
  readonly logo: { readonly img: CanvasImageSource; readonly lloc: LlocLogo } | null;
  readonly fet: (r: ResultatDibuix | null | undefined) => void;
}

// Renditions the worker keeps: a version change or a new size makes a new one.
const RENDICIONS = 8;

// The logo of a state: its rendition's key, the picture's own size and its place.
function logoEstat(text: string, op: EntradaOpcions, mida: number): {
  clau: string; midaImg: [number, number] | null; logo: Espera['logo'];
} {
  const img = op.logoImg as (ImatgeLogo & object) | null | undefined;
  if (!img || typeof img !== 'object') return { clau: '', midaImg: null, logo: null };
  const midaImg: [number, number] = [img.naturalWidth || img.width, img.naturalHeight || img.height];
  const lloc = llocLogo(text, op, mida);
  if (!lloc) return { clau: '', midaImg, logo: null };
  const src = typeof op.logoSrc === 'string' && op.logoSrc ? op.logoSrc : typeof img.src === 'string' ? img.src : 'logo';
  const fx = lloc.x - Math.floor(lloc.x);
  const fy = lloc.y - Math.floor(lloc.y);
  return { clau: `${fx} ${fy} ${lloc.w} ${lloc.h} ${src}`, midaImg, logo: { img: img as unknown as CanvasImageSource, lloc } };
}

// The page's own drawing of the picture at the place's fractional offset: painted 1:1 at
// the whole pixel below the place, it leaves exactly the pixels of the page's drawing.
function rendicio(img: CanvasImageSource, l: LlocLogo): Promise<ImageBitmap> {
  const fx = l.x - Math.floor(l.x);
  const fy = l.y - Math.floor(l.y);
  const c = new OffscreenCanvas(Math.max(1, Math.ceil(fx + l.w)), Math.max(1, Math.ceil(fy + l.h)));
  const ctx = c.getContext('2d');
  if (!ctx) return Promise.reject(new Error('canvas'));
  ctx.drawImage(img, fx, fy, l.w, l.h);
  return createImageBitmap(c);
}

// Options as a message may carry them: the picture goes apart, and its source text (a data
// URL of an uploaded logo) is no business of the raster.
function senseImatge(op: EntradaOpcions): Record<string, unknown> {
  const c: Record<string, unknown> = { ...op };
  delete c.logoImg;
  delete c.logoSrc;
  return c;
}

/**
 * The preview of `canvas` (in the document). `fallada` is told once, with a reason, when
 * the worker fails and the page takes the drawing back for the rest of the run.
 */
export function creaPrevia(canvas: HTMLCanvasElement, fallada: (motiu: string) => void = () => {}): Previa {
  let mostrat = canvas;
  let w: Worker | null = null;
  let fil: HTMLCanvasElement | null = null;
  let llest = false;
  let seguent = 0;
  // The state the worker is drawing, and the newest one waiting behind it.
  let enCurs: Espera | null = null;
  let pendent: Espera | null = null;
  let temps: ReturnType<typeof setTimeout> | null = null;
  // Keys of the renditions the worker holds, oldest first.
  const logosEnviats: string[] = [];
  let quiets: (() => void)[] = [];
  const fotos = new Map<number, (m: Extract<DelFil, { tipus: 'foto' }>) => void>();
  const copies = new Map<number, (img: ImageBitmap | null) => void>();
  // The newest state asked for, to draw on the page when the worker goes.
  let darrer: { text: string; op: EntradaOpcions; mida: number; marc: boolean } | null = null;
  PREVIA.via = 'pagina';

  const anota = (t: number, n: number): void => {
    PREVIA.registre?.push({ t, n });
  };

  const aLaPagina = (text: string, op: EntradaOpcions, mida: number, marc: boolean): ResultatDibuix | null => {
    let r: ResultatDibuix | null;
    try {
      r = dibuixa(mostrat, text, op, mida, marc);
    } catch {
      r = null;
    }
    anota(performance.now(), text.length);
    return r;
  };

  const falla = (motiu: string): void => {
    if (PREVIA.via === 'fallit') return;
    const eraFil = PREVIA.via === 'fil';
    PREVIA.via = 'fallit';
    if (temps) clearTimeout(temps);
    temps = null;
    w?.terminate();
    w = null;
    if (eraFil) {
      // The worker's canvas can no longer be drawn by anyone else: a fresh one takes its place.
      const nou = mostrat.cloneNode(false) as HTMLCanvasElement;
      mostrat.replaceWith(nou);
      mostrat = nou;
    }
    const esperes = [enCurs, pendent];
    enCurs = null;
    pendent = null;
    const r = darrer ? aLaPagina(darrer.text, darrer.op, darrer.mida, darrer.marc) : null;
    for (const e of esperes) e?.fet(darrer && e && e.estat.text === darrer.text ? r : undefined);
    for (const f of fotos.values()) f({ tipus: 'foto', id: -1, text: '', img: null, resultat: null });
    fotos.clear();
    for (const c of copies.values()) c(null);
    copies.clear();
    const q = quiets;
    quiets = [];
    for (const f of q) f();
    fallada(motiu);
  };

  const vigila = (ms: number, motiu: string): void => {
    if (temps) clearTimeout(temps);
    temps = setTimeout(() => falla(motiu), ms);
  };

  // Hands the worker the rendition `clau` of a logo; false when the worker went meanwhile.
  const enviaLogo = (w0: Worker, clau: string, l: NonNullable<Espera['logo']>): Promise<boolean> => {
    logosEnviats.push(clau);
    return rendicio(l.img, l.lloc).then((r) => {
      if (w !== w0) { r.close(); return false; }
      w0.postMessage({ tipus: 'logo', clau, img: r, lloc: l.lloc } satisfies AlFil, [r]);
      while (logosEnviats.length > RENDICIONS) w0.postMessage({ tipus: 'oblida', clau: logosEnviats.shift()! } satisfies AlFil);
      return true;
    });
  };

  const envia = (): void => {
    if (!enCurs && !pendent && quiets.length) {
      const q = quiets;
      quiets = [];
      for (const f of q) f();
    }
    if (!w || !llest || enCurs || !pendent) return;
    const e = pendent;
    pendent = null;
    enCurs = e;
    const clau = e.estat.logo;
    const w0 = w;
    const posa = (): void => {
      if (w !== w0 || enCurs !== e) return;
      try {
        w0.postMessage({ ...e.estat, tipus: 'pinta' } satisfies AlFil);
      } catch {
        falla('missatge');
        return;
      }
      vigila(PREVIA.esperaDibuix, 'sense-resposta');
    };
    if (clau && e.logo && !logosEnviats.includes(clau)) {
      enviaLogo(w0, clau, e.logo).then((ok) => { if (ok) posa(); }, () => falla('logo'));
      return;
    }
    posa();
  };

  const rep = (m: DelFil): void => {
    switch (m.tipus) {
      case 'llest':
        if (temps) clearTimeout(temps);
        temps = null;
        if (!m.ok) { falla('lletra'); return; }
        llest = true;
        // The newest state is all the worker needs to catch up with the page.
        if (darrer && !pendent && !enCurs) {
          const { text, op, mida, marc } = darrer;
          pendent = espera(text, op, mida, marc, () => {});
        }
        envia();
        return;
      case 'fet': {
        if (temps) clearTimeout(temps);
        temps = null;
        const e = enCurs;
        enCurs = null;
        if (!e || e.estat.id !== m.id) { envia(); return; }
        if (PREVIA.via === 'pagina' && fil && !pendent && e.estat.text === darrer?.text) {
          // The worker's first frame shows the newest state: its canvas takes the page's place.
          mostrat.replaceWith(fil);
          mostrat = fil;
          PREVIA.via = 'fil';
        }
        if (PREVIA.via === 'fil') anota(m.t - performance.timeOrigin, e.estat.text.length);
        e.fet(m.resultat);
        envia();
        return;
      }
      case 'foto':
        fotos.get(m.id)?.(m);
        fotos.delete(m.id);
        return;
      case 'copia':
        copies.get(m.id)?.(m.img);
        copies.delete(m.id);
        return;
    }
  };

  const espera = (
    text: string, op: EntradaOpcions, mida: number, marc: boolean, fet: Espera['fet'],
  ): Espera => {
    const { clau, midaImg, logo } = logoEstat(text, op, mida);
    return { estat: { id: ++seguent, text, op: senseImatge(op), logo: clau, logoMida: midaImg, mida, marc }, logo, fet };
  };

  if (hiHaPreviaFil()) {
    try {
      fil = canvas.cloneNode(false) as HTMLCanvasElement;
      const off = fil.transferControlToOffscreen();
      w = new Worker(new URL('./treball-previa.ts', import.meta.url), { type: 'module', name: 'previa' });
      w.onmessage = (e: MessageEvent<DelFil>) => rep(e.data);
      w.onerror = (e) => {
        e.preventDefault();
        falla('error');
      };
      w.onmessageerror = () => falla('missatge');
      const lletres = [latin, latinExt].map((u) => new URL(u, location.href).href);
      w.postMessage({ tipus: 'inici', canvas: off, lletres } satisfies AlFil, [off]);
      vigila(PREVIA.esperaInici, 'no-arrenca');
    } catch {
      w?.terminate();
      w = null;
      fil = null;
      PREVIA.via = 'fallit';
      fallada('no-arrenca');
    }
  } else {
    PREVIA.via = 'fallit';
  }

  const previa: Previa = {
    canvas: () => mostrat,
    via: () => PREVIA.via,
    pinta(text, op, mida, marc) {
      darrer = { text, op, mida, marc };
      if (PREVIA.via !== 'fil') {
        // Until the worker shows its first frame (or for good when it cannot), the page draws;
        // a ready worker is sent the same state so that it catches up.
        const r = aLaPagina(text, op, mida, marc);
        if (w && llest) {
          pendent?.fet(undefined);
          pendent = espera(text, op, mida, marc, () => {});
          envia();
        }
        return Promise.resolve(r);
      }
      return new Promise((fet) => {
        // Older states waiting are dropped: only the newest is ever drawn.
        pendent?.fet(undefined);
        pendent = espera(text, op, mida, marc, fet);
        envia();
      });
    },
    foto(text, op, mida, marc) {
      const aqui = (): FotoPrevia => {
        const c = document.createElement('canvas');
        const resultat = dibuixa(c, text, op, mida, marc);
        return { text, img: c, resultat, tanca: () => {} };
      };
      if (PREVIA.via !== 'fil' || !w) return Promise.resolve(aqui());
      const w0 = w;
      return new Promise((ok) => {
        const e = espera(text, op, mida, marc, () => {});
        const id = e.estat.id;
        const posa = (): void => {
          fotos.set(id, (m) => {
            if (!m.img) { ok(aqui()); return; }
            const img = m.img;
            ok({ text: m.text, img, resultat: m.resultat, tanca: () => img.close() });
          });
          try {
            w0.postMessage({ ...e.estat, tipus: 'foto' } satisfies AlFil);
          } catch {
            fotos.delete(id);
            ok(aqui());
          }
        };
        const l = e.logo;
        if (!e.estat.logo || !l || logosEnviats.includes(e.estat.logo)) {
          posa();
          return;
        }
        enviaLogo(w0, e.estat.logo, l).then((enviat) => (enviat ? posa() : ok(aqui())), () => ok(aqui()));
      });
    },
    pixels() {
      const llegeix = (font: CanvasImageSource, ample: number, alt: number): ImageData | null => {
        const c = document.createElement('canvas');
        c.width = ample;
        c.height = alt;
        const ctx = c.getContext('2d');
        if (!ctx) return null;
        ctx.drawImage(font, 0, 0);
        return ctx.getImageData(0, 0, ample, alt);
      };
      const quiet = PREVIA.via === 'fil' && (enCurs || pendent) ? new Promise<void>((r) => quiets.push(r)) : Promise.resolve();
      return quiet.then(() => new Promise((ok) => {
        const w0 = w;
        if (PREVIA.via !== 'fil' || !w0) {
          ok(mostrat.getContext('2d')?.getImageData(0, 0, mostrat.width, mostrat.height) ?? null);
          return;
        }
        const id = ++seguent;
        copies.set(id, (img) => {
          if (!img) { ok(null); return; }
          const d = llegeix(img, img.width, img.height);
          img.close();
          ok(d);
        });
        w0.postMessage({ tipus: 'copia', id } satisfies AlFil);
      }));
    },
  };
  PREVIA.actual = previa;
  return previa;
}
