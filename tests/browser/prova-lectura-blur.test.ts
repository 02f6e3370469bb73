// The blur the read test and the reader apply, by the canvas filter or by hand: the same
// verdicts on pictures where the blur decides, in Chromium either way.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { llancaNavegador, obreApp } from './arnes.ts';
import { CASOS_MALLA, TEXT_MALLA, VEREDICTE_MALLA } from '../motors/malla.ts';

let nav: Browser;
beforeAll(async () => { nav = await llancaNavegador(); });
afterAll(async () => { await nav?.close(); });

const veredictes = (page: Page) => page.evaluate(async ([casos, text, cos]) => {
  const f = new Function(`return (async function () { ${cos} }).apply(null, arguments);`) as (...a: unknown[]) => Promise<unknown>;
  const r = [];
  for (const c of casos) r.push(await f(c, text));
  return r;
}, [CASOS_MALLA, TEXT_MALLA, VEREDICTE_MALLA] as const);

const esperats = CASOS_MALLA.map(({ llegit, prova }) => ({ llegit, prova }));

test('through the canvas filter, in the read test\'s workers', async () => {
  const { page } = await obreApp(nav);
  expect(await veredictes(page)).toEqual(esperats);
});

test('blurred by hand on the page, as where the canvas ignores its filter', async () => {
  // No workers: the views are drawn on the page, where the test can say the filter does not blur.
  const { page } = await obreApp(nav, { abans: 'window.Worker = undefined;' });
  await page.evaluate(() => {
    const b = (globalThis as unknown as { __nqrBlur: Map<string, boolean> }).__nqrBlur;
    for (const k of ['CanvasRenderingContext2D', 'OffscreenCanvasRenderingContext2D']) b.set(k, false);
  });
  expect(await veredictes(page)).toEqual(esperats);
});

test('drawn sharp, the reader fails every one of them: the blur is what decides', async () => {
  const sensefiltre = `
    for (const P of [CanvasRenderingContext2D.prototype, OffscreenCanvasRenderingContext2D.prototype]) {
      Object.defineProperty(P, 'filter', { get() { return 'none'; }, set() {}, configurable: true });
    }
    window.Worker = undefined;`;
  const { page } = await obreApp(nav, { abans: sensefiltre });
  await page.evaluate(() => {
    const b = (globalThis as unknown as { __nqrBlur: Map<string, boolean> }).__nqrBlur;
    for (const k of ['CanvasRenderingContext2D', 'OffscreenCanvasRenderingContext2D']) b.set(k, true);
  });
  const r = (await veredictes(page)) as { llegit: boolean }[];
  expect(r.map((x) => x.llegit)).toEqual(CASOS_MALLA.map(() => false));
});
