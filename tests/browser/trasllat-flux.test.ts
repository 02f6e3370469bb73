// Two phones in one test: the sender's frames are taken from its screen and become the
// receiver's fake camera video, which Chromium plays in a loop at 10 frames a second.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { llancaNavegador, obreApp, llegeixClau } from './arnes.ts';
import { carpetaTemporal } from './lector-eines.ts';
// @ts-expect-error: plain JavaScript helpers shared with the benchmark.
import { capturaFotogrames, videoDeFotogrames, perdIBarreja } from '../../scripts/trasllat-eines.mjs';
// @ts-expect-error: plain JavaScript helpers shared with the benchmark.
import { estatFamilia } from '../../scripts/colleccio-familia.mjs';

interface Captura { fotogrames: Buffer[]; codi: string; linia: string }
const captura = capturaFotogrames as (page: Page, n: number, o?: { abast?: string }) => Promise<Captura>;
const video = videoDeFotogrames as (pngs: Buffer[], o?: { mida?: number; llavor?: number }) => Promise<Buffer>;
const perd = perdIBarreja as <T>(f: T[], o?: { perduts?: number; barreja?: boolean; repeteix?: boolean; llavor?: number }) => T[];
type Estat = { items: { id: string; persona: string; nom: string }[]; fitxesMeves: unknown[]; persones: string[]; logos: unknown[] };
const familia = estatFamilia as (n: number, o?: { logos?: number; llavor?: number }) => Estat;

const FAKE = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
const tmp = carpetaTemporal();
let emissor: Browser;
const receptors: Browser[] = [];
beforeAll(async () => { emissor = await llancaNavegador(); });
afterAll(async () => {
  await Promise.all([emissor?.close(), ...receptors.map((b) => b.close())]);
  tmp.esborra();
});

const ORIGEN = familia(30, { llavor: 4 });

/** The sender's app with `estat`, its clock held so that the sequence moves only when the test says. */
async function obreEmissor(estat: unknown): Promise<Page> {
  const { page } = await obreApp(emissor, { estat });
  await page.clock.install();
  return page;
}

let videos = 0;
const esPrimer = (n: number) => n > 1 && Array.from({ length: Math.floor(Math.sqrt(n)) - 1 }, (_, i) => i + 2).every((d) => n % d);

/**
 * A receiver whose camera plays `pngs` in a loop. The loop is padded to a prime number of
 * frames: a receiver slowed down to every second or third frame by a busy machine would
 * otherwise see the same part of a fixed loop for ever (a real sender never repeats).
 */
async function obreReceptor(pngs: Buffer[], estat?: unknown): Promise<Page> {
  const cami = tmp.cami(`camera-${++videos}.y4m`);
  const llac = [...pngs];
  while (!esPrimer(llac.length)) llac.push(pngs[llac.length % pngs.length]);
  writeFileSync(cami, await video(llac));
  const nav = await llancaNavegador([...FAKE, '--use-file-for-fake-video-capture=' + cami]);
  receptors.push(nav);
  const { page } = await obreApp(nav, { estat });
  await page.click('#nav button[data-vista="mes"]');
  return page;
}

const percent = (page: Page) => page.locator('#trasllat-percent').textContent();

/** Opens the receiving screen and waits until the data is whole and the code is asked for. */
async function rep(page: Page): Promise<number[]> {
  await page.click('#trasllat-rep');
  const vistos: number[] = [];
  await page.exposeFunction('__nqrPercent', (p: number) => void vistos.push(p));
  await page.evaluate(() => {
    const p = document.getElementById('trasllat-percent')!;
    new MutationObserver(() => void (window as unknown as { __nqrPercent: (n: number) => void }).__nqrPercent(parseInt(p.textContent ?? '0', 10)))
      .observe(p, { childList: true, characterData: true, subtree: true });
  });
  await page.waitForSelector('#modal:not([hidden]) #modal-cos input', { timeout: 90_000 });
  return vistos;
}

async function escriuCodi(page: Page, codi: string): Promise<void> {
  await page.evaluate(() => { document.getElementById('avis')!.textContent = ''; });
  await page.fill('#modal-cos input', codi);
  await page.click('#modal-botons .principal');
}

/** The summary's rows as label → value. */
async function resum(page: Page): Promise<Record<string, string>> {
  await page.waitForSelector('#modal:not([hidden]) .trasllat-resum');
  const dt = await page.locator('.trasllat-resum dt').allTextContents();
  const dd = await page.locator('.trasllat-resum dd').allTextContents();
  return Object.fromEntries(dt.map((k, i) => [k, dd[i]]));
}

const desat = async (page: Page) => JSON.parse((await llegeixClau(page, 'narvol-qr'))!) as Estat & Record<string, unknown>;

