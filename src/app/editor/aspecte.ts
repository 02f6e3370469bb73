// The appearance panel: controls ⇄ options record, quick styles, logo tiles with upload
// and deletion.
import {
  E, canvia, uid, avis, avisDesfes, confirma, el, buida, $, visible, anuncia, dibuix, llistaPropia,
} from '../shell/index.ts';
import type { Logo, Opcions } from '../shell/index.ts';
import { ID_FALCO, totsLogos, oblidaImatge } from '../codis/index.ts';
import { ed } from './estat.ts';
import { regenera } from './regenera.ts';
import { midaLogo, nomLogo } from './regles.ts';
import { ESTILS, CAMPS_ESTIL, type Estil } from './estils.ts';

/** Option fields bound one to one to a control "op-" + field. */
export const CAMPS_OP = [
  'color', 'fons', 'punts', 'formaUlls', 'marge', 'nivell',
  'logoMida', 'logoPlaca', 'logoFons', 'marc', 'marcText', 'marcColor',
] as const;

/** Colour shown by a tick-box picker while its field is empty. */
const COLOR_RESERVA = '#F2650F';

// The chosen logo's id, "" for none: the one choice of the panel not held by a control.
const panell = { logo: '' };

function control(k: string): HTMLInputElement | HTMLSelectElement {
  const c = $('op-' + k);
  if (!(c instanceof HTMLInputElement) && !(c instanceof HTMLSelectElement)) throw new Error(`op-${k} is not a control`);
  return c;
}

function caixa(id: string): HTMLInputElement {
  return $(id, HTMLInputElement);
}

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

const COLOR_VALID = /^#[0-9a-f]{6}$/i;

// A colour picker holds only "#rrggbb": anything else is written as the black the browser
// would fall back to, without the console warning an invalid value raises.
function posaValor(c: HTMLInputElement | HTMLSelectElement, v: string): void {
  c.value = c.type === 'color' && !COLOR_VALID.test(v) ? '#000000' : v;
}

/**
 * Fills the panel from an options record (may be empty), over the engine defaults.
 * A logo id that is not in the logo list leaves no logo chosen. Does not regenerate.
 */
export function posaAspecte(o: Opcions | Record<string, unknown> | null | undefined): void {
  const m = dibuix().opc(o && typeof o === 'object' ? o : {});
  for (const k of CAMPS_OP) {
    let v = text(m[k]);
    if (k === 'logoFons' && !v) v = text(m.fons);
    if (k === 'marcColor' && !v) v = text(m.color);
    posaValor(control(k), v);
  }
  const color2 = text(m.color2);
  caixa('op-ambDegradat').checked = color2 !== '';
  posaValor(caixa('op-color2'), color2 || COLOR_RESERVA);
  const ulls = text(m.ulls);
  caixa('op-ambUlls').checked = ulls !== '';
  posaValor(caixa('op-ulls'), ulls || COLOR_RESERVA);
  const logo = text(m.logo);
  panell.logo = logo && totsLogos().some((l) => l.id === logo) ? logo : '';
  pintaLogos();
  etiquetesRang();
}

/** The panel's options: the bound fields, `color2`, `ulls` and `logo`; fifteen fields. */
export function llegeixAspecte(): Opcions {
  const o: Opcions = {};
  for (const k of CAMPS_OP) o[k] = control(k).value;
  o.marge = Number(o.marge);
  o.logoMida = Number(o.logoMida);
  o.color2 = caixa('op-ambDegradat').checked ? caixa('op-color2').value : '';
  o.ulls = caixa('op-ambUlls').checked ? caixa('op-ulls').value : '';
  o.logo = panell.logo;
  return o;
}

/** Refreshes the range labels and what is shown or enabled. */
export function etiquetesRang(): void {
  $('op-logoMida-v').textContent = control('logoMida').value + '%';
  $('op-marge-v').textContent = control('marge').value;
  visible($('op-logo-opcions'), panell.logo !== '');
  const ambMarc = control('marc').value === 'text';
  control('marcText').disabled = !ambMarc;
  control('marcColor').disabled = !ambMarc;
}

