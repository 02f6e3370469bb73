// The engine's reading wing: the decoder, reading pictures and camera frames, the read
// test with its phone-like views, and the pool of workers that reads those views. The
// engine's record (../index.ts) publishes it.
export { COLLA } from './colla-lectura.ts';
export { LECTOR, preparaLector, hiHaLector, type Pixels } from './lector.ts';
export { descodificaPixels, llegeix, llegeixTots, provaLectura, type MesuraLectura, type Zona } from './llegeix.ts';
export { ambBlur, BLUR_FILTRE } from './vistes.ts';
