// Saving the QR being edited, and exporting it as PNG or SVG, through the share sheet
// or to the clipboard. Everything is read from the editing state's snapshot.
import {
  E, canvia, uid, ara, avis, llistaPropia, $, nomFitxer, aBlob, baixa, comparteix, anuncia, cripto, dibuix,
  visible, potCopiarImatge, potCopiarText, copiaImatge, copiaText,
} from '../shell/index.ts';
import type { Dades, Item } from '../shell/index.ts';
import { ed, marcaDesat, nomActual, snapshot } from './estat.ts';
import { resolPerFitxer, dibuixaQR } from '../codis/index.ts';

/** Width of the PNG export and share image, in pixels. */
export const MIDA_PNG = 1200;
/** Width of the SVG export, in units. */
export const MIDA_SVG = 1000;

// Set while a save waits for its encryption; presses meanwhile are ignored, so a new
// encrypted QR is never filed twice.
let desant = false;

/**
 * Saves the QR being edited: a new record goes first in `items`, a record already saved
 * is updated in place (its id, creation time and place stay). The card data is stored as
 * a deep copy, or encrypted with the current passphrase as `dadesX`.
 */
export async function desaQR(): Promise<boolean> {
  // Everything is read at the press, so edits made while encrypting wait for the next save.
  const s = snapshot();
  if (!s.qr || desant) return false;
  const xifrat = s.op.xifra === true;
  if (xifrat && !s.frase) return false;
  const t = ara();
  const anterior = s.item;
  const dadesEditor = s.dades;
  const camps = {
    fitxa: s.fitxa, nom: s.nom, persona: s.persona, op: s.op, qr: s.qr, mod: t, titolFitxa: s.titolFitxa,
  };
  let dadesX = '';
  let dades: Dades | undefined;
  if (xifrat) {
    desant = true;
    try {
      dadesX = await cripto().xifra(JSON.stringify(dadesEditor), s.frase);
    } catch {
      avis(T('Aquest navegador no pot xifrar.'));
      return false;
    } finally {
      desant = false;
    }
  } else {
    dades = structuredClone(dadesEditor) as Dades;
  }
  // A record another open copy removed meanwhile is filed again: the save must not vanish.
  const nou = !anterior || !Array.isArray(E.items) || !E.items.includes(anterior);
  const rec: Item = anterior ?? ({ id: uid(), creat: t } as Item);
  // Later saves update this record, unless another QR was opened while encrypting.
  const mateix = ed.item === anterior && ed.dades === dadesEditor;
  const desat = canvia({
    fes: () => {
      // A save the store refuses leaves the record, the list and the editor as they were:
      // the old name stays the saved one, and the next save of anything cannot store it.
      const abans = { ...rec };
      const itemAbans = ed.item;
      Object.assign(rec, camps);
      if (xifrat) {
        delete rec.dades;
        rec.dadesX = dadesX;
      } else {
        delete rec.dadesX;
        rec.dades = dades;
      }
      // A damaged store may have left something else here; a save must still land.
      if (nou) llistaPropia(E, 'items').unshift(rec);
      if (mateix) ed.item = rec;
      return () => {
        for (const k of Object.keys(rec)) if (!Object.hasOwn(abans, k)) delete (rec as unknown as Record<string, unknown>)[k];
        Object.assign(rec, abans);
        if (nou && Array.isArray(E.items)) {
          const i = E.items.indexOf(rec);
          if (i >= 0) E.items.splice(i, 1);
        }
        ed.item = itemAbans;
      };
    },
    // The list shows what was stored.
    pinta: () => anuncia('desat', { item: rec }),
    // A refused write has shown its own toast; announcing success over it would hide it.
    anuncia: () => avis(T('Desat a «Els meus»')),
  });
  // What was read at the press is what is kept; later edits still count as changes.
  if (desat && mateix) marcaDesat(s.estat);
  return desat;
}

/**
 * A new off-screen surface `mida` pixels wide holding the current payload drawn with the
 * panel's options and the frame band.
 */
export function qrGran(mida = MIDA_PNG): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = c.height = mida;
  dibuixaQR(c, ed.qr, ed.op, mida, true);
  return c;
}

/** The current name cleaned for a file, with `cua` after it. */
function nomExport(cua: string): string {
  return nomFitxer(nomActual()) + cua;
}

async function exportaPNG(): Promise<void> {
  if (!ed.qr) return;
  const nom = nomExport('_QR.png');
  try {
    baixa(await aBlob(qrGran(MIDA_PNG)), nom);
  } catch {
    // The platform could not encode the image; there is no file to hand over.
  }
}

function exportaSVG(): void {
  if (!ed.qr) return;
  const svg = dibuix().svg;
  const doc = svg(ed.qr, resolPerFitxer(ed.op) as Parameters<typeof svg>[1], MIDA_SVG, true);
  if (!doc) return;
  baixa(new Blob([doc], { type: 'image/svg+xml' }), nomExport('_QR.svg'));
}

async function compartQR(): Promise<void> {
  if (!ed.qr) return;
  const titol = nomActual();
  const nom = nomFitxer(titol) + '_QR.png';
  try {
    await comparteix(await aBlob(qrGran(MIDA_PNG)), nom, titol);
  } catch {
    // As for the PNG: nothing could be encoded, so nothing is offered.
  }
}

/** Puts the same image as "⬇️ PNG" on the clipboard. */
async function copiaImatgeQR(): Promise<void> {
  if (!ed.qr) return;
  // The drawing is made now, from the payload of the press; only its encoding is awaited.
  const fet = await copiaImatge(aBlob(qrGran(MIDA_PNG)));
  avis(fet ? T('Imatge copiada') : T("No s'ha pogut copiar"));
}

/** Puts the payload, exactly as it is in the code, on the clipboard. */
async function copiaTextQR(): Promise<void> {
  if (!ed.qr) return;
  avis((await copiaText(ed.qr)) ? T('Copiat') : T("No s'ha pogut copiar"));
}

/**
 * Wires "⭐ Desa", "⬇️ PNG", "⬇️ SVG", "📤 Comparteix" and the two copy buttons; a copy
 * button stays hidden where the platform's clipboard cannot take what it copies.
 */
export function iniciaDesament(): void {
  $('ac-desa').addEventListener('click', () => void desaQR());
  $('ac-png').addEventListener('click', () => void exportaPNG());
  $('ac-svg').addEventListener('click', exportaSVG);
  $('ac-comparteix').addEventListener('click', () => void compartQR());
  visible($('ac-copia-imatge'), potCopiarImatge());
  visible($('ac-copia-text'), potCopiarText());
  $('ac-copia-imatge').addEventListener('click', () => void copiaImatgeQR());
  $('ac-copia-text').addEventListener('click', () => void copiaTextQR());
}
