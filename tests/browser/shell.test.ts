import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { llancaNavegador, obreApp, llegeixClau } from './arnes.ts';

let nav: Browser;
beforeAll(async () => { nav = await llancaNavegador(); });
afterAll(async () => { await nav?.close(); });

describe('start-up', () => {
  test('first start writes nothing and shows the cards tab', async () => {
    const { page, externes, errors } = await obreApp(nav);
    expect(await llegeixClau(page, 'narvol-qr')).toBeNull();
    expect(await page.locator('#v-fitxes').getAttribute('hidden')).toBeNull();
    expect(externes).toEqual([]);
    expect(errors).toEqual([]);
  });
});
