// The sending screen: what to send, the looping sequence of codes and the one-time code
// beside it. The data is the backup text of the choice, deflated, then put in the
// container under the one-time code, so nothing readable and not the code itself is ever
// on screen inside the frames.
import { E, ara, el, buida, $, visible, cripto, dibuix, llista } from '../shell/index.ts';
import { textCopia } from '../collection/index.ts';
import type { Estat } from '../shell/index.ts';
import { triaPerEnviar, type Abast } from './tria.ts';
import { nouCodi, formataCodi } from './codi.ts';
import { comprimeix } from './comprimeix.ts';
import type { Emissor } from './fotogrames.ts';

/** Frames shown per second: what a phone camera catches one by one at a hand's length. */
export const FPS = 10;
/**
 * Bytes of the message per frame, from the smallest code up: with the QR alphanumeric
 * mode and level L they make versions 13, 17 and 21. Measured by the benchmark through a
 * 640 × 480 camera with a quarter of the frames lost: about 9 in 10 readable frames are
 * read at each of them, and the fountain code needs about 2.1 frames shown per fragment.
 */
export const FRAGMENTS = [250, 420, 600] as const;
/** The most fragments a message is cut into while a larger code is left: about 13 s of scanning at 10 fps. */
const MAX_FRAGMENTS = 60;

/** The fragment length for a message of `bytes`: the smallest code that keeps it within `MAX_FRAGMENTS`, else the largest. */
export function fragmentPer(bytes: number): number {
  return FRAGMENTS.find((f) => Math.ceil(bytes / f) <= MAX_FRAGMENTS) ?? FRAGMENTS[FRAGMENTS.length - 1];
}
/** Level of every frame: the screen is clean and flat, and a missed frame costs only itself. */
export const NIVELL = 'L';
/** Light modules around the code, as the standard asks. */
const MARGE = 4;

const ABAST_TOT = 'tot';
const ABAST_TRIA = 'tria';

interface Sequencia {
  readonly emissor: Emissor;
  readonly codi: string;
  readonly items: number;
  /** Bytes of the backup text, of it deflated, and of the container sent. */
  readonly pla: number;
  readonly comprimit: number;
  readonly bytes: number;
}

let torn = 0;
let rellotge: ReturnType<typeof setInterval> | null = null;
let triats = new Set<string>();
let espera: ReturnType<typeof setTimeout> | null = null;
let mostrats = 0;

/** The sender's choice as the selector and the list say it. */
function abast(): Abast {
  const v = $('trasllat-abast', HTMLSelectElement).value;
  if (v === ABAST_TRIA) return { tipus: 'tria', ids: triats };
  if (v.startsWith('p:')) return { tipus: 'persona', persona: v.slice(2) };
  return { tipus: 'tot' };
}

function pintaAbast(): void {
  const persones = llista(E, 'persones').filter((p) => typeof p === 'string');
  buida($('trasllat-abast'),
    el('option', { value: ABAST_TOT }, T('Tot: codis, fitxes meves, família i logos')),
    ...persones.map((p) => el('option', { value: 'p:' + p }, T('Els codis de {p}', { p }))),
    el('option', { value: ABAST_TRIA }, T('Els codis que triï')));
}

function pintaLlista(): void {
  const l = $('trasllat-llista');
  const tria = $('trasllat-abast', HTMLSelectElement).value === ABAST_TRIA;
  visible(l, tria);
  if (!tria) return;
  buida(l, ...llista(E, 'items').filter((i) => !!i && typeof i.id === 'string').map((i) => {
    const caixa = el('input', {
      type: 'checkbox', value: i.id,
      onchange: () => {
        if (caixa.checked) triats.add(i.id);
        else triats.delete(i.id);
        replanifica();
      },
    });
    caixa.checked = triats.has(i.id);
    return el('li', {}, el('label', {}, caixa, el('span', {}, String(i.nom ?? '')), i.persona ? el('span', { class: 'suau' }, '· ' + String(i.persona)) : null));
  }));
}

