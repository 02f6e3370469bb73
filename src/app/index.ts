// The composition root: the only file that knows every area. It runs their start-up in
// the order they depend on each other and connects the shell's hooks, through which one
// area makes another repaint. A new area exports its start-up (and any repaint others
// ask for) from its index.ts, gets a step below and its listeners in `connecta`.
import {
  quanFallaDesar, quanDanyat, quanArribaDeFora, dadesIllegibles, provaMagatzem, semblaBuidat, eraBuitAlInici, AVIS_BLOQUEJAT, AVIS_BUIDAT,
} from './dades/index.ts';
import {
  avis, avisaDanyat, anuncia, carrega, ANDROID, VERSIO, iniciaFinestra, instalaEscapada, registraTreballador, iniciaInstalacio, escolta, protegit,
  quanMostra, registraTancaEditor, registraSortida, prenLectures,
} from './shell/index.ts';
import { iniciaPicker, pintaFitxes, mostraDesaFitxa } from './picker/index.ts';
import {
  iniciaEditor, refrescaLlistesEditor, redibuixaEditor, actualitzaEsborrany, ofereixEsborrany, tancaEditorAmbPregunta, potSortirEditor,
} from './editor/index.ts';
import { iniciaColleccio, revisaMiniatures, refrescaMeus, refrescaMes, quanMostraColleccio } from './collection/index.ts';
import { iniciaLector, quanMostraLector } from './reader/index.ts';
import { pintaBotonsTargeta, activaBotonsTargeta } from './printables/index.ts';
import { iniciaVersions } from './versions/index.ts';
import { iniciaTrasllat } from './trasllat/index.ts';
import { iniciaPaper, prenTros } from './paper/index.ts';

/**
 * Connects every cross-area repaint, the store's news to the window, the tabs' hooks and
 * the shell's single answers (Escape on the editor, may the app reload). Every hook and
 * setter is connected here and nowhere else.
 */
function connecta(): void {
  quanFallaDesar((t) => avis(t));
  quanDanyat(avisaDanyat);
  quanArribaDeFora(() => anuncia('dadesDeFora'));
  registraTancaEditor(tancaEditorAmbPregunta);
  registraSortida(potSortirEditor);
  quanMostra(quanMostraLector, 'lector');
  quanMostra(quanMostraColleccio, 'colleccio');
  escolta('editorObert', 'targetes', ({ fitxa }) => pintaBotonsTargeta(fitxa));
  escolta('editorObert', 'desaFitxa', ({ fitxa }) => mostraDesaFitxa(fitxa));
  escolta('accionsEditor', 'targetes', ({ actives }) => activaBotonsTargeta(actives));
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
  // A scanned piece of a paper vault goes to the vault, not to the reader's result.
  prenLectures('caixa', prenTros);
  // The draft of unsaved typing follows the editor: cleared by a save or a close, renewed
  // once an opening has settled what counts as unchanged.
  escolta('desat', 'esborrany', actualitzaEsborrany);
  escolta('editorTancat', 'esborrany', actualitzaEsborrany);
  escolta('editorObert', 'esborrany', () => queueMicrotask(actualitzaEsborrany));
}

// How long the start-up notices about the store stay: long enough to be read whole.
const TEMPS_AVIS_MAGATZEM = 12_000;

/**
 * Tells at start what the store cannot do: nothing can be kept (blocked), or it is empty
 * although this app had stored data here (evicted or cleared).
 */
function avisaMagatzem(): void {
  if (provaMagatzem() === 'bloquejat') {
    avis(T(AVIS_BLOQUEJAT), TEMPS_AVIS_MAGATZEM);
    return;
  }
  if (!eraBuitAlInici()) return;
  void semblaBuidat().then((buidat) => {
    if (buidat) avis(T(AVIS_BUIDAT), TEMPS_AVIS_MAGATZEM);
  });
}

/** The start-up steps in order, each with the name it is recorded under when it fails. */
const PASSOS: readonly (readonly [string, () => void])[] = [
  ['finestra', iniciaFinestra],
  ['ganxos', connecta],
  ['danyat', () => {
    if (dadesIllegibles() !== null) avisaDanyat();
  }],
  ['magatzem', avisaMagatzem],
  ['editor', iniciaEditor],
  ['lector', iniciaLector],
  ['colleccio', iniciaColleccio],
  ['versions', iniciaVersions],
  ['trasllat', iniciaTrasllat],
  ['paper', iniciaPaper],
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