/** Repaints the logo tiles: none, then every logo; the chosen one highlighted. */
export function pintaLogos(): void {
  const tiles: HTMLElement[] = [tileLogo('', null)];
  for (const l of totsLogos()) tiles.push(tileLogo(l.id, l));
  buida($('op-logos'), ...tiles);
}

function tileLogo(id: string, l: Logo | null): HTMLElement {
  const triat = id === panell.logo;
  const b = el('button', {
    type: 'button',
    class: 'op-logo' + (triat ? ' actiu' : '') + (l ? '' : ' op-logo-cap'),
    title: l ? l.nom : T('Sense logo'),
    'aria-pressed': triat ? 'true' : 'false',
    'data-logo': id,
    onclick: () => triaLogo(l),
  }, l ? el('img', { src: l.src, alt: l.nom, draggable: 'false' }) : T('Cap'));
  if (l?.fons) b.style.backgroundColor = l.fons;
  if (l && l.id !== ID_FALCO) {
    const treu = (e: Event) => {
      e.preventDefault();
      e.stopPropagation();
      esborraLogo(l);
    };
    return afegeixCreu(b, T('Esborra el logo'), treu);
  }
  return b;
}

/**
 * Puts a tile button and its own "✕" button side by side in one box, the "✕" over the
 * tile's corner. Two sibling buttons, never one inside the other, so each is a control
 * of its own for the keyboard, the touch screen and assistive technology.
 */
export function afegeixCreu(tile: HTMLElement, titol: string, fes: (e: Event) => void): HTMLElement {
  return el('div', { class: 'amb-creu-caixa' },
    tile,
    el('button', { type: 'button', class: 'creu', title: titol, 'aria-label': titol, onclick: fes },
      el('span', { 'aria-hidden': 'true' }, '✕')));
}

function triaLogo(l: Logo | null): void {
  panell.logo = l ? l.id : '';
  if (l) control('logoFons').value = text(l.fons) || control('fons').value;
  const teclat = $('op-logos').contains(document.activeElement);
  pintaLogos();
  // The tiles are rebuilt: a keyboard user stays on the tile just chosen.
  if (teclat) $('op-logos').querySelector<HTMLElement>('.op-logo.actiu')?.focus();
  etiquetesRang();
  redibuixa();
}

function esborraLogo(l: Logo): void {
  if (!confirma(T('Esborrar el logo «{n}»? Els QR que el fan servir es quedaran sense logo.', { n: l.nom }))) return;
  const i = E.logos.indexOf(l);
  if (i < 0) return;
  const triat = panell.logo === l.id;
  // Drawings that used it (the code being edited, the saved list's thumbnails) change with it.
  const pinta = () => {
    pintaLogos();
    etiquetesRang();
    sincronitzaOp();
    anuncia('logoCarregat', { id: l.id });
  };
  canvia({
    fes: () => {
      E.logos.splice(i, 1);
      oblidaImatge(l.id);
      if (triat) panell.logo = '';
      // Refused: the logo stays, chosen as it was.
      return () => {
        E.logos.splice(Math.min(i, E.logos.length), 0, l);
        if (triat) panell.logo = l.id;
      };
    },
    pinta,
    anuncia: () => avisDesfes(T("S'ha esborrat «{n}»", { n: l.nom }), () => {
      if (!Array.isArray(E.logos) || E.logos.some((x) => x === l || x?.id === l.id)) return;
      canvia({
        fes: () => {
          const on = Math.min(i, E.logos.length);
          E.logos.splice(on, 0, l);
          // The code being edited gets it back if nothing else was chosen meanwhile.
          const torna = triat && panell.logo === '';
          if (torna) panell.logo = l.id;
          return () => {
            if (E.logos[on] === l) E.logos.splice(on, 1);
            if (torna) panell.logo = '';
          };
        },
        pinta,
      });
    }),
  });
}

async function carregaImatge(src: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = src;
  await img.decode();
  return img;
}

/**
 * True for an SVG file whose root gives neither a width nor a height of its own. The
 * browser still reports a fallback size for such a picture (150 or 300 px), which is
 * not the picture's own.
 */
