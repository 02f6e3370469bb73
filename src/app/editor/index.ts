// The editor: editing state and regeneration, the field forms, the appearance panel
// with logos, and (in desament.ts) saving, reopening and exporting.
import './editor.css';
import { registraTancaEditor, $ } from '../shell/index.ts';
import { T } from '../../idioma/index.ts';
import { dibuix } from './moduls.ts';
import { iniciaDesament } from './desament.ts';
import { iniciaControls, regenera, editorObert, surtEditor } from './editor.ts';
import { iniciaAspecte } from './aspecte.ts';
import { iniciaPrevia } from './previa.ts';
import { tradueixSuggerits } from './formulari.ts';
import { pintaMeus } from '../collection/index.ts';

export { obreItem, iniciaDesament } from './desament.ts';
export {
  ed, obreEditor, tancaEditor, regenera, textPla, titolAuto, nomActual, teContingut, op,
  mostraBuit, botons, editorObert, type Obertura, estatEditat, teCanvis, marcaDesat, surtEditor,
} from './editor.ts';
export {
  CAMPS_OP, ESTILS, LOGO_FALCO, posaAspecte, llegeixAspecte, etiquetesRang, pintaLogos,
  imatgeLogo, resol, dibuixaQR, totsLogos, logoActual, afegeixCreu,
} from './aspecte.ts';
export { nomLogo, midaLogo } from './regles.ts';
export { SUGGERITS, pintaCamps, pintaPersonal, ubicacio } from './formulari.ts';

/**
 * Start-up of the editor: wires every control, translates the fixed lists, sets the
 * engine's default frame text, paints the quick-style chips and wires the actions.
 */
export function iniciaEditor(): void {
  dibuix().PER_DEFECTE.marcText = T("ESCANEJA'M");
  tradueixSuggerits();
  iniciaControls();
  iniciaAspecte(() => {
    if (editorObert()) void regenera();
    if (!$('v-meus').hidden) {
      try {
        pintaMeus();
      } catch {}
    }
  });
  iniciaDesament();
  iniciaPrevia();
  registraTancaEditor(() => surtEditor());
}
