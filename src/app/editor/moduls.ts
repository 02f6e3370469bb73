// The editor's view of the module records. Each record is looked up on globalThis at
// call time rather than held from the import, so a shell (or a test) that wraps a
// published operation is honoured. The imports keep the modules' load order and types.
import { NQR_FITXES, type Fitxa } from '../../fitxes/index.ts';
import { NQR_DIBUIX } from '../../dibuix/index.ts';
import { NQR_CRIPTO } from '../../cripto/index.ts';

export type { ResultatDibuix as Resultat } from '../../dibuix/index.ts';

export function fitxes(): typeof NQR_FITXES {
  return globalThis.NQR_FITXES ?? NQR_FITXES;
}

export function dibuix(): typeof NQR_DIBUIX {
  return globalThis.NQR_DIBUIX ?? NQR_DIBUIX;
}

export function cripto(): typeof NQR_CRIPTO {
  return globalThis.NQR_CRIPTO ?? NQR_CRIPTO;
}

/** The preset card with this id, or undefined ("personal", an unknown id). */
export function trobaFitxa(id: unknown): Fitxa | undefined {
  return fitxes().FITXES.find((f) => f.id === id);
}
