// The shell's public surface: state, storage, build kind and the window's shared pieces.
export { E, desa, uid, ara, carrega, VERSIO, ANDROID, ESCRIPTORI, LANG, CLAU, CLAU_DANYAT } from './estat.ts';
export type { Estat, Item, FitxaMeva, Logo, Opcions, Dades, DadesPersonal, CampPersonal } from './estat.ts';
export {
  mostra, avis, avisDesfes, TEMPS_DESFES, demana, obreModal, tancaModal, confirma, quanMostra, registraTancaEditor, instalaEscapada, VISTES,
} from './finestra.ts';
export type { Vista, CampDemana } from './finestra.ts';
export { el, afegeix, buida, $, visible } from './dom.ts';
export { registraTreballador } from './treballador.ts';
import { quanFallaDesar } from './estat.ts';
import { iniciaFinestra as iniciaPeces, avis } from './finestra.ts';

/** Wires the tab bar and the modal box, and routes failed saves to the toast. */
export function iniciaFinestra(): void {
  quanFallaDesar((t) => avis(t));
  iniciaPeces();
}
export { nomFitxer, aBlob, baixa, comparteix } from './fitxers.ts';