async function svgSenseMida(fitxer: File): Promise<boolean> {
  if (fitxer.type !== 'image/svg+xml' && !/\.svg$/i.test(fitxer.name)) return false;
  try {
    const arrel = new DOMParser().parseFromString(await fitxer.text(), 'image/svg+xml').documentElement;
    if (arrel.localName !== 'svg') return false;
    const propia = (a: string) => {
      const v = (arrel.getAttribute(a) ?? '').trim();
      return v !== '' && !v.endsWith('%');
    };
    return !propia('width') && !propia('height');
  } catch {
    return false;
  }
}

/** Reduces a picture file to at most 320 px on its longer side, as WebP (PNG where WebP is missing). */
async function redueix(fitxer: File): Promise<string> {
  const url = URL.createObjectURL(fitxer);
  try {
    const img = await carregaImatge(url);
    const c = document.createElement('canvas');
    const sense = await svgSenseMida(fitxer);
    [c.width, c.height] = midaLogo(sense ? 0 : img.naturalWidth, sense ? 0 : img.naturalHeight);
    const ctx = c.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(img, 0, 0, c.width, c.height);
    let dades = c.toDataURL('image/webp', 0.92);
    if (!dades.startsWith('data:image/webp')) dades = c.toDataURL('image/png');
    if (!dades.startsWith('data:image/')) throw new Error('no encoding');
    return dades;
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function pujaLogo(entrada: HTMLInputElement): Promise<void> {
  const fitxer = entrada.files?.[0];
  // Cleared at once, so choosing the same file again is a new change.
  entrada.value = '';
  if (!fitxer) return;
  let logo: Logo;
  try {
    logo = { id: 'l_' + uid(), nom: nomLogo(fitxer.name), src: await redueix(fitxer) };
  } catch {
    avis(T('No he pogut llegir aquesta imatge'), 3000);
    return;
  }
  canvia({
    fes: () => {
      llistaPropia(E, 'logos').push(logo);
      // The store could not keep it (its toast is showing): a logo held only in memory
      // would make every later save of this run fail the same way.
      return () => {
        const i = E.logos.indexOf(logo);
        if (i >= 0) E.logos.splice(i, 1);
      };
    },
    pinta: () => {
      panell.logo = logo.id;
      control('logoFons').value = control('fons').value;
      pintaLogos();
      etiquetesRang();
      redibuixa();
    },
    anuncia: () => avis(T('Logo afegit. Es queda desat per a altres QR.')),
  });
}

/** The panel's options plus `xifra`, the state of the encryption box. */
export function op(): Opcions {
  return { ...llegeixAspecte(), xifra: caixa('op-xifra').checked };
}

/** Writes the panel's options into the editing state, where the save and the drawing read them. */
export function sincronitzaOp(): void {
  ed.op = op();
}

// A change of look: into the editing state, then the code follows.
function redibuixa(): void {
  sincronitzaOp();
  void regenera();
}

/**
 * Wires every panel control and paints the quick style chips; every change of look
 * goes into the editing state and regenerates the code.
 */
export function iniciaAspecte(): void {
  buida($('op-estils'), ...ESTILS.map((s) => el('button', {
    type: 'button', class: 'xip', onclick: () => aplicaEstil(s),
  }, T(s.nom))));
  const canvis = [...CAMPS_OP, 'color2', 'ulls', 'ambDegradat', 'ambUlls'];
  for (const k of canvis) {
    $('op-' + k).addEventListener('input', () => {
      etiquetesRang();
      redibuixa();
    });
  }
  const puja = caixa('op-puja-logo');
  puja.addEventListener('change', () => void pujaLogo(puja));
  $('op-reset').addEventListener('click', () => {
    posaAspecte({});
    redibuixa();
  });
  $('op-predet').addEventListener('click', () => {
    canvia({
      fes: () => {
        const tenia = Object.hasOwn(E, 'estil');
        const abans = E.estil;
        E.estil = llegeixAspecte();
        return () => {
          if (tenia) E.estil = abans;
          else delete E.estil;
        };
      },
      anuncia: () => avis(T('Els QR nous tindran aquest aspecte')),
    });
  });
}

function aplicaEstil(s: Estil): void {
  const o = llegeixAspecte();
  for (const k of CAMPS_ESTIL) o[k] = s[k];
  o.logoFons = '';
  o.marcColor = '';
  posaAspecte(o);
  redibuixa();
}
