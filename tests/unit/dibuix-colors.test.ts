/*
 * Checks the colour helpers from the bottom up: reading a colour, its luminance, the frame's
 * colour and text, and the warning about codes that are hard to read. A damaged colour must still
 * give numbers, since the warning is worked out from whatever was stored. Only the warning tests
 * depend on shared state, the global translation function, which is put back after each of them.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { avisColors, colorMarc, contrastText, lum, rgb, textMarc } from '../../src/dibuix/colors.ts';

const INVERTITS = 'Colors invertits (clar sobre fosc): molts lectors no el llegeixen.';
const POC = 'Poc contrast entre el codi i el fons: pot costar de llegir.';

describe('rgb', () => {
  // Exactly three digits are doubled, so 'a' becomes 0xaa = 170. Any other length is read in
  // pairs: 'abcd' gives ab, cd and nothing, hence 171, 205, 0. Digits past the sixth are ignored
  // and unreadable pairs count as 0. The number 0xabc is 2748, read as 27 and 48: 39, 72, 0.
  test.each([
    ['#abc', [170, 187, 204]],
    ['abc', [170, 187, 204]],
    ['', [0, 0, 0]],
    [undefined, [0, 0, 0]],
    ['abcd', [171, 205, 0]],
    ['#abcd', [171, 205, 0]],
    ['#0A0B0E', [10, 11, 14]],
    ['#ffa82e', [255, 168, 46]],
    ['#1234567890', [18, 52, 86]],
    ['#zz0000', [0, 0, 0]],
    // A damaged stored value reads like its text instead of failing.
    [0xabc, [39, 72, 0]],
  ] as const)('%s', (c, esperat) => {
    expect(rgb(c)).toEqual(esperat);
  });
});

describe('lum', () => {
  // Middle grey gives about 0.216 and not 0.5, because channels are made linear before they are
  // weighted.
  test.each([
    ['#000000', 0],
    ['#FFFFFF', 1],
    ['#fff', 1],
    ['#808080', 0.2158605],
  ])('%s', (c, l) => {
    expect(lum(c)).toBeCloseTo(l, 6);
  });
});

describe('frame band values', () => {
  // #969696 and #979797 are neighbouring greys on either side of the switch from white to dark
  // text, so even a small shift of the threshold shows up here.
  test.each([
    ['#0A0B0E', '#FFFFFF'],
    ['#FFFFFF', '#0A0B0E'],
    ['#969696', '#FFFFFF'],
    ['#979797', '#0A0B0E'],
    ['#FFA82E', '#0A0B0E'],
    ['#fff', '#0A0B0E'],
  ])('contrastText(%s) = %s', (c, t) => {
    expect(contrastText(c)).toBe(t);
  });

  // An empty frame colour means that the frame follows the colour of the code.
  test.each([
    [{ marcColor: '', color: '#112233' }, '#112233'],
    [{ marcColor: '#445566', color: '#112233' }, '#445566'],
  ])('colorMarc %#', (op, c) => {
    expect(colorMarc(op)).toBe(c);
  });

  test.each([
    ["  ESCANEJA'M  ", "ESCANEJA'M"],
    ['x'.repeat(40), 'x'.repeat(28)],
    ['   ', ''],
    ['', ''],
    // Cut in code units: a 28th unit that is half an emoji is kept as it stands.
    ['a'.repeat(27) + '😀', 'a'.repeat(27) + '😀'.slice(0, 1)],
  ])('textMarc %#', (t, esperat) => {
    expect(textMarc({ marcText: t })).toBe(esperat);
  });
});

describe('avisColors', () => {
  // Kept so that the replacement made in the last test does not leak into other tests.
  const tOriginal = globalThis.T;
  afterEach(() => { globalThis.T = tOriginal; });

  // Inversion is reported first and alone, even when contrast is weak too. The same orange at 3.16
  // passes for eyes and fails for the code, so the two thresholds differ. Both ends of a gradient
  // are judged, and pale eyes never count as an inversion.
  test.each([
    ['defaults', {}, ''],
    ['nothing given', undefined, ''],
    ['white on black', { color: '#FFFFFF', fons: '#000000' }, INVERTITS],
    ['light grey code (2.32)', { color: '#AAAAAA' }, POC],
    ['orange eyes (3.16) pass the eye threshold', { ulls: '#F2650F' }, ''],
    ['orange code fails the code threshold', { color: '#F2650F' }, POC],
    ['pale eyes', { ulls: '#DDDDDD' }, POC],
    ['gradient ending lighter than the background', { color: '#0A0B0E', color2: '#FFFFFF', fons: '#EEEEEE' }, INVERTITS],
    ['gradient ending pale', { color: '#0A0B0E', color2: '#BBBBBB' }, POC],
    ['light code on dark, weak contrast: only the inversion', { color: '#333333', fons: '#222222' }, INVERTITS],
    ['eyes lighter than the background are no inversion', { ulls: '#FFFFFF', fons: '#F8F8F8' }, POC],
    ['three-digit colours', { color: '#000', fons: '#fff' }, ''],
    ['dark blue on cream', { color: '#1B2230', fons: '#FFF8E7' }, ''],
  ])('%s', (_nom, op, esperat) => {
    expect(avisColors(op)).toBe(esperat);
  });

  test('damaged stored colours give an answer, not a failure', () => {
    expect(avisColors({ fons: 16777215, color: null, ulls: 7 })).toBeTypeOf('string');
  });

  test('passes through the translation function', () => {
    // The brackets prove that the returned text went through T, and that T is looked up at the
    // time of the call.
    globalThis.T = (s: string) => `[${s}]`;
    expect(avisColors({ color: '#FFFFFF', fons: '#000000' })).toBe(`[${INVERTITS}]`);
  });
});
