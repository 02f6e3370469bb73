// Printables through the editor's buttons in real Chromium: the texts drawn (spied on
// the canvas), the PNG read back, sizes, file names, the preview and printing.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { FITXES, llancaNavegador, obreApp, obreFitxa, omple, surtSenseDesar } from './arnes.ts';

/**
 * One browser serves the whole file, and each test opens its own page in it and closes that page's
 * context at the end. The optional chaining in the teardown keeps a failed launch from being
 * masked by a second error.
 */
let nav: Browser;
beforeAll(async () => { nav = await llancaNavegador(); });
afterAll(async () => { await nav?.close(); });

// Records the texts of every canvas outside the page (the printables are composed on
// such; the editor's own preview, which may redraw meanwhile, is in the page) with their
// font, and replaces the print dialog.
const ESPIA = `
  window.__textos = [];
  const fill = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (t, x, y, m) {
    if (!this.canvas.isConnected) window.__textos.push({ t: String(t), font: this.font, x, y, m });
    return m === undefined ? fill.call(this, t, x, y) : fill.call(this, t, x, y, m);
  };
  window.__fonts = [];
  const espiaFonts = (proto) => {
    const load = proto.load;
    proto.load = function (f, t) {
      window.__fonts.push(String(f));
      return load.apply(this, arguments);
    };
  };
  // Older Chromium releases have document.fonts without a FontFaceSet global: there the
  // spy goes on its own prototype once the page is parsed (asking for the set any earlier
  // changes when the page's fonts load).
  if (typeof FontFaceSet === 'function') espiaFonts(FontFaceSet.prototype);
  else addEventListener('DOMContentLoaded', () => espiaFonts(Object.getPrototypeOf(document.fonts)), { once: true });
  window.__impres = [];
  window.print = () => {
    const img = document.querySelector('#impressio img');
    window.__impres.push({ carregada: !!img && img.complete && img.naturalWidth > 0, n: document.getElementById('impressio').children.length });
  };
`;

/**
 * One recorded fillText call. The coordinates are the arguments as passed, before any canvas
 * transform, and m stays undefined when the caller gave no maximum width.
 */
interface Text { t: string; font: string; x: number; y: number; m?: number }

/** Waits until the editor shows a drawn code; returns its payload. */
async function esperaQR(page: Page): Promise<string> {
  // The enabled PNG button is the sign that a code is drawn. It does not tell a new code from an
  // earlier one, so tests that switch to an encrypted payload first wait for its NQR1: prefix.
  await page.waitForFunction(() => !(document.getElementById('ac-png') as HTMLButtonElement).disabled);
  return (await page.locator('#qr-text').textContent()) ?? '';
}

/** Composes a printable through its editor button; returns the texts drawn meanwhile. */
async function compon(page: Page, tipus: string): Promise<Text[]> {
  // The preview's own drawing may still wait for its display frame: it is not the printable's.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // The spy looks up window.__textos at each call, so putting a fresh array there is enough to
  // drop the texts of earlier printables.
  await page.evaluate(() => { (window as unknown as { __textos: Text[] }).__textos = []; });
  await page.locator(`#ac-targetes button[data-targeta="${tipus}"]`).click();
  await page.locator('#modal').waitFor({ state: 'visible' });
  // An image that failed to load also counts as complete, so the natural width is what proves that
  // a picture is really there.
  await page.waitForFunction(() => {
    const i = document.querySelector<HTMLImageElement>('#modal-cos img');
    return !!i && i.complete && i.naturalWidth > 0;
  });
  // By now the preview holds the finished picture, so the texts drawn on the way to it have been
  // recorded.
  return page.evaluate(() => (window as unknown as { __textos: Text[] }).__textos);
}

/**
 * Waiting for the modal to be hidden matters when another printable follows: compon waits for a
 * visible modal with a loaded image, and the old one would satisfy it at once.
 */
async function tanca(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator('#modal').waitFor({ state: 'hidden' });
}

