// The editor on a 390 × 844 touch phone: the first field and the compact preview in the
// first screen, the preview still in view while styling, the actions reachable, fields
// that fit what they hold, errors under their field and tap targets of 44 px.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { llancaNavegador, obreApp, surtSenseDesar } from './arnes.ts';

let nav: Browser;
beforeAll(async () => { nav = await llancaNavegador(); });
afterAll(async () => { await nav?.close(); });

const ALT = 844;
/**
 * Touch must be on for tap() to work, and the mobile flag makes the page follow its viewport
 * settings as a phone does. Tests that need another width copy this object and replace only the
 * viewport.
 */
const TELEFON: BrowserContextOptions = { viewport: { width: 390, height: ALT }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/** Whether the element is wholly on screen and not hidden behind the sticky bars. */
function aLaVista(page: Page, sel: string): Promise<boolean> {
  return page.evaluate((s) => {
    const e = document.querySelector(s);
    if (!e) return false;
    const r = e.getBoundingClientRect();
    // Something not drawn has zero width. Only the top and bottom edges are checked, so an element
    // cut off at the side still counts as in view.
    if (r.width === 0 || r.top < 0 || r.bottom > innerHeight) return false;
    // The topmost thing at the element's centre is the element itself (or inside it).
    const dalt = document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(r.height / 2, 10));
    // The probe sits at most 10 px below the top edge, even for a tall element. A child on top is
    // fine, and so is an ancestor. A sticky bar is neither, so an element covered by one counts as
    // out of view.
    return !!dalt && (e === dalt || e.contains(dalt) || dalt.contains(e));
  }, sel);
}

describe('phone layout', () => {
  test('every card opens with its first field and the compact preview in view; both stay while styling', async () => {
    const { page, context } = await obreApp(nav, { context: TELEFON });
    const n = await page.locator('#llista-fitxes .fitxa-tile').count();
    // Problems are gathered and compared with an empty list at the end, so one run reports every
    // card and element that fails and not just the first.
    const fets: string[] = [];
    for (let i = 0; i < n; i++) {
      await page.locator('#llista-fitxes .fitxa-tile').nth(i).click();
      await page.locator('#editor').waitFor({ state: 'visible' });
      // querySelector returns the first match in page order, so this is the card's first field
      // whatever kind of control it is.
      const primer = '#ed-camps :is(input, select, textarea)';
      for (const s of ['#ed-nom', primer, '#qr-caixa', '#qr-info', '#ac-desa']) {
        if (!(await aLaVista(page, s))) fets.push(`card ${i}: ${s} out of view on opening`);
      }
      // The styling check runs on the first card only. The panel is closed again afterwards,
      // before the editor is left.
      if (i === 0) {
        await page.click('#ed-aspecte > summary');
        await page.locator('#op-punts').scrollIntoViewIfNeeded();
        for (const s of ['#op-punts', '#op-formaUlls', '#qr-caixa', '#qr-info', '#ac-desa']) {
          if (!(await aLaVista(page, s))) fets.push(`card ${i}: ${s} out of view at the shape selectors`);
        }
        // A picture for people to look at; no check reads it. It goes to the folder named in the
        // environment, or to the system's temporary folder.
        await page.screenshot({ path: join(process.env.NQR_CAPTURES ?? tmpdir(), 'nqr-telefon-forma.png') });
        await page.click('#ed-aspecte > summary');
      }
      // The editor has to be closed before the next round, as the next tile is clicked on the
      // screen behind it.
      await surtSenseDesar(page);
    }
    expect(fets).toEqual([]);
    await context.close();
  });

  test('a tap on the compact preview shows the drawn code large; Back closes it', async () => {
    const { page, context } = await obreApp(nav, { context: TELEFON });
    await page.locator('#llista-fitxes .fitxa-tile', { hasText: 'Text lliure' }).click();
    await page.fill('#c-text', 'Hola');
    // An enabled save button is the sign that the code has been drawn. A tap before that would
    // have nothing to enlarge.
    await page.waitForFunction(() => !(document.getElementById('ac-desa') as HTMLButtonElement).disabled);
    await page.locator('#ed-amplia').tap();
    const img = page.locator('#modal-cos img');
    await img.waitFor({ state: 'visible' });
    expect((await img.boundingBox())!.width).toBeGreaterThan(300);
    // The zoom draws its own 600 pixels (the strip is drawn only as large as it is shown).
    expect(await img.evaluate((e: HTMLImageElement) => [e.naturalWidth, e.naturalHeight])).toEqual([600, 600]);
    // Decodes the enlarged picture with the app's own reader: the right size alone would not show
    // that it holds the typed text.
    expect(await img.evaluate((e: HTMLImageElement) => NQR_DIBUIX.llegeix(e, e.naturalWidth, e.naturalHeight))).toBe('Hola');
    // Back must close only the enlarged picture. The editor underneath, with its unsaved text, has
    // to stay open.
    await page.goBack();
    await page.locator('#modal').waitFor({ state: 'hidden' });
    expect(await page.isVisible('#editor')).toBe(true);
    await context.close();
  });
});

