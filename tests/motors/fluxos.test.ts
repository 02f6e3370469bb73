// The app's main flows in the engine of this run (WebKitGTK, Firefox ESR or WPE WebKit),
// through the real page: start-up, a WiFi code drawn and read-tested, save, reload and
// the saved list, PNG and SVG export, an emergency card, the reader on a picture file and
// on photos, a language switch. WPE WebKit, the oldest engine, runs start-up, a card drawn
// and read, and save and reload.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { describe, expect, test } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import jsQR from 'jsqr';
import { CASOS_MALLA, TEXT_MALLA, VEREDICTE_MALLA } from './malla.ts';
import { CLAU, desa, esperaBaixada, esperaVeredicte, obreFitxa, obreNet, sessio, surtSenseDesar } from './eines.ts';

/**
 * `sessio` only registers hooks here, so `motor()` throws until `beforeAll` has opened the engine;
 * call it inside tests, not at module level. One page serves the whole file, and several tests
 * continue from the state the previous one left, so their order matters.
 */
const motor = sessio();
/**
 * Read while tests are collected: under WPE the blocks behind it are never registered, rather than
 * shown as skipped.
 */
const complet = CLAU !== 'wpe';
const ARREL = join(import.meta.dirname, '../..');

/**
 * The helper below types only the network name and the password; the other parts of this text must
 * come from the card's own starting values.
 */
const WIFI = 'WIFI:T:WPA;S:Casa Narvol;P:clau-1234;H:false;;';

/**
 * Leaves the editor open on an unsaved card, which the save test later picks up.
 */
async function dibuixaWifi(): Promise<void> {
  const m = motor();
  await obreFitxa(m, 'wifi');
  await m.escriu('#c-ssid', 'Casa Narvol');
  await m.escriu('#c-pass', 'clau-1234');
  // Exact equality lets half-typed texts pass by, such as one ending in `P:clau-12;H:false;;`. The
  // timeout has to be spelled out because what follows it becomes `arguments` in the page.
  await m.espera(`return document.getElementById('qr-text').textContent === arguments[0];`, 20_000, WIFI);
}

/**
 * Reads the exported file in Node with jsQR, independently of the app's own reader; null means no
 * code was found.
 */
