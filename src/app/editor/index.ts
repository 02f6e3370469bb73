// The editor: the editing state, the regeneration stages, the layer, the field forms,
// the appearance panel, and saving and exporting. Other areas get only what they use.
import './editor.css';
import { dibuix } from '../shell/index.ts';
import { iniciaDesament } from './desament.ts';
import { iniciaControls, surtEditor, pintaPersones } from './capa.ts';
import { regenera } from './regenera.ts';
import { editorObert } from './estat.ts';
import { iniciaAspecte, pintaLogos } from './aspecte.ts';
import { iniciaPrevia } from './previa.ts';
import { quanCanviaMida } from './previa-viva.ts';
import { iniciaCanvis } from './canvis.ts';
import { potSortirEditor } from './sortida.ts';
import { iniciaEsborrany } from './esborrany.ts';

export { actualitzaEsborrany, ofereixEsborrany } from './esborrany.ts';

export { ed, snapshot, nomActual, type Instantania } from './estat.ts';
export { obreEditor, obreItem, type Obertura } from './capa.ts';
export { op } from './aspecte.ts';
export { accionsActives } from './regenera.ts';
export { afegeixCreu } from './aspecte.ts';

/** Closes the editor the way its own back button does (asking first when there are changes): for Escape. */
export function tancaEditorAmbPregunta(): void {
  surtEditor();
}

export { potSortirEditor };

/** The picture of a logo changed (loaded, deleted, put back): the open editor redraws its code. */
export function redibuixaEditor(): void {
  if (editorObert()) void regenera();
}

/**
 * Another open copy changed the data: the lists the open editor offers (logos, family)
 * follow, while what is being typed stays as it is.
 */
export function refrescaLlistesEditor(): void {
  if (!editorObert()) return;
  pintaLogos();
  pintaPersones();
}

/**
 * Start-up of the editor: sets the engine's default frame text and wires the layer, the
 * panels, the save and the exports.
 */
export function iniciaEditor(): void {
  dibuix().PER_DEFECTE.marcText = T("ESCANEJA'M");
  iniciaControls();
  iniciaAspecte();
  iniciaDesament();
  iniciaPrevia();
  // Shown at a new size for good (a turned phone, a resized window): drawn anew to fit.
  quanCanviaMida(() => redibuixaEditor());
  iniciaCanvis();
  iniciaEsborrany();
}