describe('fields that fit', () => {
  test.each([360, 390])('phones, e-mails and date-times are never cut at %i px', async (amplada) => {
    const { page, context } = await obreApp(nav, { context: { ...TELEFON, viewport: { width: amplada, height: ALT } } });
    // Each case is a card, found by its visible title, with the values to put in its fields by
    // control id. The values are long but ordinary, to press against the narrow columns.
    const casos: [string, Record<string, string>][] = [
      ['Contacte personal', { 'c-mobil': '+34 612 345 678', 'c-email': 'maria.puig.ferrer@example.com', 'c-nom': 'Maria Dolors Antònia' }],
      ['Fitxa mèdica', { 'c-ice1_tlf': '+34 612 345 67', 'c-ice1_nom': 'Joan Baptista Ferrer i Puig' }],
      ['Esdeveniment', { 'c-inici': '2026-06-13T09:30', 'c-fi': '2026-06-13T18:45' }],
    ];
    const tallats: string[] = [];
    for (const [targeta, valors] of casos) {
      await page.locator('#llista-fitxes .fitxa-tile', { hasText: targeta }).first().click();
      for (const [id, v] of Object.entries(valors)) {
        // Date-times are set directly, because typed keys would go into the separate parts of the
        // control, whose order depends on the locale. The other fields get real key presses.
        if (id === 'c-inici' || id === 'c-fi') await page.fill('#' + id, v);
        else {
          await page.locator('#' + id).click();
          await page.keyboard.type(v);
        }
      }
      for (const id of Object.keys(valors)) {
        const m = await page.evaluate((i) => {
          const e = document.getElementById(i) as HTMLInputElement;
          const form = document.querySelector('#ed-camps .camps')!.getBoundingClientRect().width;
          // Reports the field's share of the form's width, and whether its content is wider than
          // its box. One extra pixel is allowed for rounding. A share of 1 means the field has the
          // whole line to itself.
          return { ample: e.closest('.camp')!.getBoundingClientRect().width / form, desborda: e.scrollWidth > e.clientWidth + 1, tipus: e.type };
        }, id);
        // Date-times draw their text in the control itself: they need the whole line.
        if (m.desborda || (m.tipus === 'datetime-local' && m.ample < 0.99)) tallats.push(`${targeta} ${id} ${JSON.stringify(m)}`);
      }
      await surtSenseDesar(page);
    }
    expect(tallats).toEqual([]);
    await context.close();
  });
});

describe('errors next to their field', () => {
  test.each([
    ['too short', 'abc', 'abc', 'op-frase', 'Posa una frase secreta (mínim 6 caràcters) a «Seguretat»'],
    ['different', 'secret-1', 'secret-2', 'op-frase2', 'Les dues frases secretes no coincideixen'],
  ])('a passphrase %s is marked under its field; fixing it clears the mark', async (_, f1, f2, dolent, msg) => {
    const { page, context } = await obreApp(nav, { context: TELEFON });
    await page.locator('#llista-fitxes .fitxa-tile', { hasText: 'Contrasenya' }).click();
    await page.fill('#c-clau', '1234');
    await page.fill('#op-frase', f1);
    await page.fill('#op-frase2', f2);
    // For each passphrase field, gives its invalid mark and the text of the message it points to,
    // which is what a screen reader would announce. An unmarked field gives two nulls.
    const marques = () => page.evaluate(() => ['op-frase', 'op-frase2'].map((id) => {
      const e = document.getElementById(id)!;
      const d = e.getAttribute('aria-describedby');
      return [e.getAttribute('aria-invalid'), d ? document.getElementById(d)?.textContent : null];
    }));
    // Exactly one field may be marked. "abc" has 3 of the 6 characters needed, so the first field
    // is at fault. "secret-1" and "secret-2" are both long enough but differ, so the second one
    // is.
    expect(await marques()).toEqual(['op-frase', 'op-frase2'].map((id) => (id === dolent ? ['true', msg] : [null, null])));
    // The message is right under the fields, where the user is typing.
    const [camp, error] = await Promise.all([page.locator('#' + dolent).boundingBox(), page.locator('#op-frase-error').boundingBox()]);
    // Measures the gap from the bottom of the field to the top of the message. The limit leaves
    // some room because both fields share a single message element.
    expect(error!.y - (camp!.y + camp!.height)).toBeLessThan(80);
    expect(error!.y).toBeGreaterThan(camp!.y);
    expect(await aLaVista(page, '#op-frase-error')).toBe(true);
    // After this first correction the two phrases may still differ, so the marks are read only
    // once both fields have been filled in.
    await page.fill('#op-frase', 'secret-1');
    await page.fill('#op-frase2', 'secret-1');
    expect(await marques()).toEqual([[null, null], [null, null]]);
    expect(await page.isHidden('#op-frase-error')).toBe(true);
    await context.close();
  });

  test('too much data: the message stays in view beside the compact preview while typing low in the form', async () => {
    const { page, context } = await obreApp(nav, { context: TELEFON });
    await page.locator('#llista-fitxes .fitxa-tile', { hasText: 'Text lliure' }).click();
    await page.fill('#c-text', 'é'.repeat(1500));
    // Scrolls to the field being typed in, since the message has to be visible from there and not
    // only at the top of the form.
    await page.locator('#c-text').scrollIntoViewIfNeeded();
    await page.waitForFunction(() => document.getElementById('qr-info')!.textContent!.startsWith('Massa dades per a un QR: sobren 24 caràcters'));
    expect(await aLaVista(page, '#qr-info')).toBe(true);
    await context.close();
  });
});

