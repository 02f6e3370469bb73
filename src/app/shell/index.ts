// The shell's public surface: state, storage, build kind and the window's shared pieces.
export { E, desa, uid, ara, carrega, VERSIO, ANDROID, ESCRIPTORI, LANG, CLAU, CLAU_DANYAT } from './estat.ts';
export type { Estat, Item, FitxaMeva, Logo, Opcions, Dades, DadesPersonal, CampPersonal } from './estat.ts';
export {
  mostra, avis, demana, obreModal, tancaModal, confirma, quanMostra, registraTancaEditor, instalaEscapada, VISTES,
} from './finestra.ts';
export type { Vista, CampDemana } from './finestra.ts';
export { capaOberta, capaTancada, capaViva, sincronitzaInert, CAPES } from './capes.ts';
export type { Capa, Enrere } from './capes.ts';
export { el, afegeix, buida, $, visible } from './dom.ts';
export { registraTreballador } from './treballador.ts';
import { quanFallaDesar } from './estat.ts';
import { iniciaFinestra as iniciaPeces, avis } from './finestra.ts';
import { iniciaCapes } from './capes.ts';

/** Wires the tab bar and the modal box, and routes failed saves to the toast. */
export function iniciaFinestra(): void {
  quanFallaDesar((t) => avis(t));
  iniciaPeces();
  iniciaCapes();
}
export { nomFitxer, aBlob, baixa, comparteix } from './fitxers.ts';