async function textDePng(cami: string): Promise<string | null> {
  const im = await loadImage(readFileSync(cami));
  const c = createCanvas(im.width, im.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(im, 0, 0);
  const d = ctx.getImageData(0, 0, im.width, im.height);
  return jsQR(new Uint8ClampedArray(d.data), im.width, im.height)?.data ?? null;
}

describe('the page\'s own listener', () => {
  test('catches an uncaught error and a load the policy refuses, in this engine too', async () => {
    const m = motor();
    await obreNet(m);
    // The error is thrown from a timer so that it stays uncaught: thrown directly, it would reject
    // the `avalua` call instead of reaching the page's listener.
    await m.avalua(`
      setTimeout(() => { throw new Error('prova de l\\'escolta'); });
      const i = document.createElement('img');
      i.src = 'https://fora.example/x.png';
      document.body.append(i);`);
    // Both records arrive some time after the script returns, so this polls until there is at
    // least one of each, then hands back the listener's object.
    const r = await m.espera<{ errors: string[]; violacions: string[] }>(`
      const r = globalThis.__nqrProva;
      return r.errors.length >= 1 && r.violacions.length >= 1 && r;`);
    expect(r.errors.join('\n')).toContain("prova de l'escolta");
    // Records are joined by newlines, and the `m` flag lets `^` match at the start of any of them,
    // whatever else was recorded.
    expect(r.violacions.join('\n')).toMatch(/^img-src https:\/\/fora\.example/m);
    // Taking the records empties them. Left in place, these two deliberate ones would fail this
    // very test in the `afterEach` check of `sessio`. The reload then drops the added image.
    await m.incidencies();
    await m.recarrega();
  });
});

describe('start-up and a WiFi code', () => {
  test('the app starts in the system language with every screen in place', async () => {
    const m = motor();
    await obreNet(m);
    // `obreNet` stored 'ca' before its reload, so the expected language does not depend on the
    // machine. The count of 14 has to follow the preset cards: adding one changes it.
    const r = await m.avalua<{ lang: string; fitxes: number; fallades: string }>(`
      return { lang: document.documentElement.lang, fitxes: document.querySelectorAll('#llista-fitxes .fitxa-tile').length,
        fallades: document.documentElement.dataset.fallades || '' };`);
    expect(r).toEqual({ lang: 'ca', fitxes: 14, fallades: '' });
  });

  test('a WiFi card typed in is drawn, and the read test reads it well', async () => {
    const m = motor();
    await dibuixaWifi();
    expect(await esperaVeredicte(m)).toMatch(/ · ✅ es llegeix bé$/);
    // One read test for the finished text: typing does not leave a second one running.
    // The preview's pixels are the preview worker's where one draws it.
    const pintat = await m.avalua<{ w: number; buit: boolean }>(`
      return globalThis.__nqrPrevia.actual.pixels().then((im) => {
        let fosc = 0;
        for (let i = 0; i < im.data.length; i += 4) if (im.data[i] < 100) fosc++;
        return { w: im.width, buit: fosc === 0 };
      });`);
    // As wide as it is shown: a phone's strip is under 100 px.
    expect(pintat.w).toBeGreaterThan(40);
    // The loop steps four bytes at a time, so it looks at the red channel of each pixel; a single
    // value under 100 is enough to count as drawn.
    expect(pintat.buit).toBe(false);
  });

  // Needs the editor still open on the WiFi card from the test before, and the store that
  // `obreNet` emptied earlier: that is why exactly one item is expected.
  test('saved, it stays after a reload and shows in "Els meus"', async () => {
    const m = motor();
    await desa(m);
    expect(await m.avalua<string>(`return document.getElementById('avis').textContent;`)).toBe('Desat a «Els meus»');
    await m.recarrega();
    await m.clica('#nav button[data-vista="meus"]');
    // An empty list gives 0, which is falsy, so polling goes on until the list has been filled.
    const files = await m.espera<string[]>(`
      const t = [...document.querySelectorAll('#llista-meus .text-meu')].map((e) => e.textContent);
      return t.length && t;`);
    expect(files).toHaveLength(1);
    const desat = await m.avalua<{ items: { qr: string; fitxa: string }[] }>(`return JSON.parse(localStorage.getItem('narvol-qr'));`);
    expect(desat.items.map((i) => [i.fitxa, i.qr])).toEqual([['wifi', WIFI]]);
    // Reopened from the list, it is drawn again.
    await m.clica('#llista-meus .text-meu');
    // The reload wiped the page's memory, so this text can only come from the store. The export
    // tests start from the editor as it is left here.
    await m.espera(`return !document.getElementById('editor').hidden && document.getElementById('qr-text').textContent === arguments[0];`, 20_000, WIFI);
  });
});

if (complet) describe('exports', () => {
  test('PNG export saves a file that reads back as the code, and the page stays', async () => {
    const m = motor();
    // Taken before the click, to show at the end that the download did not navigate the page away.
    const url = await m.avalua<string>('return location.href;');
    await m.clica('#ac-png');
    // 'Desat: ' is 7 characters long, so 'Desat: codi.png' gives 'codi.png'. The earlier notice
    // 'Desat a «Els meus»' lacks the colon and is not mistaken for this one.
    const nom = await m.espera<string>(`const t = document.getElementById('avis').textContent; return t.startsWith('Desat: ') && t.slice(7);`);
    expect(nom).toMatch(/\.png$/);
    const cami = await esperaBaixada(m, nom);
    await m.espera('return true;', 1000);
    expect(await textDePng(cami)).toBe(WIFI);
    expect(await m.avalua<string>('return location.href;')).toBe(url);
  });

  test('SVG export saves the same drawing as a vector file', async () => {
    const m = motor();
    await m.clica('#ac-svg');
    // The PNG notice may still be showing and has the same prefix, so the wait looks at the
    // extension.
    const nom = await m.espera<string>(`const t = document.getElementById('avis').textContent; return t.endsWith('.svg') && t.slice(7);`);
    const svg = readFileSync(await esperaBaixada(m, nom), 'utf8');
    expect(svg.startsWith('<svg') || svg.startsWith('<?xml')).toBe(true);
    // Redraws the only saved item with its stored options; the file must match that string
    // exactly, which holds while the editor has no unsaved changes.
    const propi = await m.avalua<string>(`
      const d = JSON.parse(localStorage.getItem('narvol-qr')).items[0];
      return NQR_DIBUIX.svg(d.qr, d.op);`);
    expect(svg).toBe(propi);
  });
});

if (complet) describe('an emergency card', () => {
  test('filled in with accents and line breaks, it is drawn and reads well', async () => {
    const m = motor();
    await obreNet(m);
    await obreFitxa(m, 'emergencia');
    await m.escriu('#c-nom', 'Maria Puig Soler');
    await m.escriu('#c-alerg', 'Penicil·lina, fruits secs');
    await m.escriu('#c-medi', 'Sintrom 4 mg');
    const v = await esperaVeredicte(m);
    expect(v).toMatch(/ · ✅ es llegeix bé$/);
    const text = await m.avalua<string>(`return document.getElementById('qr-text').textContent;`);
    expect(text).toContain('Maria Puig Soler');
    expect(text).toContain('Penicil·lina');
    // The reader's tests go straight to the navigation without reloading, so the editor has to be
    // closed first.
    await surtSenseDesar(m);
  });
});

if (complet) describe('the reader', () => {
  const llegeix = async (cami: string): Promise<string> => {
    const m = motor();
    // Clears and hides the last result before choosing a file; otherwise the wait below could
    // return the previous picture's text.
    await m.avalua(`const r = document.getElementById('resultat'); r.replaceChildren(); r.hidden = true;`);
    await m.triaFitxer('#llegeix-imatge', cami);
    return m.espera<string>(`const p = document.querySelector('#resultat:not([hidden]) pre'); return p && p.textContent;`, 60_000);
  };

  test('a picture file of a code is read and shown as its kind', async () => {
    const m = motor();
    // The photo cases below do not open this tab again; they rely on it staying open.
    await m.clica('#nav button[data-vista="llegir"]');
    const png = await m.avalua<string>(`
      const c = document.createElement('canvas');
      NQR_DIBUIX.dibuixa(c, 'tel:+34600111222', {}, 300, false);
      return c.toDataURL('image/png');`);
    // Written to the session's own folder, which is deleted with the session.
    const cami = join(motor().baixades, 'codi.png');
    writeFileSync(cami, Buffer.from(png.split(',')[1], 'base64'));
    expect(await llegeix(cami)).toBe('tel:+34600111222');
  });

  test.each([
    ['a card on a table', []],
    ['turned and small', ['--mida', '200', '--angle', '24']],
    ['blurred', ['--blur', '2']],
    ['large and turned the other way', ['--mida', '320', '--angle', '-12']],
  ])('a photo: %s', async (_cas, args) => {
    const m = motor();
    const text = 'WIFI:T:WPA;S:Casa Narvol;P:foto-1234;H:false;;';
    const png = await m.avalua<string>(`
      const c = document.createElement('canvas');
      NQR_DIBUIX.dibuixa(c, arguments[0], {}, 500, false);
      return c.toDataURL('image/png');`, text);
    const dir = motor().baixades;
    const codi = join(dir, 'foto-codi.png');
    // The arguments make the name distinct for each case: `--mida 200 --angle 24` gives
    // `foto--mida200--angle24.jpg`, and no arguments give `foto.jpg`.
    const foto = join(dir, `foto${args.join('')}.jpg`);
    writeFileSync(codi, Buffer.from(png.split(',')[1], 'base64'));
    // Runs synchronously in a separate Node process and throws on a non-zero exit, so a failed
    // script fails the case before anything is read.
    execFileSync(process.execPath, [join(ARREL, 'scripts/fes-foto.mjs'), codi, foto, ...args], { cwd: ARREL, stdio: 'pipe' });
    // The password differs from the saved card's 'clau-1234', so a match must come from this
    // photo.
    expect(await llegeix(foto)).toBe('Xarxa: Casa Narvol\nContrasenya: foto-1234\nSeguretat: WPA/WPA2 personal');
  });
});

if (complet) describe('the language', () => {
  test('switching to English translates the screens at once and stays after a reload', async () => {
    const m = motor();
    await obreNet(m);
    await m.tria('#idioma', 'en');
    await m.espera(`return document.documentElement.lang === 'en';`);
    // A function rather than a value, because the label has to be read again after the reload.
    const etiqueta = () => m.avalua<string>(`return document.querySelector('#nav button[data-vista="llegir"] .etiqueta').textContent;`);
    expect(await etiqueta()).toBe('Scan');
    // Unlike `obreNet`, this keeps the store, so the chosen language has to survive in it.
    await m.recarrega();
    expect(await etiqueta()).toBe('Scan');
  });
});

describe('pictures where the blur decides', () => {
  test('the reader and the read test give Chromium\'s verdicts', async () => {
    const m = motor();
    await obreNet(m);
    const r = [];
    // Runs one case at a time, keeping the results in the order of `CASOS_MALLA`, since the
    // comparison goes by position. The second case, for instance, must give `{ llegit: true,
    // prova: false }`: read by the reader, refused by the read test.
    for (const c of CASOS_MALLA) r.push(await m.avalua(VEREDICTE_MALLA, c, TEXT_MALLA));
    expect(r).toEqual(CASOS_MALLA.map(({ llegit, prova }) => ({ llegit, prova })));
  });
});
