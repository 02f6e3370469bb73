// The content security policy in force: the built page's policy refuses what it must and
// lets the app work, and the development servers of the Android and desktop builds run
// their shell stand-ins and reach their version server under it.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { llancaNavegador, obreApp } from './arnes.ts';
import { serveisDev, scriptAndroid, scriptEscriptori, type ServeisDev } from '../../scripts/dev-builds.mjs';

let nav: Browser;
beforeAll(async () => { nav = await llancaNavegador(); });
// The optional call covers a failed launch, where `nav` was never assigned.
afterAll(async () => { await nav?.close(); });

/**
 * Retries the getter every 100 ms for up to 30 s, for results that arrive after the call that
 * causes them, such as policy reports and server requests.
 */
const poll = <R>(fn: () => R | Promise<R>) => expect.poll(fn, { timeout: 30_000, interval: 100 });

describe('the built page', () => {
  test('carries the policy with the version server added, and refuses inline script and foreign fetches', async () => {
    const { page, violacions, context } = await obreApp(nav);
    const p = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(p).toContain("connect-src 'self' https://versions.narvol.example;");
    expect(p).toContain("script-src 'self' 'wasm-unsafe-eval';");
    // Tries one thing per directive: an inline script, a style attribute and a fetch to another
    // origin. `injectat` stays 0 only if the script never ran, and the fetch handlers turn either
    // outcome into a word, so a refusal does not throw out of the evaluation.
    const res = await page.evaluate(async () => {
      const s = document.createElement('script');
      s.textContent = 'globalThis.__injectat = 1';
      document.head.append(s);
      const st = document.createElement('div');
      st.setAttribute('style', 'color: red');
      document.body.append(st);
      const fora = await fetch('https://elsewhere.example/x').then(() => 'fet', () => 'refusat');
      return { injectat: (globalThis as { __injectat?: number }).__injectat ?? 0, fora };
    });
    expect(res).toEqual({ injectat: 0, fora: 'refusat' });
    // A fetch can also fail for reasons other than the policy, so the reports are what tie the
    // refusals to it. The first word of each report is the directive; they are sorted because
    // their order of arrival is not fixed.
    await poll(() => violacions.map((v) => v.split(' ')[0]).sort()).toEqual(['connect-src', 'script-src-elem', 'style-src-attr']);
    // Provoked on purpose: checked here, so the end of the test finds none left.
    violacions.length = 0;
    await context.close();
  });
});

describe('development servers of the shells', () => {
  let android: ServeisDev | undefined;
  let escriptori: ServeisDev | undefined;
  // The servers are started inside the tests, so either may be undefined here if its test failed
  // early or was filtered out.
  afterAll(async () => {
    await android?.tanca();
    await escriptori?.tanca();
  });

  test('Android: the stand-in runs as a file of the origin and the updater reaches its server', async () => {
    android = await serveisDev('android', scriptAndroid(), { port: '0', 'port-versions': '0' });
    const { page, context } = await obreApp(nav, { adreca: android.url });
    // Playwright tries the newest route first, so this one lets requests to the version server
    // through ahead of the routes the harness set on the context.
    await context.route(new URL(android.urlVersions).origin + '/**', (r) => r.continue());
    expect(await page.evaluate(() => globalThis.NarvolAndroid === true)).toBe(true);
    expect(await page.locator('script[src*="substitut"]').count()).toBe(1);
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content'))
      .toContain(`connect-src 'self' ${new URL(android.urlVersions).origin};`);
    // `void` drops the result, so the evaluation does not wait for the check to finish; the poll
    // below watches the server's request list instead.
    await page.evaluate(() => void NActualitza.comprova(true));
    await poll(() => android!.versions.peticions.some((u) => u.includes('versio.json'))).toBe(true);
    await context.close();
  });

  test('desktop: the build kind is the desktop one and the version check reaches its server', async () => {
    escriptori = await serveisDev('escriptori', scriptEscriptori(), { port: '0', 'port-versions': '0' });
    const { page, context } = await obreApp(nav, { adreca: escriptori.url });
    await context.route(new URL(escriptori.urlVersions).origin + '/**', (r) => r.continue());
    expect(await page.evaluate(() => navigator.userAgent.includes('NarvolEscriptori/'))).toBe(true);
    // Nothing in this test asks for a check, so the request has to come from the page's own start.
    await poll(() => escriptori!.versions.peticions.some((u) => u.includes('versio.json'))).toBe(true);
    await context.close();
  });
});
