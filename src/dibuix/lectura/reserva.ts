// The second QR decoder, tried only when zxing-wasm finds nothing: the decoder of the `qr`
// package (the same package that encodes), loaded on first use so a picture that reads at
// once never fetches it. Its finder and sampling differ from zxing's, so it reads some
// warped codes that zxing does not.
import { LECTOR, type Pixels } from './lector.ts';

type Descodificador = (img: { width: number; height: number; data: Uint8ClampedArray }) => string;
let carrega: Promise<Descodificador | null> | null = null;

/** Decodes one RGBA image with the second decoder (counted in `LECTOR.crides`): its text, or null. */
export async function descodificaReserva(px: Pixels): Promise<string | null> {
  carrega ??= import('qr/decode.js').then(
    (m) => m.default as Descodificador,
    () => {
      carrega = null;
      return null;
    },
  );
  const descodifica = await carrega;
  if (!descodifica) return null;
  LECTOR.crides++;
  try {
    return descodifica({ width: px.width, height: px.height, data: px.data }) || null;
  } catch {
    // The decoder answers "no code" by throwing.
    return null;
  }
}