/** Builds the message of the current choice: backup text, deflate, container under a new code. */
async function fesSequencia(): Promise<Sequencia | null> {
  const tria = triaPerEnviar(E, abast());
  if (!tria.items.length && !tria.fitxesMeves.length) return null;
  const pla = new TextEncoder().encode(textCopia(tria as unknown as Estat, ara()));
  const comprimit = await comprimeix(pla);
  const codi = nouCodi();
  const missatge = await cripto().xifraBytes(comprimit, codi);
  // The fountain code loads only when a transfer starts.
  const { Emissor } = await import('./fotogrames.ts');
  // The benchmark tries other fragment lengths through this hook.
  const fragment = (globalThis as { __nqrFragment?: number }).__nqrFragment ?? fragmentPer(missatge.length);
  return {
    emissor: new Emissor(missatge, fragment), codi, items: tria.items.length,
    pla: pla.length, comprimit: comprimit.length, bytes: missatge.length,
  };
}

/** Draws one frame text as a plain black-on-white code filling the canvas in whole pixels per module. */
function pintaFotograma(cv: HTMLCanvasElement, text: string): void {
  const s = dibuix().simbolAlfanumeric(text, NIVELL);
  if (!s) return;
  const moduls = s.n + 2 * MARGE;
  const costat = Math.max(moduls, Math.round(cv.getBoundingClientRect().width * (devicePixelRatio || 1)));
  const k = Math.max(1, Math.floor(costat / moduls));
  const mida = k * moduls;
  if (cv.width !== mida) {
    cv.width = mida;
    cv.height = mida;
  }
  const ctx = cv.getContext('2d');
  if (!ctx) return;
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, mida, mida);
  ctx.fillStyle = '#000000';
  for (let r = 0; r < s.n; r++) {
    for (let c = 0; c < s.n; c++) if (s.fosc(r, c)) ctx.fillRect((c + MARGE) * k, (r + MARGE) * k, k, k);
  }
  mostrats++;
  // Lets tests and the benchmark take each frame as it is shown.
  cv.dataset.fotograma = String(mostrats);
  cv.dataset.versio = String((s.n - 17) / 4);
}

function atura(): void {
  if (rellotge !== null) clearInterval(rellotge);
  rellotge = null;
  if (espera !== null) clearTimeout(espera);
  espera = null;
}

/** Starts a new sequence for the current choice; one being built for an older choice is thrown away. */
async function planifica(): Promise<void> {
  atura();
  const meu = ++torn;
  const cv = $('trasllat-codi', HTMLCanvasElement);
  visible(cv, false);
  $('trasllat-clau').textContent = '';
  $('trasllat-linia').textContent = T('Preparant…');
  let s: Sequencia | null;
  try {
    s = await fesSequencia();
  } catch {
    if (meu === torn) $('trasllat-linia').textContent = T('Aquest navegador no pot xifrar.');
    return;
  }
  if (meu !== torn) return;
  if (!s) {
    $('trasllat-linia').textContent = T('No hi ha cap codi per passar.');
    return;
  }
  visible(cv, true);
  // For the benchmark: the sizes on the way and the fewest frames that carry the message.
  Object.assign(cv.dataset, { pla: s.pla, comprimit: s.comprimit, bytes: s.bytes, fragments: s.emissor.fragments });
  $('trasllat-clau').textContent = formataCodi(s.codi);
  const kb = (s.bytes / 1024).toLocaleString(document.documentElement.lang || undefined, { maximumFractionDigits: 1 });
  $('trasllat-linia').textContent = s.items === 1 ? T('Es passa 1 codi ({k} kB xifrats)', { k: kb }) : T('Es passen {n} codis ({k} kB xifrats)', { n: s.items, k: kb });
  const seq = s;
  pintaFotograma(cv, seq.emissor.seguent());
  rellotge = setInterval(() => pintaFotograma(cv, seq.emissor.seguent()), 1000 / FPS);
}

function replanifica(): void {
  if (espera !== null) clearTimeout(espera);
  // Ticking several codes in a row makes one new sequence, not one per tick.
  espera = setTimeout(() => void planifica(), 400);
}

/** Shows the sending screen with everything chosen, and starts its sequence. */
export function obreEmissor(): void {
  triats = new Set();
  pintaAbast();
  pintaLlista();
  void planifica();
}

/** Stops the sequence; nothing of it is kept. */
export function tancaEmissor(): void {
  torn++;
  atura();
  $('trasllat-clau').textContent = '';
}

/** Wires the choice of what to send. */
export function iniciaEmissor(): void {
  $('trasllat-abast').addEventListener('change', () => {
    pintaLlista();
    void planifica();
  });
}
