// Pictures where the blur decides: codes seen through a fine mesh (a screen door, a
// fabric, a photo of a screen), which read only once blurred. The read test and the
// reader must give them the same verdicts in every engine, whether the canvas blurs
// through its filter or the app blurs by hand. The verdicts are Chromium's, measured with
// its own canvas blur; drawn sharp, every one of these pictures fails the reader.

export interface CasMalla {
  readonly punts: 'quadrat' | 'punts';
  /** Mesh period and line width in px, and the lines' colour. */
  readonly pas: number;
  readonly gruix: number;
  readonly malla: string;
  /** The reader reads the text; the read test (at 6 px per module) passes. */
  readonly llegit: boolean;
  readonly prova: boolean;
}

export const CASOS_MALLA: readonly CasMalla[] = [
  { punts: 'quadrat', pas: 3, gruix: 1, malla: '#FFFFFF', llegit: true, prova: true },
  { punts: 'quadrat', pas: 3, gruix: 2, malla: '#FFFFFF', llegit: true, prova: false },
  { punts: 'quadrat', pas: 6, gruix: 1, malla: '#000000', llegit: true, prova: true },
  { punts: 'punts', pas: 4, gruix: 2, malla: '#000000', llegit: true, prova: false },
  { punts: 'punts', pas: 6, gruix: 1, malla: '#FFFFFF', llegit: true, prova: true },
  { punts: 'punts', pas: 6, gruix: 2, malla: '#FFFFFF', llegit: true, prova: false },
];

export const TEXT_MALLA = 'https://narvol.example/' + 'x'.repeat(40);

/**
 * The body of a page function of one case: draws the code 300 px wide, lays the mesh
 * over it, and gives what the reader and the read test made of it.
 */
export const VEREDICTE_MALLA = `
  const [c, text] = arguments;
  const cv = document.createElement('canvas');
  NQR_DIBUIX.dibuixa(cv, text, { punts: c.punts }, 300, false);
  const x = cv.getContext('2d');
  x.fillStyle = c.malla;
  for (let i = 0; i < cv.width; i += c.pas) {
    x.fillRect(i, 0, c.gruix, cv.height);
    x.fillRect(0, i, cv.width, c.gruix);
  }
  const llegit = (await NQR_DIBUIX.llegeix(cv, cv.width, cv.height)) === text;
  return { llegit, prova: await NQR_DIBUIX.provaLectura(cv, text, { px: 6 }) };
`;
