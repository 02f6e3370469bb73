// Passphrase encryption: the "NQR1:" container. Published as NQR_CRIPTO.
import { SERVEIS } from './plataforma.ts';
import { xifra, desxifra, esXifrat, PREFIX, ITER } from './contenidor.ts';

export { xifra, desxifra, esXifrat, PREFIX, ITER };

/** True when the platform's cryptography service can be used; settled at load. */
export const disponible: boolean = SERVEIS !== null;

export interface Cripto {
  readonly xifra: (text: string, frase: string) => Promise<string>;
  readonly desxifra: (contenidor: string, frase: string) => Promise<string>;
  readonly esXifrat: (valor: unknown) => boolean;
  readonly disponible: boolean;
}

export const NQR_CRIPTO: Cripto = Object.freeze({ xifra, desxifra, esXifrat, disponible });

declare global {
  var NQR_CRIPTO: Cripto;
}
globalThis.NQR_CRIPTO = NQR_CRIPTO;
