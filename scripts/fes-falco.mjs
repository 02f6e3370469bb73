// Draws the built-in logo public/icons/falco.png: a falcon's head in profile, in light
// colours on a transparent ground, made to read on its dark plate (#0A0B0E).
// Run with: node scripts/fes-falco.mjs
import { createCanvas, Path2D } from '@napi-rs/canvas';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const MIDA = 256;
const c = createCanvas(MIDA, MIDA);
const x = c.getContext('2d');
// The drawing is made on a 256 grid and moved so that the bust sits in the middle.
x.translate(-16, -4);

const BLANC = '#FFFFFF';
const CREMA = '#F4EEE2';
const AMBRE = '#F5A524';
const TARONJA = '#F2650F';
const GROC = '#FFD34D';
const PISSARRA = '#C9D3E1';
const NIT = '#0A0B0E';

function omple(d, color) {
  x.fillStyle = color;
  x.fill(new Path2D(d));
}

// Head and breast: the light face of the bird.
const cap = 'M58 246 C50 190 52 130 78 92 C100 58 136 40 170 46 C196 51 212 66 216 86 '
  + 'L218 122 C214 150 206 196 216 246 Z';
const ombra = x.createLinearGradient(0, 40, 0, 246);
ombra.addColorStop(0, BLANC);
ombra.addColorStop(1, CREMA);
omple(cap, ombra);

// The hood over crown and nape, running down into the cheek stripe under the eye.
const caputxa = x.createLinearGradient(60, 40, 200, 200);
caputxa.addColorStop(0, AMBRE);
caputxa.addColorStop(1, TARONJA);
omple('M58 246 C50 190 52 130 78 92 C100 58 136 40 170 46 C196 51 212 66 216 86 '
  + 'C200 84 186 84 176 88 C160 92 150 104 150 120 C150 150 160 176 176 206 '
  + 'C150 196 134 174 128 150 C118 170 104 206 100 246 Z', caputxa);

// Breast speckles.
x.fillStyle = 'rgba(201, 211, 225, .9)';
for (const [cx, cy, r] of [[160, 214, 4], [178, 226, 3.6], [148, 234, 3.6], [190, 238, 3]]) {
  x.beginPath();
  x.ellipse(cx, cy, r, r * 1.35, 0, 0, Math.PI * 2);
  x.fill();
}

// Hooked beak with its yellow cere; the hook's tip is darker.
const bec = 'M200 80 C222 78 240 92 242 114 C243 126 239 138 230 146 '
  + 'C231 136 227 127 218 123 C210 121 203 122 196 124 C193 108 194 92 200 80 Z';
omple(bec, PISSARRA);
x.save();
x.clip(new Path2D(bec));
x.fillStyle = '#6B7A90';
x.beginPath(); x.arc(246, 148, 22, 0, Math.PI * 2); x.fill();
x.restore();
omple('M196 80 C204 73 216 74 222 82 C214 87 205 92 197 97 C194 91 194 85 196 80 Z', GROC);

// Eye: yellow ring, dark iris, a catch-light.
x.fillStyle = GROC;
x.beginPath(); x.arc(174, 100, 19, 0, Math.PI * 2); x.fill();
x.fillStyle = NIT;
x.beginPath(); x.arc(175, 100, 13, 0, Math.PI * 2); x.fill();
x.fillStyle = BLANC;
x.beginPath(); x.arc(180, 95, 4.2, 0, Math.PI * 2); x.fill();

const desti = fileURLToPath(new URL('../public/icons/falco.png', import.meta.url));
writeFileSync(desti, c.toBuffer('image/png'));
console.log('written', desti);
