// The shell's public surface: state, storage and build kind, the module records, the
// window's shared pieces, the DOM helper, file operations, and the hooks and failure
// record through which app/index.ts connects the areas.
import { quanFallaDesar, quanDanyat, dadesIllegibles } from './estat.ts';
import { iniciaFinestra as iniciaPeces, avis } from './finestra.ts';
import { avisaDanyat } from './danyat.ts';

export { E, desa, uid, ara, carrega, VERSIO, ANDROID, ESCRIPTORI, LANG, CLAU, CLAU_DANYAT } from './estat.ts';
export type { Estat, Item, FitxaMeva, Logo, Opcions, Dades, DadesPersonal, CampPersonal } from './model.ts';
export { llista, llistaPropia } from './model.ts';
export { idioma, fitxes, dibuix, cripto, actualitza } from './moduls.ts';
export {
  mostra, avis, avisDesfes, TEMPS_DESFES, demana, obreModal, tancaModal, confirma, quanMostra, registraTancaEditor, instalaEscapada, VISTES,
} from './finestra.ts';
export type { Vista, CampDemana } from './finestra.ts';
export { capaOberta, capaTancada, capaViva, sincronitzaInert, CAPES } from './capes.ts';
export type { Capa, Enrere } from './capes.ts';
export { el, afegeix, buida, $, visible } from './dom.ts';
export {
  nomFitxer, aBlob, baixa, comparteix, potCopiarText, potCopiarImatge, copiaText, copiaImatge,
} from './fitxers.ts';
export { registraTreballador } from './treballador.ts';
export { registraSortida, potSortir } from './sortida.ts';
export { iniciaInstalacio } from './instalacio.ts';
export { anuncia, escolta, type Ganxos, type NomGanxo } from './ganxos.ts';
export { protegit, registraFallada } from './fallades.ts';
import { iniciaCapes } from './capes.ts';

/**
 * Wires the tab bar and the modal box, routes failed saves to the toast, and announces a
 * stored state that could not be read.
 */
export function iniciaFinestra(): void {
  quanFallaDesar((t) => avis(t));
  quanDanyat(avisaDanyat);
  iniciaPeces();
  if (dadesIllegibles() !== null) avisaDanyat();
  iniciaCapes();
}
