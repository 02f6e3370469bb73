// The editing state and what follows from it: the payload, the automatic title, whether
// there is content, whether anything would be lost by leaving, and the snapshot the save
// and the printables read instead of the screen. The controls write here; the stages of
// the regeneration and the layer read from here.
import { elementCapa, fitxes } from '../shell/index.ts';
import type { Dades, DadesPersonal, Item, Opcions } from '../shell/index.ts';
import type { Fitxa } from '../../fitxes/index.ts';

/** The editing state; its fields are replaced at each opening and outlive the closing. */
export const ed: {
  /** Card id being edited: a preset id, "personal", or one this version does not know. */
  fitxa: string | null;
  /** The form's card data, edited in place. */
  dades: Dades;
  /** The saved record being edited, or null for a new QR. */
  item: Item | null;
  /** The payload last drawn; "" while there is none. */
  qr: string;
  /** The passphrase of the last encrypted drawing (or of the reopened record). */
  frase: string;
  /** The name field as typed ("" leaves the automatic title). */
  nom: string;
  /** True while the name field shows the automatic title as its placeholder. */
  autoNom: boolean;
  /** The chosen owner, "" for none. */
  persona: string;
  /** The appearance panel's options with `xifra`, as last read from it. */
  op: Opcions;
  /** The card's title shown on the layer (icon and name). */
  titolFitxa: string;
  /** Counts the openings, so a late answer can tell whether its editor is still the same. */
  obertures: number;
  /** What the editor held when it was opened or last saved (`estatEditat`). */
  inicial: string;
} = { fitxa: null, dades: {}, item: null, qr: '', frase: '', nom: '', autoNom: true, persona: '', op: {}, titolFitxa: '', obertures: 0, inicial: '' };

/** Keys whose fields come with a default value, so they never count as content. */
const AMB_DEFECTE = new Set(['idioma', 'seg', 'oculta', 'pais']);
const MAX_TITOL = 30;

/** Counts one more opening of the editor. */
export function novaObertura(): void {
  ed.obertures++;
}

/** Counts the openings, so a late answer can tell whether its editor is still the same. */
export function obertura(): number {
  return ed.obertures;
}

/** True while the editor layer is shown. */
export function editorObert(): boolean {
  return !elementCapa('editor').hidden;
}

/** The preset card with this id, or undefined ("personal", an unknown id). */
export function trobaFitxa(id: unknown): Fitxa | undefined {
  return fitxes().FITXES.find((f) => f.id === id);
}

export function esPersonal(): boolean {
  return ed.fitxa === 'personal';
}

export function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

function personal(): DadesPersonal {
  return ed.dades as DadesPersonal;
}

/** The plain payload of the current card data. */
export function textPla(): string {
  if (esPersonal()) return fitxes().codificaPersonal(personal());
  const f = trobaFitxa(ed.fitxa);
  // A card unknown to this version (from a foreign backup) keeps its stored payload.
  if (!f) return ed.item && typeof ed.item.qr === 'string' ? ed.item.qr : '';
  return f.codifica(ed.dades);
}

/** The automatic title of the QR being edited. */
export function titolAuto(): string {
  if (esPersonal()) {
    const d = personal();
    // Like the cards' title rules: a value counts when it is not empty and is used as typed.
    const cap = text(d.capcalera);
    if (cap !== '') return cap;
    const fila = d.camps.find((c) => text(c.valor) !== '');
    if (fila) return text(fila.valor).slice(0, MAX_TITOL);
    return T('QR personalitzat');
  }
  const f = trobaFitxa(ed.fitxa);
  if (!f) return ed.item?.nom || T('Fitxa');
  return f.titol(ed.dades);
}

/** The QR's current name: the name field trimmed, else the automatic title. */
export function nomActual(): string {
  return ed.nom.trim() || titolAuto();
}

/** Whether there is anything to encode (fields with defaults and bare labels do not count). */
export function teContingut(): boolean {
  if (esPersonal()) {
    const d = personal();
    return text(d.capcalera).trim() !== '' || d.camps.some((c) => text(c.valor).trim() !== '');
  }
  if (!trobaFitxa(ed.fitxa)) return textPla() !== '';
  return Object.entries(ed.dades).some(([k, v]) => !AMB_DEFECTE.has(k) && text(v).trim() !== '');
}

/**
 * The part of the editor a user can lose by leaving: card, data, name, owner and look
 * (with the encryption box). Preset fields emptied again count as never filled.
 */
export function estatEditat(): string {
  const dades = esPersonal()
    ? ed.dades
    : Object.fromEntries(Object.entries(ed.dades).filter(([, v]) => text(v) !== ''));
  return JSON.stringify([ed.fitxa, dades, ed.nom, ed.persona, ed.op]);
}

/** True while the open editor holds something that differs from what was opened or saved. */
export function teCanvis(): boolean {
  return editorObert() && estatEditat() !== ed.inicial;
}

/** Records `estat` (from `estatEditat`, taken when a save began) as what is saved. */
export function marcaDesat(estat: string): void {
  ed.inicial = estat;
}

/** What the editor holds at one moment, as the save and the printables use it. */
export interface Instantania {
  readonly fitxa: string;
  /** The card data itself (not a copy): a caller that keeps it copies it. */
  readonly dades: Dades;
  readonly item: Item | null;
  /** The payload drawn; "" while there is none. */
  readonly qr: string;
  readonly frase: string;
  /** The name field trimmed, else the automatic title. */
  readonly nom: string;
  readonly persona: string;
  /** A copy of the panel's options with `xifra`. */
  readonly op: Opcions;
  readonly titolFitxa: string;
  /** `estatEditat` at this moment. */
  readonly estat: string;
}

/** The editing state at this moment. */
export function snapshot(): Instantania {
  return {
    fitxa: ed.fitxa ?? '', dades: ed.dades, item: ed.item, qr: ed.qr, frase: ed.frase, nom: nomActual(),
    persona: ed.persona, op: { ...ed.op }, titolFitxa: ed.titolFitxa, estat: estatEditat(),
  };
}
