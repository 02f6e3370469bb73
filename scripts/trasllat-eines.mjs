// Two phones in one run, for the transfer's benchmark and tests: the sending page's frames
// taken from its screen one by one, and the receiving page's fake camera video made from
// them, each frame laid on a grey, slightly noisy background and shifted a pixel or two,
// as a camera held a hand's length from the other screen would see it.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { y4m, AMPLE, ALT } from './fes-video.mjs';

/**
 * Opens the sending screen on `page` (the app shown, its clock installed by the caller so
 * that the sequence advances only when told) with the choice `abast` ("tot", "p:" + a name
 * or "tria"), and takes `n` frames as PNG bytes, one per tenth of a second of the page's
 * clock. Also gives the one-time code shown and the line about the data.
 * @param {import('playwright-core').Page} page
 * @param {number} n
 * @param {{ abast?: string, obert?: boolean }} [o]
 * @returns {Promise<{ fotogrames: Buffer[], codi: string, linia: string }>}
 */
export async function capturaFotogrames(page, n, { abast = 'tot', obert = false } = {}) {
  if (!obert) {
    await page.click('#nav button[data-vista="mes"]');
    await page.click('#trasllat-envia');
  }
  if (abast !== 'tot') await page.selectOption('#trasllat-abast', abast);
  // The page's clock stands still: it is moved on while the sequence is being prepared.
  const limit = Date.now() + 60_000;
  while (!(await page.evaluate(() => /\d/.test(document.getElementById('trasllat-clau')?.textContent ?? '') && !!document.getElementById('trasllat-codi')?.dataset.fotograma))) {
    if (Date.now() > limit) throw new Error('the sending screen showed no sequence');
    await page.clock.runFor(50);
    await new Promise((r) => setTimeout(r, 50));
  }
  const codi = (await page.textContent('#trasllat-clau')) ?? '';
  const linia = (await page.textContent('#trasllat-linia')) ?? '';
  const fotogrames = [];
  let ultim = '';
  while (fotogrames.length < n) {
    const [num, url] = await page.evaluate(() => {
      const c = /** @type {HTMLCanvasElement} */ (document.getElementById('trasllat-codi'));
      return [c.dataset.fotograma ?? '', c.toDataURL('image/png')];
    });
    if (num !== ultim) {
      ultim = num;
      fotogrames.push(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
    }
    await page.clock.runFor(100);
  }
  return { fotogrames, codi, linia };
}

// Small deterministic generator, so a run's video is the same every time.
export function atzar(llavor) {
  let s = llavor >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * The fake camera's video (.y4m, 640 × 480 at 10 frames a second) of PNG frames in the
 * order given, the code `mida` px wide; a null frame shows the screen too blurred to read
 * (the camera moved, or caught the screen between two codes).
 * @param {(Buffer | null)[]} pngs
 * @param {{ mida?: number, llavor?: number }} [o]
 * @returns {Promise<Buffer>}
 */
export async function videoDeFotogrames(pngs, { mida = 440, llavor = 3 } = {}) {
  const r = atzar(llavor);
  const cv = createCanvas(AMPLE, ALT);
  const ctx = cv.getContext('2d');
  const sortida = [];
  const imatges = new Map();
  for (const [n, png] of pngs.entries()) {
    let img = png && imatges.get(png);
    if (png && !img) {
      img = await loadImage(png);
      imatges.set(png, img);
    }
    const fons = ctx.createLinearGradient(0, 0, AMPLE, ALT);
    fons.addColorStop(0, '#3a3d44');
    fons.addColorStop(1, '#55585f');
    ctx.fillStyle = fons;
    ctx.fillRect(0, 0, AMPLE, ALT);
    const x = Math.round((AMPLE - mida) / 2 + Math.sin(n) * 2);
    const y = Math.round((ALT - mida) / 2 + Math.cos(n) * 2);
    if (img) ctx.drawImage(img, x, y, mida, mida);
    else {
      ctx.fillStyle = '#b8b8b8';
      ctx.fillRect(x, y, mida, mida);
    }
    const px = ctx.getImageData(0, 0, AMPLE, ALT).data;
    for (let i = 0; i < px.length; i += 4) {
      const soroll = (r() - 0.5) * 12;
      px[i] += soroll; px[i + 1] += soroll; px[i + 2] += soroll;
    }
    sortida.push(px);
  }
  return y4m(sortida);
}

/**
 * `fotogrames` with a share `perduts` dropped at random (a camera misses them), in order
 * unless `barreja`, each kept one shown twice when `repeteix`.
 * @template T
 * @param {T[]} fotogrames
 * @param {{ perduts?: number, barreja?: boolean, repeteix?: boolean, llavor?: number }} [o]
 * @returns {T[]}
 */
export function perdIBarreja(fotogrames, { perduts = 0, barreja = false, repeteix = false, llavor = 5 } = {}) {
  const r = atzar(llavor);
  let l = fotogrames.filter(() => r() >= perduts);
  if (repeteix) l = l.flatMap((f) => [f, f]);
  if (barreja) l = l.map((f) => [r(), f]).sort((a, b) => a[0] - b[0]).map(([, f]) => f);
  return l;
}
