// The shell's public surface: state, storage and build kind, the module records, the
// window's shared pieces, the DOM helper, file operations, and the hooks and failure
// record through which app/index.ts connects the areas.
import { iniciaFinestra as iniciaPeces } from './finestra.ts';

// The data lives in app/dades, below the shell; its surface is passed on here, so the
// areas keep one door for it.
export {
  E, desa, canvia, carrega, CLAU, CLAU_DANYAT, llista, llistaPropia, dadesIllegibles, ultimaFallada, type Mutacio,
} from '../dades/index.ts';
export type { Estat, Item, FitxaMeva, Logo, Opcions, Dades, DadesPersonal, CampPersonal } from '../dades/index.ts';
export { uid, ara, VERSIO, ANDROID, ESCRIPTORI, LANG } from './entorn.ts';
export { avisaDanyat } from './danyat.ts';
export { idioma, fitxes, dibuix, cripto, actualitza } from './moduls.ts';
export {
  mostra, avis, avisDesfes, TEMPS_DESFES, demana, obreModal, tancaModal, esperaTancaModal, type ContingutModal, confirma, quanMostra, registraTancaEditor, instalaEscapada, VISTES,
} from './finestra.ts';
export type { Vista, CampDemana } from './finestra.ts';
export { capaOberta, capaTancada, capaViva, sincronitzaInert, elementCapa, CAPES } from './capes.ts';
export type { Capa, Enrere } from './capes.ts';
export { el, afegeix, buida, $, visible } from './dom.ts';
export {
  nomFitxer, aBlob, baixa, comparteix, potCopiarText, potCopiarImatge, copiaText, copiaImatge,
} from './fitxers.ts';
export { registraTreballador } from './treballador.ts';
export { registraSortida, potSortir } from './sortida.ts';
export { iniciaInstalacio } from './instalacio.ts';
export { anuncia, escolta, prenLectures, ofereixLectura, type Ganxos, type NomGanxo } from './ganxos.ts';
export { protegit, registraFallada } from './fallades.ts';
import { iniciaCapes } from './capes.ts';

/** Wires the tab bar, the modal box and the layers. */
export function iniciaFinestra(): void {
  iniciaPeces();
  iniciaCapes();
}
