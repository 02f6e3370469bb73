// Printables: the lock-screen wallpaper, the sticker and the wallet card composed from
// the QR open in the editor, their preview, saving, sharing and printing.
import './targetes.css';
import {
  ANDROID, LANG, $, el, buida, avis, obreModal, tancaModal, nomFitxer, aBlob, baixa, comparteix, fitxes, dibuix,
} from '../shell/index.ts';
import type { DadesPersonal } from '../shell/index.ts';
import { compon, MIDES, fontT, ZONES_QR, AMPLE_MM, type Entrada, type Tipus } from './composicio.ts';
import { contingutEmergencia, filaTxt, resumEmergenciaDe, resumGenericDe, type FilaTxt } from './text.ts';
import { ed, snapshot, accionsActives } from '../editor/index.ts';
import { dibuixaQR } from '../codis/index.ts';

export interface TipusTargeta {
  /** Button label and preview title. */
  readonly nom: string;
  /** Help line under the preview. */
  readonly desc: string;
  readonly amplada: number;
  readonly alcada: number;
}

const tipus = (nom: string, desc: string, t: Tipus): TipusTargeta =>
  Object.freeze({ nom: T(nom), desc: T(desc), amplada: MIDES[t][0], alcada: MIDES[t][1] });

/** The printable kinds, translated once when the app starts. */
export const TARGETES: Readonly<Record<Tipus, TipusTargeta>> = Object.freeze({
  fons: tipus('📱 Fons de pantalla',
    'Per a la pantalla de bloqueig del mòbil: els sanitaris el veuen sense desbloquejar-lo.', 'fons'),
  adhesiu: tipus('🏷️ Adhesiu', 'Per al casc, la cartera, el cotxe, la nevera… (10×12 cm).', 'adhesiu'),
  targeta: tipus('💳 Targeta',
    'Mida targeta de crèdit (85×54 mm), per imprimir i portar a la cartera.', 'targeta'),
});

const esTipus = (t: unknown): t is Tipus => t === 'fons' || t === 'adhesiu' || t === 'targeta';
// A card without its own list (the custom card) offers these.
const PER_DEFECTE: readonly Tipus[] = ['targeta', 'adhesiu'];

/**
 * Repaints the editor's printable buttons `ac-targetes` for a card (its id or its
 * definition); a custom card or an unknown id gets the wallet card, then the sticker.
 * New buttons take the enabled state of the other action buttons.
 */
export function pintaBotonsTargeta(fitxa?: string | { readonly targetes?: readonly string[] } | null): void {
  const fila = document.getElementById('ac-targetes');
  if (!fila) return;
  // Emptied first: a failure below leaves the row empty rather than another card's buttons.
  buida(fila);
  const def = typeof fitxa === 'string' ? fitxes().FITXES.find((f) => f.id === fitxa) : fitxa;
  const llista = def?.targetes ? def.targetes.filter(esTipus) : PER_DEFECTE;
  const apagat = !accionsActives();
  buida(fila, ...llista.map((t) => el('button', {
    type: 'button',
    class: 'boto secundari',
    'data-targeta': t,
    title: TARGETES[t].desc,
    disabled: apagat,
    onclick: () => void fesTargeta(t),
  }, TARGETES[t].nom)));
}

/** The editor's actions were turned on or off: the printable buttons follow them. */
export function activaBotonsTargeta(si: boolean): void {
  for (const b of document.querySelectorAll<HTMLButtonElement>('#ac-targetes button')) if (b.disabled === si) b.disabled = !si;
}

/** True when the editor's card is the emergency or the medical card. */
export function esEmerg(): boolean {
  const f = ed.fitxa;
  return f === 'emergencia' || f === 'medica';
}

/** Emergency wording: the card's text language, else the interface language, else Catalan. */
export function txtE(): FilaTxt {
  return filaTxt(fitxes().TXT, ed.dades, LANG);
}

