#!/usr/bin/env node
// Renders the app icons from the brand symbol (public/icons/simbol.svg).
// The maskable icon puts the symbol inside the central safe zone on a full-bleed field.
import { readFileSync, writeFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';

const dir = new URL('../public/icons/', import.meta.url);
const svg = readFileSync(new URL('simbol.svg', dir));
const img = await loadImage(svg);

function desa(nom, mida, omple) {
  const c = createCanvas(mida, mida);
  const g = c.getContext('2d');
  omple(g, mida);
  writeFileSync(new URL(nom, dir), c.toBuffer('image/png'));
}

for (const mida of [192, 512]) desa(`icona-${mida}.png`, mida, (g, m) => g.drawImage(img, 0, 0, m, m));
desa('icona-mascara-512.png', 512, (g, m) => {
  g.fillStyle = '#1B2230';
  g.fillRect(0, 0, m, m);
  const s = m * 0.74;
  g.drawImage(img, (m - s) / 2, (m - s) / 2, s, s);
});
console.log('icons written');
