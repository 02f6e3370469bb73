// Sizes the reader hands to the decoders: camera frames, the picture-file ladder and the last fallback.
import { expect, test } from 'vitest';
import { amplesImatge, midaFotograma } from '../../src/app/reader/mides.ts';
import { amplesReserva } from '../../src/dibuix/lectura/amples.ts';

test.each([
  [1920, 1080, 900, 506],
  [1080, 1920, 506, 900],
  [1280, 720, 900, 506],
  [640, 480, 640, 480],
  [900, 900, 900, 900],
  [901, 3, 900, 2],
])('a %i × %i frame is decoded at %i × %i', (w, h, ew, eh) => {
  expect(midaFotograma(w, h)).toEqual([ew, eh]);
});

// What the engine will try after dropping widths above 1.5 × the picture's width.
const provades = (w: number) => amplesImatge(w).filter((a) => a <= 1.5 * w);

test.each([
  [300, [300, 400, 300, 220]],
  [4000, [1400, 900, 600, 400, 300, 220]],
  [1200, [1200, 900, 600, 400, 300, 220]],
  [640, [640, 900, 600, 400, 300, 220]],
  [100, [100]],
])('a picture %i px wide is tried at %j', (w, ample) => {
  expect(provades(w)).toEqual(ample);
});

// The second decoder's sizes: enlarged by sixths up to 3×, never above 1400 px; a large
// photo also at a few smaller sizes.
test.each([
  [240, [240, 280, 320, 360, 400, 440, 480, 520, 560, 600, 640, 680, 720]],
  [640, [640, 747, 853, 960, 1067, 1173, 1280, 1387, 600, 400]],
  [1400, [1400, 900, 600, 400]],
  [4000, [1400, 900, 600, 400]],
])('the second decoder tries a picture %i px wide at %j', (w, ample) => {
  expect(amplesReserva(w)).toEqual(ample);
});
