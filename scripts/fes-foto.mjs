#!/usr/bin/env node
// Makes a photo-like picture of a QR code: the code printed on a small card, rotated,
// small in the frame, on a textured table, with uneven light, blur and sensor noise.
//
//   node scripts/fes-foto.mjs CODI.png SORTIDA.jpg|png [--mida 240] [--angle 14] [--blur 1.5]
//
// The same arguments always give the same picture.
import { writeFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';

function atzar(llavor) {
  let s = llavor >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Draws the photo and returns its canvas (1600 × 1200).
 * @param imatge anything drawable: the code as the app drew it
 */
export function foto(imatge, { mida = 240, angle = 14, blur = 1.5, llavor = 11 } = {}) {
  const W = 1600, H = 1200;
  const r = atzar(llavor);
  const cv = createCanvas(W, H);
  const ctx = cv.getContext('2d');

  // Wooden table: warm base, long grain streaks and knots.
  ctx.fillStyle = '#9c7651';
  ctx.fillRect(0, 0, W, H);
  for (let i = 0; i < 260; i++) {
    const y = r() * H;
    ctx.strokeStyle = `rgba(${60 + r() * 40}, ${35 + r() * 25}, ${15 + r() * 15}, ${0.08 + r() * 0.18})`;
    ctx.lineWidth = 1 + r() * 5;
    ctx.beginPath();
    ctx.moveTo(0, y);
    for (let x = 0; x <= W; x += 80) ctx.lineTo(x, y + Math.sin(x / 190 + i) * 9 + (r() - 0.5) * 4);
    ctx.stroke();
  }
  for (let i = 0; i < 5; i++) {
    ctx.fillStyle = 'rgba(70, 40, 20, .25)';
    ctx.beginPath();
    ctx.ellipse(r() * W, r() * H, 12 + r() * 20, 6 + r() * 8, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  // A few objects around, so the code is not the only contrasty thing in the picture.
  ctx.fillStyle = '#2b2f36';
  ctx.fillRect(120, 880, 360, 210);
  ctx.fillStyle = '#e9e4d8';
  ctx.beginPath();
  ctx.arc(1330, 300, 150, 0, Math.PI * 2);
  ctx.fill();

  // The card with the code, rotated, a little off centre, with a soft shadow.
  const alt = Math.round((mida * imatge.height) / imatge.width);
  const marge = Math.round(mida * 0.12);
  ctx.save();
  ctx.translate(W * 0.55, H * 0.46);
  ctx.rotate((angle * Math.PI) / 180);
  ctx.filter = `blur(${blur}px)`;
  ctx.shadowColor = 'rgba(0, 0, 0, .45)';
  ctx.shadowBlur = 24;
  ctx.shadowOffsetX = 8;
  ctx.shadowOffsetY = 10;
  ctx.fillStyle = '#f2efe6';
  ctx.fillRect(-mida / 2 - marge, -alt / 2 - marge, mida + 2 * marge, alt + 2 * marge);
  ctx.shadowColor = 'transparent';
  ctx.drawImage(imatge, -mida / 2, -alt / 2, mida, alt);
  ctx.restore();
  ctx.filter = 'none';

  // Light from the top left, fading towards the bottom right.
  const llum = ctx.createRadialGradient(W * 0.3, H * 0.2, 100, W * 0.5, H * 0.5, W * 0.9);
  llum.addColorStop(0, 'rgba(255, 250, 235, .18)');
  llum.addColorStop(1, 'rgba(0, 0, 0, .35)');
  ctx.fillStyle = llum;
  ctx.fillRect(0, 0, W, H);

  // Sensor noise.
  const dades = ctx.getImageData(0, 0, W, H);
  const px = dades.data;
  for (let i = 0; i < px.length; i += 4) {
    const n = (r() - 0.5) * 18;
    px[i] += n + (r() - 0.5) * 6;
    px[i + 1] += n + (r() - 0.5) * 6;
    px[i + 2] += n + (r() - 0.5) * 6;
  }
  ctx.putImageData(dades, 0, 0);
  return cv;
}

async function principal(args) {
  const [entrada, sortida, ...resta] = args;
  if (!entrada || !sortida) {
    process.stderr.write('usage: node scripts/fes-foto.mjs CODI.png SORTIDA.jpg|png [--mida 240] [--angle 14] [--blur 1.5]\n');
    process.exit(2);
  }
  const opcio = (nom, perDefecte) => {
    const i = resta.indexOf(nom);
    return i >= 0 ? Number(resta[i + 1]) : perDefecte;
  };
  const cv = foto(await loadImage(entrada), {
    mida: opcio('--mida', 240), angle: opcio('--angle', 14), blur: opcio('--blur', 1.5),
  });
  const jpeg = /\.jpe?g$/i.test(sortida);
  writeFileSync(sortida, jpeg ? await cv.encode('jpeg', 85) : await cv.encode('png'));
}

if (import.meta.url === `file://${process.argv[1]}`) await principal(process.argv.slice(2));
