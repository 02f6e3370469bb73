// The app's data apart from the window: the state `E` and its model, the merge with other
// open copies, the one repair of stored values at the door, the store, and `canvia`, the
// one path of every change (change, save, put back on failure, repaint, announce).
export { E, desa, carrega, CLAU, CLAU_DANYAT, quanFallaDesar, quanDanyat, quanArribaDeFora, dadesIllegibles, desaRetingut, alliberaDanyat, ultimaFallada, eraBuitAlInici } from './estat.ts';
export { provaMagatzem, semblaBuidat, AVIS_BLOQUEJAT, AVIS_BUIDAT, CLAU_MARCA } from './magatzem.ts';
export { canvia, type Mutacio } from './canvia.ts';
export type { Estat, Item, FitxaMeva, Logo, Opcions, Dades, DadesPersonal, CampPersonal } from './model.ts';
export { llista, llistaPropia } from './model.ts';
