// What a first-time user meets, in real Chromium: toasts never over a dialog's buttons,
// printables that say what they left out, and the saved list found by owner and by the
// ways people spell "l·l".
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { llancaNavegador, obreApp } from './arnes.ts';

let nav: Browser;
beforeAll(async () => { nav = await llancaNavegador(); });
afterAll(async () => { await nav?.close(); });

const TELEFON = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const T0 = '2026-06-01T10:00:00.000Z';
function item(id: string, fitxa: string, nom: string, persona: string, dades: Record<string, string>) {
  return { id, creat: T0, mod: T0, fitxa, nom, persona, op: {}, qr: 'QR ' + id, titolFitxa: '', dades };
}

/** The open dialog's buttons that the visible toast covers, by their text; [] when none. */
async function botonsTapats(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const a = document.getElementById('avis')!;
    if (a.hidden) return [];
    const r = a.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>('#modal:not([hidden]) #modal-botons button')]
      .filter((b) => {
        const c = b.getBoundingClientRect();
        return r.left < c.right && c.left < r.right && r.top < c.bottom && c.top < r.bottom;
      })
      .map((b) => b.textContent ?? '');
  });
}

// Records every canvas text, so a test knows what a printable drew.
const ESPIA = `
  window.__textos = [];
  const fill = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (t, ...r) {
    window.__textos.push(String(t));
    return fill.call(this, t, ...r);
  };
  window.print = () => {};
`;

const EMERGENCIA = {
  nom: 'Joan Puig i Vilaseca', alerg: 'Penicil·lina, fruits secs (anafilaxi)', malal: 'Asma',
  ice1_nom: 'Marta Puig', ice1_tlf: '+34 612 345 678',
  ice2_nom: 'Jordi Puig', ice2_tlf: '+34 699 000 111',
  ice3_nom: 'Anna Vila', ice3_tlf: '+34 600 000 003',
};

async function obreEmergencia(page: Page): Promise<void> {
  await page.locator('#llista-fitxes .fitxa-tile').first().click();
  await page.locator('#editor').waitFor({ state: 'visible' });
  for (const [k, v] of Object.entries(EMERGENCIA)) await page.locator('#c-' + k).fill(v);
  await page.waitForFunction(() => !(document.getElementById('ac-png') as HTMLButtonElement).disabled);
}

describe('toasts and dialogs', () => {
  test.each([['phone', TELEFON], ['laptop', { viewport: { width: 1280, height: 800 } }]] as const)(
    'a file saved from a printable preview says so inside the box, over none of its buttons (%s)', async (_, context) => {
      const { page } = await obreApp(nav, { context, abans: ESPIA });
      await obreEmergencia(page);
      await page.locator('#ac-targetes button[data-targeta="targeta"]').click();
      await page.waitForSelector('#modal-cos img');
      const baixada = page.waitForEvent('download');
      await page.locator('#modal-botons button').first().click();
      await baixada;
      await page.locator('#avis').waitFor({ state: 'visible' });
      expect(await page.locator('#avis').textContent()).toMatch(/^Desat: /);
      expect(await botonsTapats(page)).toEqual([]);
      // Inside the box, above the buttons, and still there after the usual toast time.
      expect(await page.evaluate(() => document.querySelector('.modal-caixa')!.contains(document.getElementById('avis')))).toBe(true);
      await page.waitForTimeout(3000);
      expect(await page.locator('#avis').isVisible()).toBe(true);
      // Closing the box puts the toast back over the page for the rest of its time.
      await page.locator('#modal-botons button', { hasText: 'Tanca' }).click();
      expect(await page.evaluate(() => document.querySelector('.modal-caixa')!.contains(document.getElementById('avis')))).toBe(false);
      await page.locator('#avis').waitFor({ state: 'hidden', timeout: 4000 });
    });

  test('the undo toast does not follow the user onto the question about removing a member', async () => {
    const items = [item('a', 'text', 'Nota', 'Pol', { text: 'x' }), item('b', 'text', 'Altra', 'Pol', { text: 'y' })];
    const { page } = await obreApp(nav, { context: TELEFON, estat: { items, persones: ['Pol', 'Mare'], logos: [] } });
    page.on('dialog', (d) => void d.accept());
    await page.click('#nav button[data-vista="meus"]');
    await page.locator('#llista-meus li:not([hidden])').first().locator('[data-accio="esborra"]').click();
    await page.locator('#avis button').waitFor({ state: 'visible' });
    await page.click('#nav button[data-vista="mes"]');
    // The offer to undo may come along to another tab…
    expect(await page.locator('#avis button').isVisible()).toBe(true);
    await page.locator('.treu-persona').first().click();
    await page.locator('#modal').waitFor({ state: 'visible' });
    // …but never onto a dialog.
    expect(await botonsTapats(page)).toEqual([]);
    expect(await page.locator('#avis').isVisible()).toBe(false);
  });

  test('any other toast is cleared by a change of tab', async () => {
    const { page } = await obreApp(nav, { context: TELEFON });
    await page.click('#nav button[data-vista="mes"]');
    await page.click('#exporta');
    await page.locator('#avis').waitFor({ state: 'visible' });
    await page.click('#nav button[data-vista="fitxes"]');
    expect(await page.locator('#avis').isVisible()).toBe(false);
  });
});