/** Saves the previewed image; returns its file name, pixel size and decoded text. */
async function desaILlegeix(page: Page): Promise<{ nom: string; w: number; h: number; text: string | null; png: Buffer }> {
  // The wait is set up before the click and awaited after it; a listener added later could miss a
  // quick download.
  const baixada = page.waitForEvent('download');
  await page.locator('#modal-botons button').first().click();
  const d = await baixada;
  // path() resolves once the download has finished. Playwright deletes the file when its context
  // closes, so the bytes are read into memory here.
  const png = readFileSync((await d.path())!);
  const b64 = png.toString('base64');
  // Arguments to evaluate must be serializable, so the PNG crosses into the page as base64. There
  // atob yields one character per byte, and charCodeAt turns each back into its number.
  const r = await page.evaluate(async (b) => {
    const blob = new Blob([Uint8Array.from(atob(b), (c) => c.charCodeAt(0))], { type: 'image/png' });
    const bm = await createImageBitmap(blob);
    // The saved file itself is decoded, not the preview, so the size and text describe what the
    // user would get.
    return { w: bm.width, h: bm.height, text: await NQR_DIBUIX.llegeix(bm, bm.width, bm.height) };
  }, b64);
  return { nom: d.suggestedFilename(), png, ...r };
}

/**
 * Joining with spaces lets a phrase wrapped over several draw calls still match: "Joan" and
 * "Narvol" drawn apart are found as "Joan Narvol". It also makes the checks that something is
 * absent stricter.
 */
const junts = (tt: Text[]) => tt.map((x) => x.t).join(' ');

