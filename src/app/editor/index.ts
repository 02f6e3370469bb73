// The editor: editing state and regeneration, the field forms, the appearance panel
// with logos, and saving, reopening and exporting. Other areas get only what they use.
import './editor.css';
import { registraTancaEditor, dibuix } from '../shell/index.ts';
import { iniciaDesament } from './desament.ts';
import { iniciaControls, tancaEditor, regenera } from './editor.ts';
import { iniciaAspecte } from './aspecte.ts';
import { iniciaFormulari } from './formulari.ts';

export { obreItem } from './desament.ts';
export { ed } from './estat.ts';
export { obreEditor, nomActual, op, type Obertura } from './editor.ts';
export { resol, dibuixaQR, afegeixCreu } from './aspecte.ts';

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
  registraTancaEditor(tancaEditor);
}
