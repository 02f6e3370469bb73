// The shell's public surface: state, storage, build kind and the window's shared pieces.
export {
  E, desa, uid, ara, carrega, quanCanviaFora, VERSIO, ANDROID, ESCRIPTORI, LANG, CLAU, CLAU_DANYAT,
} from './estat.ts';
export type { Estat, Item, FitxaMeva, Logo, Opcions, Dades, DadesPersonal, CampPersonal } from './estat.ts';
export {
  mostra, avis, demana, obreModal, tancaModal, confirma, quanMostra, registraTancaEditor, instalaEscapada, VISTES,
} from './finestra.ts';
export type { Vista, CampDemana } from './finestra.ts';
export { el, afegeix, buida, $, visible } from './dom.ts';
export { registraTreballador } from './treballador.ts';
import { quanFallaDesar, quanDanyat, dadesIllegibles } from './estat.ts';
import { iniciaFinestra as iniciaPeces, avis } from './finestra.ts';
import { avisaDanyat } from './danyat.ts';

/**
 * Wires the tab bar and the modal box, routes failed saves to the toast, and announces a
 * stored state that could not be read.
 */
export function iniciaFinestra(): void {
  quanFallaDesar((t) => avis(t));
  quanDanyat(avisaDanyat);
  iniciaPeces();
  if (dadesIllegibles() !== null) avisaDanyat();
}
export { nomFitxer, aBlob, baixa, comparteix } from './fitxers.ts';
