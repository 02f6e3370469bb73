// The editor: editing state and regeneration, the field forms, the appearance panel,
// and saving, reopening and exporting. Other areas get only what they use.
import './editor.css';
import { registraTancaEditor, dibuix } from '../shell/index.ts';
import { iniciaDesament } from './desament.ts';
import { iniciaControls, regenera, surtEditor, pintaPersones } from './editor.ts';
import { editorObert } from './estat.ts';
import { iniciaAspecte, pintaLogos } from './aspecte.ts';
import { iniciaFormulari } from './formulari.ts';
import { iniciaPrevia } from './previa.ts';
import { iniciaCanvis } from './canvis.ts';

export { obreItem } from './desament.ts';
export { ed } from './estat.ts';
export { obreEditor, nomActual, op, type Obertura } from './editor.ts';
export { afegeixCreu } from './aspecte.ts';

/**
 * Another open copy changed the data: the lists the open editor offers (logos, family)
 * follow, while what is being typed stays as it is.
 */
/** The picture of a logo changed (loaded, deleted, put back): the open editor redraws its code. */
export function redibuixaEditor(): void {
  if (editorObert()) void regenera();
}

export function refrescaLlistesEditor(): void {
  if (!editorObert()) return;
  pintaLogos();
  pintaPersones();
}

/**
 * Start-up of the editor: sets the engine's default frame text, hands the redraw to the
 * panels, translates the fixed lists, paints the quick-style chips and wires the actions.
 */
export function iniciaEditor(): void {
  dibuix().PER_DEFECTE.marcText = T("ESCANEJA'M");
  const redibuixa = () => void regenera();
  iniciaFormulari(redibuixa);
  iniciaControls();
  iniciaAspecte(redibuixa);
  iniciaDesament();
  iniciaPrevia();
  iniciaCanvis();
  registraTancaEditor(() => surtEditor());
}