/** Summary lines of the emergency and medical cards, from the editor's card data. */
export function resumEmergencia(): string[] {
  return resumEmergenciaDe(ed.dades, txtE());
}

/** Summary lines of the other cards, from the editor's card and data, in the UI language. */
export function resumGeneric(): string[] {
  return resumGenericDe(ed.fitxa, ed.dades, ed.op.xifra === true);
}

function nouLlenc(amplada: number, alcada: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = amplada;
  c.height = alcada;
  return c;
}

/**
 * Composes the printable `tipus` from the editor's current payload, look, name and data
 * and opens its preview; does nothing while the editor holds no payload.
 */
export async function fesTargeta(tipus: string): Promise<void> {
  if (!ed.qr) return;
  const t: Tipus = esTipus(tipus) ? tipus : 'targeta';
  try {
    await document.fonts.load('800 40px Montserrat');
    // The name may hold letters beyond the basic Latin subset of the face.
    await document.fonts.load(fontT(40), snapshot().nom || 'NARVOL');
  } catch {
    // The fallback families draw the titles instead.
  }
  const s = snapshot();
  if (!s.qr) return;
  const o = s.op;
  const qr = s.qr;
  const nom = s.nom;
  const xifra = o.xifra === true;
  const emerg = esEmerg() ? txtE() : null;
  const dades = ed.dades as Partial<DadesPersonal> & Record<string, unknown>;
  const persona = typeof dades.nom === 'string' ? dades.nom.trim() : '';
  let moduls = 0;
  const entrada: Entrada = {
    qr: (mida) => {
      const c = nouLlenc(mida, mida);
      const r = dibuixaQR(c, qr, o, mida, false);
      if (r) moduls = dibuix().modulsAmbMarge(r.n, dibuix().opc(o).marge);
      return r ? c : null;
    },
    nom,
    emerg,
    // An encrypted emergency QR keeps its data off the printed image too.
    resum: emerg ? (xifra ? [T("🔐 Obre'l amb Narvol QR")] : resumEmergencia()) : resumGeneric(),
    emergencia: emerg && !xifra ? contingutEmergencia(ed.dades, emerg) : null,
    persona: emerg && !xifra ? persona : '',
    T,
  };
  const c = compon(t, entrada, nouLlenc);
  if (!c) {
    avis(T('Massa dades per a un QR: treu text.'));
    return;
  }
  const cos = previsualitza(c, t, nom);
  if (moduls > 0) void provaComposta(c, t, qr, moduls, cos);
}

/**
 * Reads the composed printable the way a phone sees it at its real size and says so in
 * the open preview when its modules are too small or it does not read back.
 */
async function provaComposta(c: HTMLCanvasElement, t: Tipus, qr: string, moduls: number, cos: HTMLElement): Promise<void> {
  const D = dibuix();
  const [x, y, mida] = ZONES_QR[t];
  const mm = D.modulMm(mida, moduls, MIDES[t][0], AMPLE_MM[t]);
  const nota = el('p', { class: 'targeta-avis', role: 'status', hidden: true });
  cos.appendChild(nota);
  // `data-llest` marks the end of the check, warning or not.
  const diu = (text: string) => {
    nota.textContent = text;
    nota.hidden = false;
    nota.dataset.llest = '1';
  };
  if (mm < D.MODUL_MIN_MM) {
    const num = (v: number) => new Intl.NumberFormat(LANG, { maximumFractionDigits: 2 }).format(v);
    diu(T("⚠️ A aquesta mida els mòduls del QR fan {mm} mm (menys de {min} mm): molts mòbils no el llegiran. Treu dades perquè sigui menys dens.",
      { mm: num(mm), min: num(D.MODUL_MIN_MM) }));
    return;
  }
  // Some of the surroundings come along, as in a photo of the printed sheet.
  const vora = 0.1 * mida;
  const x0 = Math.max(0, x - vora);
  const y0 = Math.max(0, y - vora);
  const zona = { x: x0, y: y0, w: Math.min(c.width, x + mida + vora) - x0, h: Math.min(c.height, y + mida + vora) - y0 };
  const llegit = await D.provaLectura(c, qr, { modul: mida / moduls, zona }).catch(() => null);
  if (llegit === false) diu(T("⚠️ costa de llegir: fes el logo més petit, posa més contrast o puja la correcció d'errors"));
  else nota.dataset.llest = '1';
}