describe('printables name what they leave out', () => {
  test('the three-contact emergency card: each preview says which contact and lines are only in the code', async () => {
    const { page } = await obreApp(nav, { abans: ESPIA });
    await obreEmergencia(page);
    const fets: Record<string, { nota: string; falten: number[]; alergiaSencera: boolean }> = {};
    for (const t of ['fons', 'targeta']) {
      await page.evaluate(() => { (window as unknown as { __textos: string[] }).__textos = []; });
      await page.locator(`#ac-targetes button[data-targeta="${t}"]`).click();
      await page.waitForSelector('#modal-cos img');
      const textos: string[] = await page.evaluate(() => (window as unknown as { __textos: string[] }).__textos);
      const falten = [EMERGENCIA.ice1_tlf, EMERGENCIA.ice2_tlf, EMERGENCIA.ice3_tlf]
        .map((tlf, i) => (textos.some((x) => x.includes(tlf)) ? 0 : i + 1)).filter((n) => n > 0);
      const nota = (await page.locator('#modal-cos .targeta-fora').textContent().catch(() => '')) ?? '';
      fets[t] = { nota, falten, alergiaSencera: textos.join(' ').includes('(anafilaxi)') };
      for (const n of falten) expect.soft(nota, t).toContain(`${n}${n === 2 ? 'n' : 'r'} contacte només és dins el QR`);
      await page.keyboard.press('Escape');
      await page.locator('#modal').waitFor({ state: 'hidden' });
    }
    // The wallet card has room for two contacts and no conditions; the allergies stay whole.
    expect(fets.targeta.falten).toEqual([3]);
    expect(fets.targeta.nota).toMatch(/malalties i els implants/);
    expect(fets.targeta.alergiaSencera).toBe(true);
    expect(fets.fons.alergiaSencera).toBe(true);
  });

  test('a card with everything in view gets no note', async () => {
    const { page } = await obreApp(nav, { abans: ESPIA });
    await page.locator('#llista-fitxes .fitxa-tile').nth(5).click();
    await page.locator('#c-ssid').fill('Casa');
    await page.locator('#c-pass').fill('12345678');
    await page.waitForFunction(() => !(document.getElementById('ac-png') as HTMLButtonElement).disabled);
    await page.locator('#ac-targetes button[data-targeta="targeta"]').click();
    await page.waitForSelector('#modal-cos img');
    expect(await page.locator('#modal-cos .targeta-fora').count()).toBe(0);
  });
});

describe('finding saved codes', () => {
  const ITEMS = [
    item('1', 'emergencia', 'Emergència', 'Avi', { nom: 'Josep', alerg: 'Penicil·lina' }),
    item('2', 'medica', 'Fitxa mèdica', 'Avi', { nom: 'Josep' }),
    item('3', 'wifi', 'WiFi · Casa', 'Avi', { ssid: 'Casa' }),
    item('4', 'text', 'Nota', 'Avi', { text: 'col.legi' }),
    item('5', 'telefon', 'Metge', 'Avi', { tlf: '600' }),
    item('6', 'web', 'Diari', 'Avi', { url: 'diari.cat' }),
    item('7', 'text', 'Llista de la compra', 'Mare', { text: 'pa' }),
    item('8', 'emergencia', 'Emergència', 'Mare', { nom: 'Marta', alerg: 'cap' }),
  ];
  const noms = (page: Page) => page.locator('#llista-meus li:not([hidden]) .nom-meu').allTextContents();

  test.each([
    ['Avi', ['Emergència', 'Fitxa mèdica', 'WiFi · Casa', 'Nota', 'Metge', 'Diari']],
    ['mare', ['Llista de la compra', 'Emergència']],
    ['penicilina', ['Emergència']],
    ['PENICIL.LINA', ['Emergència']],
    ['penicillina', ['Emergència']],
    ['col·legi', ['Nota']],
    ['lista', ['Llista de la compra']],
  ])('"%s"', async (q, esperat) => {
    const { page } = await obreApp(nav, { context: TELEFON, estat: { items: ITEMS, persones: ['Avi', 'Mare'], logos: [] } });
    await page.click('#nav button[data-vista="meus"]');
    await page.fill('#cerca', q);
    await expect.poll(() => noms(page)).toEqual(esperat);
  });
});