describe('emergency wording', () => {
  test('English card: wallpaper, sticker and wallet card texts; Catalan allergy line', async () => {
    // The look carries both a logo and a frame text. The printables are expected to keep the
    // first, checked by its pixels, and to leave out the second, checked by the recorded texts.
    const estil = { logo: 'falco', marc: 'text', marcText: 'MARC DE PROVA' };
    const { page, errors, externes } = await obreApp(nav, {
      idioma: 'en', abans: ESPIA, estat: { items: [], fitxesMeves: [], persones: ['Jo'], logos: [], estil, ultimaCopia: null },
    });
    await obreFitxa(page, 'emergencia');
    expect(await page.locator('#c-idioma').inputValue()).toBe('en');
    // Two gaps are deliberate inputs for the checks below: with no allergy given the line reads
    // "None known", and the second contact has a phone without a name, so its line is just the
    // icon and the number.
    await omple(page, {
      nom: 'Joan Narvol', sang: 'A+',
      ice1_nom: 'Pere', ice1_tlf: '600 000 001', ice2_tlf: '600 000 002',
      ice3_nom: 'Anna', ice3_tlf: '600 000 003',
    });
    await esperaQR(page);
    const botons = page.locator('#ac-targetes button');
    expect(await botons.evaluateAll((bb) => bb.map((b) => (b as HTMLElement).dataset.targeta))).toEqual(['fons', 'adhesiu', 'targeta']);

    const fons = await compon(page, 'fons');
    // The x of 585 is half the wallpaper's width of 1170, so the heading sits on the vertical axis
    // of the image.
    expect(fons[0]).toMatchObject({ t: '🆘 EMERGENCY · ICE', x: 585, y: 912 });
    expect(fons[0].font).toContain('Montserrat');
    // The title face was asked for and is ready, so the heading is drawn in it.
    expect(await page.evaluate(() => (window as unknown as { __fonts: string[] }).__fonts)).toContain('800 40px Montserrat');
    // check() can also answer true for a family that no font face declares, so it proves little
    // alone; together with the recorded load request it shows that the face was requested and is
    // ready.
    expect(await page.evaluate(() => document.fonts.check('800 40px Montserrat'))).toBe(true);
    expect(fons[1]).toMatchObject({ t: 'In case of accident, scan this code', y: 1740 });
    const text = junts(fons);
    expect(text).toContain('Joan Narvol');
    expect(text).toContain('🩸 A+');
    expect(text).toContain('⚠️ ALLERGIES: None known');
    // Three contacts do not fit on one line: one per line, the third too, as there is room.
    expect(fons.map((x) => x.t)).toEqual(expect.arrayContaining(['📞 Pere 600 000 001', '📞 600 000 002', '📞 Anna 600 000 003']));
    // The wallpaper's lettering is drawn last and in two calls, "NARVOL" and "Q R", while the
    // sticker draws it as the single text "NARVOL QR".
    expect(fons.slice(-2).map((x) => x.t)).toEqual(['NARVOL', 'Q R']);
    expect(fons.map((x) => x.t)).not.toContain('MARC DE PROVA');
    // The panel's logo is in the middle of the printed code (orange falcon pixels).
    const taronja = await page.evaluate(async () => {
      const i = document.querySelector<HTMLImageElement>('#modal-cos img')!;
      const c = document.createElement('canvas');
      c.width = 1170;
      c.height = 2532;
      const x = c.getContext('2d')!;
      x.drawImage(i, 0, 0);
      // A 100 by 100 square starting at x 535 is centred on 535 + 50 = 585, the middle of the 1170
      // wide image. The data holds four bytes per pixel, hence the step of 4 in the loop.
      const d = x.getImageData(535, 1260, 100, 100).data;
      let n = 0;
      // Orange means red above 200, green from 91 to 189 and blue below 90. White fails on green
      // and blue and black fails on red, so plain code modules are not counted.
      for (let k = 0; k < d.length; k += 4) if (d[k] > 200 && d[k + 1] > 90 && d[k + 1] < 190 && d[k + 2] < 90) n++;
      return n;
    });
    // The square has 10,000 pixels, so just over one percent of orange is enough; the check does
    // not depend on the logo's exact shape.
    expect(taronja).toBeGreaterThan(100);
    // The code has to decode to the same payload with the logo covering its centre.
    expect((await desaILlegeix(page)).text).toBe(await page.locator('#qr-text').textContent());
    expect(await page.locator('#modal-titol').textContent()).toBe('📱 Wallpaper');
    expect(await page.locator('#modal-botons button').nth(0).textContent()).toBe('⬇️ Save image');
    await tanca(page);

    const adhesiu = await compon(page, 'adhesiu');
    // The full list is compared, so an extra text such as a contact or the allergy line on the
    // sticker would fail here.
    expect(adhesiu.map((x) => x.t)).toEqual(['🆘 EMERGENCY', 'Scan me', 'Joan Narvol', 'NARVOL QR']);
    await tanca(page);

    const targeta = await compon(page, 'targeta');
    expect(targeta[0].t).toBe('🆘 EMERGENCY');
    expect(junts(targeta)).toContain('⚠️ ALLERGIES: None known');
    // The wallet card keeps to the first two contacts.
    expect(junts(targeta)).toContain('600 000 002');
    expect(junts(targeta)).not.toContain('600 000 003');
    await tanca(page);

    // Just the card's language field changes, while the app was opened in English: the wording on
    // the printables follows the card.
    await omple(page, { idioma: 'ca' });
    await esperaQR(page);
    const ca = junts(await compon(page, 'targeta'));
    expect(ca).toContain('🆘 EMERGÈNCIA');
    expect(ca).toContain('⚠️ AL·LÈRGIES: Cap de coneguda');
    expect(errors).toEqual([]);
    expect(externes).toEqual([]);
    // Closes this test's context and leaves the shared browser running for the next one.
    await page.context().close();
  });
});