let urlImpressio: string | null = null;

function fallaImatge(): void {
  avis(T('No he pogut llegir aquesta imatge'), 3000);
}

/**
 * Shows a composed printable in the modal box with save, share, print (not in the
 * Android build) and close. The PNG is encoded once and reused by every button.
 * Returns the box's body.
 */
export function previsualitza(c: HTMLCanvasElement, tipus: Tipus, nom: string): HTMLElement {
  const fitxer = nomFitxer(nom) + '_' + tipus + '.png';
  const png = aBlob(c);
  png.catch(() => {});
  const img = el('img', { alt: '', class: 'targeta-vista targeta-vista-' + tipus, width: c.width, height: c.height });
  void png.then((b) => {
    const url = URL.createObjectURL(b);
    // The decoded picture stays on screen once loaded; the handle is no longer needed.
    img.addEventListener('load', () => URL.revokeObjectURL(url), { once: true });
    img.addEventListener('error', () => URL.revokeObjectURL(url), { once: true });
    img.src = url;
  }, fallaImatge);
  const cos = [
    el('div', { class: 'targeta-marc targeta-marc-' + tipus }, img),
    el('p', { class: 'suau targeta-ajuda' }, TARGETES[tipus].desc),
  ];
  const desa = el('button', {
    type: 'button', class: 'boto principal targeta-boto',
    onclick: () => void png.then((b) => baixa(b, fitxer), fallaImatge),
  }, T('⬇️ Desa la imatge'));
  const botons = [
    desa,
    el('button', {
      type: 'button', class: 'boto secundari targeta-boto',
      onclick: () => void png.then((b) => comparteix(b, fitxer, nom), fallaImatge).catch(() => {}),
    }, T('📤 Comparteix')),
    !ANDROID && el('button', {
      type: 'button', class: 'boto secundari targeta-boto',
      onclick: () => void imprimeix(c),
    }, T('🖨️ Imprimeix')),
    el('button', { type: 'button', class: 'boto secundari targeta-boto', onclick: tancaModal }, T('Tanca')),
  ];
  const cosModal = obreModal({ titol: TARGETES[tipus].nom, cos, botons });
  // Keyboard users land in the dialog, on its main action.
  desa.focus();
  return cosModal;
}

/** Makes `fills` the only content of the print area, until the next print replaces them. */
export function omplImpressio(...fills: Node[]): void {
  buida($('impressio'), ...fills);
}

/**
 * Puts the PNG of `c` as the only content of the print area and, 100 ms after the
 * picture has loaded, opens the print dialog. Wallet cards and stickers print at
 * their physical size.
 */
export async function imprimeix(c: HTMLCanvasElement): Promise<void> {
  let b: Blob;
  try {
    b = await aBlob(c);
  } catch {
    fallaImatge();
    return;
  }
  const tipus = (Object.keys(MIDES) as Tipus[]).find((t) => MIDES[t][0] === c.width && MIDES[t][1] === c.height);
  const img = el('img', { alt: '', class: tipus ? 'imprimeix-' + tipus : null });
  img.addEventListener('load', () => {
    setTimeout(() => window.print(), 100);
  }, { once: true });
  // The previous picture's handle goes with it; this one lives until the next print.
  if (urlImpressio) URL.revokeObjectURL(urlImpressio);
  urlImpressio = URL.createObjectURL(b);
  img.src = urlImpressio;
  buida($('impressio'), img);
}
