// The install button in "Més": it appears only when the browser offers the install (a
// synthetic beforeinstallprompt here), hands over to the browser's dialog, and is never
// offered by the Android and desktop shells.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { llancaNavegador, obreApp } from './arnes.ts';

let nav: Browser;
beforeAll(async () => { nav = await llancaNavegador(); });
afterAll(async () => { await nav?.close(); });

/** Fires a stand-in for the browser's install offer; returns whether the app took it over. */
function ofereix(page: Page, resposta: 'accepted' | 'dismissed' = 'accepted'): Promise<boolean> {
  return page.evaluate((r) => {
    const e = new Event('beforeinstallprompt', { cancelable: true }) as Event & Record<string, unknown>;
    const w = window as unknown as { __prompts: number };
    w.__prompts ??= 0;
    e.prompt = () => { w.__prompts++; return Promise.resolve(); };
    e.userChoice = Promise.resolve({ outcome: r, platform: 'web' });
    window.dispatchEvent(e);
    return e.defaultPrevented;
  }, resposta);
}

const prompts = (page: Page) => page.evaluate(() => (window as unknown as { __prompts?: number }).__prompts ?? 0);

describe('install button', () => {
  test.each([
    ['ca', "Instal·la l'app"],
    ['es', 'Instalar la app'],
    ['fr', "Installer l'app"],
    ['en', 'Install the app'],
  ])('%s: hidden until the browser offers the install, then opens its dialog and goes', async (idioma, text) => {
    const { page, errors } = await obreApp(nav, { idioma });
    await page.click('#nav button[data-vista="mes"]');
    const boto = page.locator('#instala-app');
    expect(await boto.isVisible()).toBe(false);
    expect(await ofereix(page)).toBe(true);
    await boto.waitFor({ state: 'visible' });
    expect(await boto.textContent()).toBe(text);
    await boto.click();
    await boto.waitFor({ state: 'hidden' });
    expect(await prompts(page)).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('a dismissed offer is spent; a new one shows the button again; an install hides it', async () => {
    const { page, errors } = await obreApp(nav);
    await page.click('#nav button[data-vista="mes"]');
    const boto = page.locator('#instala-app');
    await ofereix(page, 'dismissed');
    await boto.click();
    await boto.waitFor({ state: 'hidden' });
    await ofereix(page);
    await boto.waitFor({ state: 'visible' });
    await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
    await boto.waitFor({ state: 'hidden' });
    // Nothing left to hand over: the dialog was asked for once, by the one click.
    expect(await prompts(page)).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test.each([
    ['Android', { abans: 'globalThis.NarvolAndroid = true;' }],
    ['desktop', { context: { userAgent: 'Mozilla/5.0 NarvolEscriptori/1.0' } }],
  ])('the %s shell never offers it', async (_n, o) => {
    const { page, errors } = await obreApp(nav, o);
    await page.click('#nav button[data-vista="mes"]');
    expect(await ofereix(page)).toBe(false);
    expect(await page.locator('#instala-app').isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
