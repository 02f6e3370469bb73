#!/usr/bin/env node
// Writes a short .y4m video of a QR code for Chromium's fake camera
// (--use-file-for-fake-video-capture). The code picture is laid on a grey, slightly noisy
// background, as a camera would see a printed code, and moves a pixel or two between frames.
//
//   node scripts/fes-video.mjs CODI.png SORTIDA.y4m [--mida 300] [--fotogrames 12]
//
// Header: YUV4MPEG2 W640 H480 F10:1 Ip A1:1 C420jpeg; each frame "FRAME\n" then the Y, U
// and V planes (BT.601, studio range, chroma averaged over 2 × 2 pixels).
import { writeFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';

export const AMPLE = 640;
export const ALT = 480;

/**
 * The video bytes for frames of RGBA pixels (`AMPLE` × `ALT` each, four bytes per pixel).
 * @param {Uint8ClampedArray[]} fotogrames
 * @returns {Buffer}
 */
export function y4m(fotogrames) {
  const cap = Buffer.from(`YUV4MPEG2 W${AMPLE} H${ALT} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const mida = AMPLE * ALT;
  const parts = [cap];
  for (const px of fotogrames) {
    if (px.length !== mida * 4) throw new Error(`frame of ${px.length} bytes, expected ${mida * 4}`);
    const y = Buffer.alloc(mida);
    const u = Buffer.alloc(mida / 4);
    const v = Buffer.alloc(mida / 4);
    for (let i = 0; i < mida; i++) {
      const r = px[i * 4], g = px[i * 4 + 1], b = px[i * 4 + 2];
      y[i] = Math.round(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255);
    }
    for (let fy = 0; fy < ALT / 2; fy++) {
      for (let fx = 0; fx < AMPLE / 2; fx++) {
        let r = 0, g = 0, b = 0;
        for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]]) {
          const i = ((fy * 2 + dy) * AMPLE + fx * 2 + dx) * 4;
          r += px[i]; g += px[i + 1]; b += px[i + 2];
        }
        r /= 4 * 255; g /= 4 * 255; b /= 4 * 255;
        const j = fy * (AMPLE / 2) + fx;
        u[j] = Math.round(128 - 37.797 * r - 74.203 * g + 112 * b);
        v[j] = Math.round(128 + 112 * r - 93.786 * g - 18.214 * b);
      }
    }
    parts.push(Buffer.from('FRAME\n', 'ascii'), y, u, v);
  }
  return Buffer.concat(parts);
}

// Small deterministic generator, so a test's video is the same on every run.
function atzar(llavor) {
  let s = llavor >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Frames showing `imatge` (anything drawable) about `mida` px wide in the middle of the
 * picture, shifted a little from frame to frame.
 */
export function fotogrames(imatge, { mida = 300, quants = 12 } = {}) {
  const r = atzar(7);
  const cv = createCanvas(AMPLE, ALT);
  const ctx = cv.getContext('2d');
  const alt = Math.round((mida * imatge.height) / imatge.width);
  const sortida = [];
  for (let n = 0; n < quants; n++) {
    const fons = ctx.createLinearGradient(0, 0, AMPLE, ALT);
    fons.addColorStop(0, '#8d9098');
    fons.addColorStop(1, '#6d7078');
    ctx.fillStyle = fons;
    ctx.fillRect(0, 0, AMPLE, ALT);
    const dx = Math.round(Math.sin(n) * 2);
    const dy = Math.round(Math.cos(n) * 2);
    const x = Math.round((AMPLE - mida) / 2) + dx;
    const y = Math.round((ALT - alt) / 2) + dy;
    // The paper the code is printed on, a little larger than the code.
    ctx.fillStyle = '#f4f2ee';
    ctx.fillRect(x - 16, y - 16, mida + 32, alt + 32);
    ctx.drawImage(imatge, x, y, mida, alt);
    const px = ctx.getImageData(0, 0, AMPLE, ALT).data;
    for (let i = 0; i < px.length; i += 4) {
      const soroll = (r() - 0.5) * 14;
      px[i] += soroll; px[i + 1] += soroll; px[i + 2] += soroll;
    }
    sortida.push(px);
  }
  return sortida;
}

async function principal(args) {
  const [entrada, sortida, ...resta] = args;
  if (!entrada || !sortida) {
    process.stderr.write('usage: node scripts/fes-video.mjs CODI.png SORTIDA.y4m [--mida 300] [--fotogrames 12]\n');
    process.exit(2);
  }
  const opcio = (nom, perDefecte) => {
    const i = resta.indexOf(nom);
    return i >= 0 ? Number(resta[i + 1]) : perDefecte;
  };
  const imatge = await loadImage(entrada);
  writeFileSync(sortida, y4m(fotogrames(imatge, { mida: opcio('--mida', 300), quants: opcio('--fotogrames', 12) })));
}

if (import.meta.url === `file://${process.argv[1]}`) await principal(process.argv.slice(2));