/** Visible controls smaller than 44 × 44 CSS px. */
function petits(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const sel = 'button, input:not([type=file]):not([type=hidden]), select, textarea, summary, label.boto, [role=button], [tabindex="0"]';
    return [...document.querySelectorAll<HTMLElement>(sel)].flatMap((e) => {
      const r = e.getBoundingClientRect();
      // Controls without a size, such as those inside a closed panel, are not on screen and are
      // skipped. Hidden and inert areas are left out too, as they cannot be tapped.
      if (r.width === 0 || r.height === 0 || e.closest('[hidden], [inert]')) return [];
      if (getComputedStyle(e).visibility === 'hidden') return [];
      // A control inside its own label (a file chooser) counts as the label.
      if (e instanceof HTMLInputElement && e.closest('label.boto')) return [];
      // Half a pixel is forgiven for fractional layout: 43.5 px passes and 43.4 px is reported.
      // The text names the tag, id, classes and rounded size, enough to find the control.
      return r.width < 44 - 0.5 || r.height < 44 - 0.5
        ? [`${e.tagName.toLowerCase()}${e.id ? '#' + e.id : ''}.${[...e.classList].join('.')} ${Math.round(r.width)}×${Math.round(r.height)}`]
        : [];
    });
  });
}

describe('tap targets on a touch screen', () => {
  test('every control of the screens and the editor is at least 44 × 44', async () => {
    // One saved code, one own card, one person and one logo, so that the lists have rows whose
    // buttons can be measured. An empty app would show fewer controls.
    const estat = {
      items: [{ id: 'a1', creat: '2026-06-01T10:00:00.000Z', mod: '2026-06-01T10:00:00.000Z', fitxa: 'text', nom: 'Nota', persona: 'Avi', op: {}, qr: 'Hola', titolFitxa: '📝 Text lliure', dades: { text: 'Hola' } }],
      fitxesMeves: [{ id: 'u_1', nom: 'Avi', icona: '👴', camps: ['Nom'] }],
      persones: ['Avi'],
      logos: [{ id: 'l_1', nom: 'Punt', src: 'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"%3E%3Ccircle cx="5" cy="5" r="5"/%3E%3C/svg%3E', fons: '#ffffff' }],
      estil: null,
      ultimaCopia: null,
    };
    const { page, context } = await obreApp(nav, { estat, context: TELEFON });
    const fets: string[] = [];
    for (const v of ['fitxes', 'personal', 'meus', 'mes', 'llegir']) {
      await page.click(`#nav button[data-vista="${v}"]`);
      await page.waitForTimeout(100);
      // Each finding is prefixed with its screen, because the same control may be reported from
      // several of them.
      fets.push(...(await petits(page)).map((x) => v + ': ' + x));
    }
    await page.click('#nav button[data-vista="personal"]');
    await page.click('#nou-personal');
    await page.locator('#editor').waitFor({ state: 'visible' });
    // The panels are opened and the two switches turned on first. Controls that are still folded
    // away have no size, so the measurement would pass over them.
    await page.click('#ed-aspecte > summary');
    await page.click('#ed-aspecte .op-avancat > summary');
    await page.click('#ed-opcions > summary');
    await page.click('#op-ambDegradat');
    await page.click('#op-xifra');
    fets.push(...(await petits(page)).map((x) => 'editor: ' + x));
    expect(fets).toEqual([]);
    await context.close();
  });
});
