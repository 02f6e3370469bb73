// The editing state and the facts about the editor layer that its panels need, kept
// apart from the regeneration pipeline so the panels never import it.
import { $ } from '../shell/index.ts';
import type { Dades, Item } from '../shell/index.ts';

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
} = { fitxa: null, dades: {}, item: null, qr: '', frase: '' };

let obertures = 0;

/** Counts one more opening of the editor. */
export function novaObertura(): void {
  obertures++;
}

/** Counts the openings, so a late answer can tell whether its editor is still the same. */
export function obertura(): number {
  return obertures;
}

/** True while the editor layer is shown. */
export function editorObert(): boolean {
  return !$('editor').hidden;
}
