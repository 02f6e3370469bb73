// The app's own look in this engine: the header's language list and the form's lists are
// drawn by the app (legible, as tall as the text fields), and an empty date field looks
// empty. Screenshots of the header and a form go to .prova/captures/ to be looked at
// beside Chromium's.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { CLAU, obreFitxa, obreNet, sessio } from './eines.ts';

const motor = sessio();
const CAPTURES = join(import.meta.dirname, '../../.prova/captures');

// Contrast ratio of two computed colours "rgb(r, g, b)".
const CONTRAST = `
  const lum = (c) => {
    const [r, g, b] = c.match(/[\\d.]+/g).slice(0, 3).map(Number).map((v) => {
      v /= 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a, b) => { const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p); return (x + 0.05) / (y + 0.05); };
`;

test('the language list and the form\'s lists are the app\'s, and an empty date field looks empty', async () => {
  const m = motor();
  await obreNet(m);
  const cap = await m.avalua<{ contrast: number; aparenca: string; alt: number }>(`${CONTRAST}
    const s = document.getElementById('idioma');
    const e = getComputedStyle(s);
    return { contrast: contrast(e.color, e.backgroundColor), aparenca: e.appearance || e.webkitAppearance, alt: s.getBoundingClientRect().height };`);
  expect(cap.contrast).toBeGreaterThanOrEqual(4.5);
  expect(cap.aparenca).toBe('none');
  mkdirSync(CAPTURES, { recursive: true });
  writeFileSync(join(CAPTURES, `${CLAU}-capcalera.png`), await m.captura());

  await obreFitxa(m, 'emergencia');
  const form = await m.avalua<{ llistes: { id: string; alt: number; contrast: number }[]; text: number; data: { buit: boolean } }>(`${CONTRAST}
    const alt = (e) => Math.round(e.getBoundingClientRect().height);
    const llistes = [...document.querySelectorAll('#ed-camps select, #ed-persona')].map((s) => {
      const e = getComputedStyle(s);
      return { id: s.id, alt: alt(s), contrast: contrast(e.color, e.backgroundColor) };
    });
    const d = document.getElementById('c-naix');
    return { llistes, text: alt(document.getElementById('c-nom')), data: { buit: d.classList.contains('buit') } };`);
  expect(form.llistes.length).toBeGreaterThan(0);
  for (const l of form.llistes) {
    expect(l.alt, l.id).toBe(form.text);
    expect(l.contrast, l.id).toBeGreaterThanOrEqual(4.5);
  }
  expect(form.data.buit).toBe(true);
  writeFileSync(join(CAPTURES, `${CLAU}-formulari.png`), await m.captura());
  // A date typed in shows, and the field is no longer marked empty.
  await m.avalua(`const d = document.getElementById('c-naix'); d.value = '1950-03-04'; d.dispatchEvent(new Event('input', { bubbles: true }));`);
  expect(await m.avalua<boolean>(`return document.getElementById('c-naix').classList.contains('buit');`)).toBe(false);
});
