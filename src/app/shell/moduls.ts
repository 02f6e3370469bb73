// The one way the app reaches the module records: through these accessors, which look the
// record up on globalThis at call time, so a shell (or a test) that wraps a published
// operation is honoured. The translation function is the global `T` everywhere.
// The imports keep the modules' load order and give the records' types.
import { NQR_IDIOMA } from '../../idioma/index.ts';
import { NQR_FITXES } from '../../fitxes/index.ts';
import { NQR_DIBUIX } from '../../dibuix/index.ts';
import { NQR_CRIPTO } from '../../cripto/index.ts';
import { NActualitza } from '../../narvol-actualitza/index.ts';

export function idioma(): typeof NQR_IDIOMA {
  return globalThis.NQR_IDIOMA ?? NQR_IDIOMA;
}

export function fitxes(): typeof NQR_FITXES {
  return globalThis.NQR_FITXES ?? NQR_FITXES;
}

export function dibuix(): typeof NQR_DIBUIX {
  return globalThis.NQR_DIBUIX ?? NQR_DIBUIX;
}

export function cripto(): typeof NQR_CRIPTO {
  return globalThis.NQR_CRIPTO ?? NQR_CRIPTO;
}

export function actualitza(): typeof NActualitza {
  return globalThis.NActualitza ?? NActualitza;
}