// Long names and three contacts in each payload language; the phones differ in every group.
const LLARGUES: Record<string, Record<string, string>> = {
  ca: { nom: 'Maria del Carme Puigdomènech i Vilaseca', malal: 'Marcapassos', ice1_nom: 'Marta Puigdomènech i Vilaseca', ice2_nom: 'Jordi Puigdomènech i Vilaseca', ice3_nom: 'Anna Vilaseca' },
  es: { nom: 'María de los Ángeles Fernández-Villaverde', malal: 'Marcapasos', ice1_nom: 'Marta Fernández-Villaverde', ice2_nom: 'Jorge Fernández-Villaverde', ice3_nom: 'Ana Villaverde' },
  fr: { nom: 'Marie-Thérèse de La Rochefoucauld-Liancourt', malal: 'Stimulateur cardiaque', ice1_nom: 'Marthe de La Rochefoucauld', ice2_nom: 'Georges de La Rochefoucauld', ice3_nom: 'Anne Liancourt' },
  en: { nom: 'Margaret Elizabeth Worthington-Smythe', malal: 'Pacemaker', ice1_nom: 'Martha Worthington-Smythe', ice2_nom: 'George Worthington-Smythe', ice3_nom: 'Anne Smythe' },
};
/**
 * The order matters: the numbers go to contacts one, two and three, and slice(0, 2) later stands
 * for the first two contacts.
 */
const TELEFONS = ['+34 612 345 678', '+34 699 000 111', '+34 655 222 333'];
// A phone-looking run: any drawn one must be one of the phones above, whole.
const TROS_TELEFON = /\+?\d[\d ]*\d/g;
// Lowest baseline of a summary line on each image: above the product lettering.
const FONS_RESUM: Record<string, number> = { fons: 2290, targeta: 560 };
/**
 * The summary lines are recognised by their font size, and the word boundary keeps 46px from
 * matching inside 146px. The sticker has no entry here or in the limits above, so it must be
 * skipped before either table is read.
 */
const FONT_RESUM: Record<string, RegExp> = { fons: /\b46px/, targeta: /\b30px/ };

