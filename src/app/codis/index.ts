// The drawing service of the app: the logos and their picture cache, and the one entry
// that draws a code with its logo at a size. The editor, the saved list's thumbnails and
// the printables all draw through it. A logo picture that finishes loading announces
// `logoCarregat`; app/index.ts connects the redraws.
export { ID_FALCO, logoFalco, totsLogos, imatgeLogo, oblidaImatge, resol, resolPerFitxer, logoDe } from './logos.ts';
export { dibuixaQR } from './dibuixa.ts';
