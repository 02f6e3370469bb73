// What the store can and cannot do on this device, told apart so a failure says what is
// wrong: full, blocked (a private window, a browser setting), or refused for another
// reason; and whether a store found empty at start had held this app's data before.

/** Why a write to the store failed. */
export type MotiuFallada = 'ple' | 'bloquejat' | 'refusat';

/** The toast of a failed save, by its reason (through `T`). */
export const FALLADES: Readonly<Record<MotiuFallada, string>> = {
  ple: "No s'ha pogut desar: l'espai que el navegador dona a aquesta app és ple. Esborra logos o QR que no facis servir, o desa una còpia.",
  bloquejat: "No s'ha pogut desar: aquest navegador no deixa guardar dades (finestra privada o una opció del navegador). El que facis es perdrà en tancar l'app.",
  refusat: "No s'ha pogut desar: el navegador no ha deixat guardar les dades.",
};

/** Said at start when the store cannot be written at all. */
export const AVIS_BLOQUEJAT = "⚠️ Aquest navegador no deixa guardar dades (finestra privada o una opció del navegador): el que facis es perdrà en tancar l'app. Desa una còpia a «Més» abans de sortir.";
/** Said at start when the store is empty although this app had stored data on this device. */
export const AVIS_BUIDAT = "⚠️ Aquest aparell tenia dades de Narvol QR i ara no n'hi ha cap: el navegador les pot haver esborrat. Si tens una còpia, recupera-la a «Més».";

/** The marker, outside the store, that this tab has seen the app's data stored. */
export const CLAU_MARCA = 'narvol-qr-tenia-dades';

/** The reason of a failed `setItem` (or of a store that could not even be reached). */
export function motiuFallada(e: unknown): MotiuFallada {
  const nom = e instanceof Error || (typeof e === 'object' && e !== null) ? String((e as { name?: unknown }).name ?? '') : '';
  const codi = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  // Firefox names it differently, old engines only give the code.
  if (nom === 'QuotaExceededError' || nom === 'NS_ERROR_DOM_QUOTA_REACHED' || codi === 22 || codi === 1014) return 'ple';
  if (nom === 'SecurityError' || nom === 'InvalidAccessError' || codi === 18) return 'bloquejat';
  return 'refusat';
}

const PROVA = 'narvol-qr-prova';

/** Whether the store can be written now: a small write and its removal, under a key of its own. */
export function provaMagatzem(): MotiuFallada | null {
  try {
    const m = globalThis.localStorage;
    if (!m) return 'bloquejat';
    m.setItem(PROVA, '1');
    m.removeItem(PROVA);
    return null;
  } catch (e) {
    // A store that is full still works for reading: at start that is no block.
    const motiu = motiuFallada(e);
    return motiu === 'ple' ? null : motiu;
  }
}

/** Notes, outside the store, that the app's data is stored: survives the store being emptied. */
export function marcaTeDades(): void {
  try {
    sessionStorage.setItem(CLAU_MARCA, '1');
  } catch {}
}

/**
 * For a store found empty at start: whether this app had stored data here before. Told by
 * this tab's marker, or by the browser keeping the app's storage as persistent (asked
 * for only after a first save), which outlives an eviction of the data itself.
 */
export async function semblaBuidat(): Promise<boolean> {
  try {
    if (sessionStorage.getItem(CLAU_MARCA) === '1') return true;
  } catch {}
  try {
    return (await navigator.storage?.persisted?.()) === true;
  } catch {
    return false;
  }
}
