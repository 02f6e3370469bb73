// Passphrase encryption: the "NQR1:" container. Published as NQR_CRIPTO.
import { SERVEIS } from './plataforma.ts';
import { xifra, desxifra, xifraBytes, desxifraBytes, esXifrat, PREFIX, ITER } from './contenidor.ts';

export { xifra, desxifra, xifraBytes, desxifraBytes, esXifrat, PREFIX, ITER };

/** True when the platform's cryptography service can be used; settled at load. */
export const disponible: boolean = SERVEIS !== null;

export interface Cripto {
  readonly xifra: (text: string, frase: string) => Promise<string>;
  readonly desxifra: (contenidor: string, frase: string) => Promise<string>;
  /** The container's byte string (salt ‖ nonce ‖ ciphertext ‖ tag), for binary data. */
  readonly xifraBytes: (bytes: Uint8Array, frase: string) => Promise<Uint8Array>;
  readonly desxifraBytes: (bytes: Uint8Array, frase: string) => Promise<Uint8Array>;
  readonly esXifrat: (valor: unknown) => boolean;
  readonly disponible: boolean;
}

export const NQR_CRIPTO: Cripto = Object.freeze({ xifra, desxifra, xifraBytes, desxifraBytes, esXifrat, disponible });

declare global {
  var NQR_CRIPTO: Cripto;
}
globalThis.NQR_CRIPTO = NQR_CRIPTO;
