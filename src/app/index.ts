// The composition root: the only file that knows every area. It runs their start-up in
// the order they depend on each other and connects the shell's hooks, through which one
// area makes another repaint. A new area exports its start-up (and any repaint others
// ask for) from its index.ts, gets a step below and its listeners in `connecta`.
import { quanFallaDesar, quanDanyat, quanArribaDeFora, dadesIllegibles } from './dades/index.ts';
import {
  avis, avisaDanyat, anuncia, carrega, ANDROID, VERSIO, iniciaFinestra, instalaEscapada, registraTreballador, iniciaInstalacio, escolta, protegit,
} from './shell/index.ts';
import { iniciaPicker, pintaFitxes } from './picker/index.ts';
import { iniciaEditor, refrescaLlistesEditor, redibuixaEditor, actualitzaEsborrany, ofereixEsborrany } from './editor/index.ts';
import { iniciaColleccio, revisaMiniatures, refrescaMeus, refrescaMes } from './collection/index.ts';
import { iniciaLector } from './reader/index.ts';
import { pintaBotonsTargeta } from './printables/index.ts';
import { iniciaVersions } from './versions/index.ts';

/** Connects every cross-area repaint, and the store's news to the window. */
function connecta(): void {
  quanFallaDesar((t) => avis(t));
  quanDanyat(avisaDanyat);
  quanArribaDeFora(() => anuncia('dadesDeFora'));
  escolta('editorObert', 'targetes', ({ fitxa }) => pintaBotonsTargeta(fitxa));
  escolta('logoCarregat', 'editor', redibuixaEditor);
  escolta('logoCarregat', 'meus', ({ id }) => revisaMiniatures(id));
  escolta('fitxesCanviades', 'fitxes', pintaFitxes);
  escolta('dadesDeFora', 'fitxes', pintaFitxes);
  escolta('dadesDeFora', 'meus', refrescaMeus);
  escolta('dadesDeFora', 'mes', refrescaMes);
  escolta('dadesDeFora', 'editor', refrescaLlistesEditor);
  // The list may be open under the editor: a saved record shows there at once.
  escolta('desat', 'meus', refrescaMeus);
  escolta('desat', 'mes', refrescaMes);
  // The draft of unsaved typing follows the editor: cleared by a save or a close, renewed
  // once an opening has settled what counts as unchanged.
  escolta('desat', 'esborrany', actualitzaEsborrany);
  escolta('editorTancat', 'esborrany', actualitzaEsborrany);
  escolta('editorObert', 'esborrany', () => queueMicrotask(actualitzaEsborrany));
}

/** The start-up steps in order, each with the name it is recorded under when it fails. */
const PASSOS: readonly (readonly [string, () => void])[] = [
  ['finestra', iniciaFinestra],
  ['ganxos', connecta],
  ['danyat', () => {
    if (dadesIllegibles() !== null) avisaDanyat();
  }],
  ['editor', iniciaEditor],
  ['lector', iniciaLector],
  ['colleccio', iniciaColleccio],
  ['versions', iniciaVersions],
  ['peu', () => {
    const v = document.getElementById('versio');
    if (v) v.textContent = VERSIO;
  }],
  ['picker', iniciaPicker],
  ['escapada', instalaEscapada],
  ['instalacio', iniciaInstalacio],
  ['treballador', () => {
    if (!ANDROID) registraTreballador();
  }],
  ['esborrany', ofereixEsborrany],
];

/**
 * Runs start-up: state, then every step. A step that throws does not stop the others and
 * logs nothing; its name is recorded in the root's `data-fallades`.
 */
export function iniciaApp(): void {
  carrega();
  for (const [nom, pas] of PASSOS) protegit(nom, pas);
  // Lets tests and the shells know start-up has finished.
  document.documentElement.dataset.llest = '1';
}