describe('emergency printables with long names and three contacts', () => {
  test.each(['ca', 'es', 'fr', 'en'])('%s: every drawn phone is whole, the summary stays above the lettering, each image reads back', async (l) => {
    const { page, errors } = await obreApp(nav, { idioma: l, abans: ESPIA });
    await obreFitxa(page, 'emergencia');
    const d = LLARGUES[l];
    await omple(page, {
      idioma: l, nom: d.nom, sang: 'AB-', alerg: 'Penicil·lina', malal: d.malal,
      ice1_nom: d.ice1_nom, ice1_tlf: TELEFONS[0], ice2_nom: d.ice2_nom, ice2_tlf: TELEFONS[1],
      ice3_nom: d.ice3_nom, ice3_tlf: TELEFONS[2],
    });
    const payload = await esperaQR(page);
    for (const t of ['fons', 'adhesiu', 'targeta']) {
      const textos = await compon(page, t);
      for (const x of textos) {
        // A shortened "+34 699 0" would match the pattern but is not in the list, so it fails.
        // match() gives null for a text without a number, hence the empty array. Wrapping both
        // sides with t makes a failure name the printable.
        for (const tros of x.t.match(TROS_TELEFON) ?? []) expect({ t, tros }).toEqual({ t, tros: expect.toBeOneOf(TELEFONS) });
        // Catches what the pattern cannot: it needs at least two digits, so a number cut down to
        // "+3…" would slip past the previous check.
        expect(x.t).not.toMatch(/\d…/);
      }
      // Filtering the known list keeps its order whatever order the texts were drawn in. Each
      // phone must be found inside a single drawn text, so one split over two lines counts as not
      // drawn.
      const dibuixats = TELEFONS.filter((tlf) => textos.some((x) => x.t.includes(tlf)));
      // The card and the wallpaper show the first two contacts; the wallpaper has room for the third and the conditions.
      expect({ t, dibuixats }).toEqual({ t, dibuixats: { fons: TELEFONS, targeta: TELEFONS.slice(0, 2), adhesiu: [] }[t] });
      if (t === 'fons') expect(junts(textos)).toContain(d.malal);
      if (t !== 'adhesiu') {
        const resum = textos.filter((x) => FONT_RESUM[t].test(x.font));
        // Without a minimum count, a changed font size would leave the list empty and the loop
        // below would pass without checking a line.
        expect(resum.length).toBeGreaterThan(3);
        for (const x of resum) expect(x.y).toBeLessThanOrEqual(FONS_RESUM[t]);
      }
      const r = await desaILlegeix(page);
      expect(r.text).toBe(payload);
      // When this variable names a folder, the images are also written there for looking at, for
      // example ca-fons.png; when it is unset nothing is written.
      if (process.env.NQR_DESA_PNG) {
        mkdirSync(process.env.NQR_DESA_PNG, { recursive: true });
        writeFileSync(`${process.env.NQR_DESA_PNG}/${l}-${t}.png`, r.png);
      }
      await tanca(page);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

// Card data that gives each card some content.
const DADES: Record<string, Record<string, string>> = {
  emergencia: { nom: 'Joan', ice1_nom: 'Pere', ice1_tlf: '600 000 001' },
  medica: { nom: 'Joan', alerg: 'Penicil·lina', ice1_tlf: '600 000 001' },
  contacte: { nom: 'Joan', cognoms: 'Narvol', mobil: '600 000 001', email: 'joan@narvol.cat' },
  negoci: { empresa: 'Fusteria Narvol', carrec: 'Gerent', telefon: '93 000 00 00' },
  adreca: { adreca: 'Carrer Major 1, 08001 Barcelona' },
  wifi: { ssid: 'Casa', pass: 'contrasenya-wifi' },
  clau: { servei: 'Alarma', clau: '4321' },
  web: { url: 'narvol.cat' },
  telefon: { tlf: '600 000 001' },
  whatsapp: { tlf: '600 000 001', msg: 'Hola!' },
  sms: { tlf: '600 000 001', msg: 'Hola' },
  correu: { a: 'joan@narvol.cat', assumpte: 'Hola' },
  esdeveniment: { titol: 'Sopar', inici: '2025-06-14T18:30' },
  text: { text: 'Una nota qualsevol' },
};

/**
 * Width and height in pixels, keyed by the button's data-targeta value. A new kind of printable
 * needs an entry here, or the comparison in the next test throws on the lookup.
 */
const MIDES: Record<string, [number, number]> = { fons: [1170, 2532], adhesiu: [1200, 1440], targeta: [1011, 638] };

describe('every printable of every card', () => {
  test('reads back as the payload, at its exact size, named after the QR and the kind, never with the frame band', async () => {
    // A default look with a frame band, a gradient and round dots.
    const estil = { marc: 'text', marcText: 'MARC DE PROVA', color: '#1B4D8C', color2: '#7A1FA2', punts: 'arrodonit', formaUlls: 'arrodonit' };
    const { page, errors, externes } = await obreApp(nav, {
      abans: ESPIA,
      estat: { items: [], fitxesMeves: [{ id: 'u_1', nom: 'Avi', icona: '👴', camps: ['Nom', 'Ciutat'] }], persones: ['Jo'], logos: [], estil, ultimaCopia: null },
    });
    const vistos: string[] = [];
    // One page goes through the cards in turn. An id in FITXES needs its own entry in DADES, while
    // "personal" is the user-made card from the starting state and is opened from its own tile.
    for (const id of [...FITXES, 'personal']) {
      if (id === 'personal') {
        await page.locator('#llista-fitxes-meves .fitxa-tile').first().click();
        await page.locator('#editor').waitFor({ state: 'visible' });
        await page.locator('.fila-camp .p-valor').nth(0).fill('Joan');
        await page.locator('.fila-camp .p-valor').nth(1).fill('Girona');
      } else {
        await obreFitxa(page, id);
        await omple(page, DADES[id]);
      }
      // This card gets its passphrase, typed twice, before the payload is read. Waiting for the
      // NQR1: prefix ensures that the payload compared later is the encrypted one.
      if (id === 'clau') {
        await page.locator('#op-frase').fill('frase secreta');
        await page.locator('#op-frase2').fill('frase secreta');
        await page.waitForFunction(() => document.getElementById('qr-text')?.textContent?.startsWith('NQR1:'));
      }
      await page.locator('#ed-nom').fill(`Prova ${id} · Pàtria`);
      const payload = await esperaQR(page);
      expect(payload.length).toBeGreaterThan(0);
      // The kinds are read from the page because they differ between cards; the total at the end
      // guards against one silently disappearing.
      const tipus = await page.locator('#ac-targetes button').evaluateAll((bb) => bb.map((b) => (b as HTMLElement).dataset.targeta!));
      expect(tipus.length).toBeGreaterThan(0);
      for (const t of tipus) {
        const textos = await compon(page, t);
        expect(textos.map((x) => x.t)).not.toContain('MARC DE PROVA');
        // The medical card composes the same emergency images as the emergency card.
        if (id === 'emergencia' || id === 'medica') {
          expect(textos[0].t).toBe({ fons: '🆘 EMERGÈNCIA · ICE', adhesiu: '🆘 EMERGÈNCIA', targeta: '🆘 EMERGÈNCIA' }[t]);
          // The two cards are told apart by data that just one of them was given: the medical one
          // has an allergy, the emergency one a named contact.
          if (t !== 'adhesiu') expect(junts(textos)).toContain(id === 'medica' ? '⚠️ AL·LÈRGIES: Penicil·lina' : '📞 Pere 600 000 001');
        }
        // The image bytes are taken out so that the remaining name, size and text can be compared
        // as one object.
        const { png: _png, ...r } = await desaILlegeix(page);
        // The file name comes from the QR's name: "Prova wifi · Pàtria" as a wallet card gives
        // Prova_wifi_Patria_targeta.png. The run of spaces and the middle dot becomes one
        // underscore, and the accent is dropped.
        expect({ id, t, ...r }).toEqual({ id, t, nom: `Prova_${id}_Patria_${t}.png`, w: MIDES[t][0], h: MIDES[t][1], text: payload });
        vistos.push(id + ':' + t);
        await tanca(page);
      }
      // The editor must be left before the next card can be opened from the list on the same page.
      await surtSenseDesar(page);
    }
    expect(vistos).toContain('personal:targeta');
    expect(vistos).toContain('personal:adhesiu');
    // Counts card and kind pairs. Adding a card, or offering a kind on one more card, changes this
    // number.
    expect(vistos.length).toBe(28);
    expect(errors).toEqual([]);
    expect(externes).toEqual([]);
    await page.context().close();
  });
});

describe('custom card', () => {
  test('no secret rows, four rows at most, a three-line title cut to two', async () => {
    // The first three labels name secrets, which leaves five fields for four rows. "Extra" is the
    // fifth, so its value is the one that must drop out.
    const camps = ['PIN de la porta', 'Clau wifi', 'Contrasenya del banc', 'Nom', 'Ciutat', 'Telèfon', 'Notes', 'Extra'];
    const { page, errors } = await obreApp(nav, {
      abans: ESPIA,
      estat: { items: [], fitxesMeves: [{ id: 'u_1', nom: 'Avi', icona: '👴', camps }], persones: ['Jo'], logos: [], ultimaCopia: null },
    });
    await page.locator('#llista-fitxes-meves .fitxa-tile').first().click();
    await page.locator('#editor').waitFor({ state: 'visible' });
    const valors = ['1234', 'wifi-secreta', 'banc-secret', 'Joan', 'Girona', '600 000 001', 'Al·lèrgic', 'Sobra'];
    // Values are matched to labels by position, so both arrays must keep the same length and
    // order.
    for (const [i, v] of valors.entries()) await page.locator('.fila-camp .p-valor').nth(i).fill(v);
    const titol = "Dades de contacte i d'emergència de l'avi Joan Narvol i Puig de Vilanova";
    await page.locator('#ed-nom').fill(titol);
    await esperaQR(page);
    // A custom card offers no wallpaper, and its wallet card comes before its sticker.
    expect(await page.locator('#ac-targetes button').evaluateAll((bb) => bb.map((b) => (b as HTMLElement).dataset.targeta)))
      .toEqual(['targeta', 'adhesiu']);
    const tt = await compon(page, 'targeta');
    const titols = tt.filter((x) => x.font.startsWith('800 46px'));
    // Two baselines, 54 pixels apart, show that the title takes exactly two lines.
    expect(titols.map((x) => x.y)).toEqual([120, 174]);
    expect(titols[1].t.endsWith('…')).toBe(true);
    // The added space proves that the first line ends between words: a line broken inside a word
    // would not be followed by a space in the full title.
    expect(titol.startsWith(titols[0].t + ' ')).toBe(true);
    const files = tt.filter((x) => x.font.startsWith('600 30px')).map((x) => x.t);
    expect(files).toEqual(['Nom: Joan', 'Ciutat: Girona', 'Telèfon: 600 000 001', 'Notes: Al·lèrgic']);
    // "secret" covers both "wifi-secreta" and "banc-secret", so three strings check the three
    // secret values and the surplus row.
    for (const s of ['1234', 'secret', 'Sobra']) expect(junts(tt)).not.toContain(s);
    await tanca(page);
    // The sticker cuts the name to one line.
    const adh = await compon(page, 'adhesiu');
    // The name is the first text on the sticker, and the exact list that follows leaves no place
    // for a second line of it.
    expect(adh[0].t.endsWith('…')).toBe(true);
    expect(adh.map((x) => x.t).slice(1)).toEqual(["Escaneja'm", 'NARVOL QR']);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('encrypted QR codes', () => {
  // Each row gives a card, its data and the strings that must not be drawn. For the contact card
  // the first name is not among them, so this test says nothing about it.
  test.each([
    ['emergencia', { nom: 'Joan Narvol', alerg: 'Penicil·lina', ice1_tlf: '600 000 001' }, ['Joan Narvol', 'Penicil·lina', '600 000 001']],
    ['contacte', { nom: 'Joan', mobil: '600 000 001', email: 'joan@narvol.cat' }, ['600 000 001', 'joan@narvol.cat']],
  ])('%s: the data stays off the printed image', async (id, dades, secrets) => {
    const { page, errors } = await obreApp(nav, { abans: ESPIA });
    await obreFitxa(page, id);
    await omple(page, dades);
    // The options are folded away, and Playwright's check() waits for a visible box, so they have
    // to be opened first.
    await page.locator('#ed-opcions > summary').click();
    await page.locator('#op-xifra').check();
    await page.locator('#op-frase').fill('frase secreta');
    await page.locator('#op-frase2').fill('frase secreta');
    // The plain code may already be on screen, and esperaQR alone would accept it; the prefix
    // shows that the encrypted payload has replaced it.
    await page.waitForFunction(() => document.getElementById('qr-text')?.textContent?.startsWith('NQR1:'));
    // An unnamed QR can take its name from the data, as "narvol.cat" does in the preview test, and
    // the name is printed. A fixed one keeps that out of the comparison.
    await page.locator('#ed-nom').fill('Targeta');
    await esperaQR(page);
    const tipus = await page.locator('#ac-targetes button').evaluateAll((bb) => bb.map((b) => (b as HTMLElement).dataset.targeta!));
    for (const t of tipus) {
      const text = junts(await compon(page, t));
      for (const x of secrets) expect(text).not.toContain(x);
      // The wallet card and the wallpaper must tell the reader which app opens the code; the
      // sticker is left out of this check.
      if (t !== 'adhesiu') expect(text).toContain("🔐 Obre'l amb Narvol QR");
      await tanca(page);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('preview and printing', () => {
  test('the preview has its title, picture, help and four buttons; printing shows only the picture', async () => {
    const { page, errors } = await obreApp(nav, { abans: ESPIA, context: { viewport: { width: 390, height: 844 } } });
    await obreFitxa(page, 'web');
    await omple(page, { url: 'narvol.cat' });
    await esperaQR(page);
    await compon(page, 'targeta');
    expect(await page.locator('#modal-titol').textContent()).toBe('💳 Targeta');
    // getAttribute gives null for a missing attribute, so the empty string proves that an empty
    // alt is really set.
    expect(await page.locator('#modal-cos img').getAttribute('alt')).toBe('');
    expect(await page.locator('#modal-cos p.targeta-ajuda').textContent()).toBe('Mida targeta de crèdit (85×54 mm), per imprimir i portar a la cartera.');
    expect(await page.locator('#modal-botons button').allTextContents())
      .toEqual(['⬇️ Desa la imatge', '📤 Comparteix', '🖨️ Imprimeix', 'Tanca']);
    // Focus starts on the save button, so the keyboard acts inside the preview straight away.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('⬇️ Desa la imatge');

    // Without a share sheet the share button downloads under the same name.
    const baixada = page.waitForEvent('download');
    await page.locator('#modal-botons button').nth(1).click();
    expect((await baixada).suggestedFilename()).toBe('narvol_cat_targeta.png');

    await page.locator('#modal-botons button').nth(2).click();
    await page.waitForFunction(() => (window as unknown as { __impres: unknown[] }).__impres.length === 1);
    // The replaced print() records the state at the moment it is called. The picture must already
    // be loaded then, or a real print dialog could show an empty page.
    expect(await page.evaluate(() => (window as unknown as { __impres: unknown[] }).__impres)).toEqual([{ carregada: true, n: 1 }]);
    expect(await page.locator('#modal').isVisible()).toBe(true);
    // A locator is resolved anew at each use, so the same one serves under screen and print media.
    const img = page.locator('#impressio > img');
    expect(await img.count()).toBe(1);
    expect(await img.evaluate((i) => [(i as HTMLImageElement).naturalWidth, (i as HTMLImageElement).naturalHeight])).toEqual([1011, 638]);
    expect(await page.locator('#impressio').isVisible()).toBe(false);

    // Emulating print media applies the print style rules without a dialog, which is how the swap
    // between the app and the bare picture is tested.
    await page.emulateMedia({ media: 'print' });
    expect(await page.locator('#impressio').isVisible()).toBe(true);
    expect(await img.isVisible()).toBe(true);
    for (const sel of ['header', '#nav', 'main', '#editor', '#modal']) expect(await page.locator(sel).isVisible()).toBe(false);
    // Printing again replaces the picture.
    await page.emulateMedia({ media: 'screen' });
    // The modal is hidden under print media, so its button can be clicked again only after the
    // return to screen media.
    await page.locator('#modal-botons button').nth(2).click();
    await page.waitForFunction(() => (window as unknown as { __impres: unknown[] }).__impres.length === 2);
    expect(await page.locator('#impressio > *').count()).toBe(1);
    await page.locator('#modal-botons button').nth(3).click();
    await page.locator('#modal').waitFor({ state: 'hidden' });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('the Android build has no print button', async () => {
    // The flag is placed in front of the spy in the same script, so both are set up together.
    const { page, errors } = await obreApp(nav, { abans: 'globalThis.NarvolAndroid = true;' + ESPIA });
    await obreFitxa(page, 'telefon');
    await omple(page, { tlf: '600 000 001' });
    await esperaQR(page);
    await compon(page, 'adhesiu');
    // With printing gone, the close button moves from the fourth place to the third; positions
    // used in the previous test do not hold here.
    expect(await page.locator('#modal-botons button').allTextContents()).toEqual(['⬇️ Desa la imatge', '📤 Comparteix', 'Tanca']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('the printable buttons follow the other action buttons', async () => {
    const { page } = await obreApp(nav);
    await obreFitxa(page, 'wifi');
    // A function, because the states must be read afresh after each change to the form.
    const estats = () => page.locator('#ac-targetes button').evaluateAll((bb) => bb.map((b) => (b as HTMLButtonElement).disabled));
    expect(await estats()).toEqual([true, true]);
    await omple(page, { ssid: 'Casa', pass: '12345678' });
    await esperaQR(page);
    expect(await estats()).toEqual([false, false]);
    await omple(page, { ssid: '' });
    // The wait is on the PNG button alone and the printable buttons are then read once, so this
    // passes only if they are disabled by the time that button is.
    await page.waitForFunction(() => (document.getElementById('ac-png') as HTMLButtonElement).disabled);
    expect(await estats()).toEqual([true, true]);
    await page.context().close();
  });
});