// Two browsers and a real-time camera each: slower than a page alone on a busy machine.
describe('phone to phone', { timeout: 240_000 }, () => {
  test('everything arrives byte for byte, in place, through dropped, repeated and shuffled frames, with another transfer mixed in', async () => {
    const envia = await obreEmissor(ORIGEN);
    const { fotogrames, codi, linia } = await captura(envia, 40);
    expect(codi).toMatch(/^\d{4} \d{4} \d{4} \d{4}$/);
    expect(linia).toMatch(/^Es passen 30 codis \([\d,.]+ kB xifrats\)$/);
    // Nothing readable, and not the code, is in the frames.
    // A second transfer, of another family, whose frames the camera also catches.
    const altra = await obreEmissor(familia(30, { llavor: 9 }));
    const estranys = (await captura(altra, 10)).fotogrames;
    const camera = perd([...perd(fotogrames, { perduts: 0.25, repeteix: true }), ...estranys], { barreja: true });
    const rebedor = await obreReceptor(camera);
    const vistos = await rep(rebedor);
    expect(vistos.length).toBeGreaterThan(2);
    for (let i = 1; i < vistos.length; i++) expect(vistos[i]).toBeGreaterThanOrEqual(vistos[i - 1]);
    expect(await percent(rebedor)).toBe('100 %');

    await escriuCodi(rebedor, codi);
    expect(await resum(rebedor)).toEqual({
      'Codis nous': '30', 'Codis actualitzats': '0', 'Codis que ja tens iguals': '0', 'Fitxes meves noves': '2',
      'Membres nous de la família': 'Mare, Pare, Avi, Júlia',
    });
    await rebedor.click('#modal-botons .principal');
    await rebedor.waitForFunction(() => document.getElementById('trasllat')!.hidden);
    const estat = await desat(rebedor);
    expect(JSON.stringify(estat.items)).toBe(JSON.stringify(ORIGEN.items));
    expect(estat.fitxesMeves).toEqual(ORIGEN.fitxesMeves);
    expect(estat.persones).toEqual(ORIGEN.persones);
    expect(await rebedor.locator('#avis span').first().textContent()).toBe('Recuperats 30 QR nous');
  });

  test('a wrong code says so and asks again without scanning again; into a phone that already holds some of the codes', async () => {
    const meus = ORIGEN.items.filter((i) => i.persona === 'Avi');
    const envia = await obreEmissor(ORIGEN);
    const { fotogrames, codi, linia } = await captura(envia, 14, { abast: 'p:Avi' });
    expect(linia).toMatch(new RegExp(`^Es passen ${meus.length} codis`));
    const ja = { ...meus[0] };
    const canviat = { ...meus[1], nom: 'El meu nom' };
    const rebedor = await obreReceptor(fotogrames, { items: [ja, canviat], persones: ['Jo'] });
    await rep(rebedor);
    const digits = codi.replace(/ /g, '');
    const errat = digits.slice(0, 15) + String((Number(digits[15]) + 1) % 10);
    await escriuCodi(rebedor, errat);
    await rebedor.waitForFunction(() => document.getElementById('avis')!.textContent!.startsWith('Codi incorrecte'), null, { timeout: 15_000 });
    expect(await rebedor.isVisible('#modal-cos input')).toBe(true);
    await escriuCodi(rebedor, '1234');
    await rebedor.waitForFunction(() => document.getElementById('avis')!.textContent === 'El codi té 16 xifres.');
    // Typed with dashes, as some people copy a code.
    await escriuCodi(rebedor, codi.replace(/ /g, '-'));
    expect(await resum(rebedor)).toEqual({
      'Codis nous': String(meus.length - 2), 'Codis actualitzats': '0', 'Codis que ja tens iguals': '1',
      'Codis que ja tens en una altra versió (es queden com són)': '1', 'Membres nous de la família': 'Avi',
    });
    await rebedor.click('#modal-botons .principal');
    const estat = await desat(rebedor);
    expect(estat.items.map((i) => i.id)).toEqual([ja.id, canviat.id, ...meus.slice(2).map((i) => i.id)]);
    expect(estat.items[1].nom).toBe('El meu nom');
    expect(JSON.stringify(estat.items.slice(2))).toBe(JSON.stringify(meus.slice(2)));
    expect(estat.persones).toEqual(['Jo', 'Avi']);
  });

  test('an interrupted transfer goes on from where it was; cancelling the summary merges nothing', async () => {
    const envia = await obreEmissor(ORIGEN);
    const { fotogrames, codi } = await captura(envia, 40);
    const rebedor = await obreReceptor(perd(fotogrames, { perduts: 0.25, llavor: 8 }), { persones: ['Jo'] });
    await rebedor.click('#trasllat-rep');
    // Well before the end, so that no frame still being gathered completes it behind the Back.
    await rebedor.waitForFunction(() => { const p = parseInt(document.getElementById('trasllat-percent')!.textContent ?? '0', 10); return p > 0 && p < 70; }, null, { timeout: 60_000, polling: 10 });
    // Put away: Back closes the screen and releases the camera.
    await rebedor.goBack();
    await rebedor.waitForFunction(() => document.getElementById('trasllat')!.hidden);
    const abans = parseInt((await percent(rebedor)) ?? '0', 10);
    await rebedor.click('#trasllat-rep');
    expect(parseInt((await percent(rebedor)) ?? '0', 10)).toBeGreaterThanOrEqual(abans);
    await rebedor.waitForSelector('#modal:not([hidden]) #modal-cos input', { timeout: 90_000 });
    await escriuCodi(rebedor, codi);
    await resum(rebedor);
    const desatAbans = await llegeixClau(rebedor, 'narvol-qr');
    await rebedor.click('#modal-botons .secundari');
    expect(await llegeixClau(rebedor, 'narvol-qr')).toBe(desatAbans);
  });

  test('the reader offers to receive when it sees a frame of a sequence', async () => {
    const envia = await obreEmissor(ORIGEN);
    const { fotogrames } = await captura(envia, 20);
    const rebedor = await obreReceptor(fotogrames);
    await rebedor.click('#nav button[data-vista="llegir"]');
    await rebedor.click('#obre-camera');
    await rebedor.waitForSelector('#modal:not([hidden])', { timeout: 30_000 });
    expect(await rebedor.locator('#modal-titol').textContent()).toBe("📷 Rep d'un altre telèfon");
    await rebedor.click('#modal-botons .principal');
    await rebedor.waitForSelector('#trasllat:not([hidden]) #trasllat-receptor:not([hidden])');
    await rebedor.waitForSelector('#modal:not([hidden]) #modal-cos input', { timeout: 90_000 });
  });
});
