// The version check and the new-version banner of the desktop build and of the Android
// build without the native updater, against the local version server.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { llancaNavegador, obreApp, llegeixClau, type App, type OpcionsApp } from './arnes.ts';
import { iniciaServidorVersions, type ServidorVersions } from '../../scripts/servidor-versions.mjs';

// Generous waits: the whole suite runs browser files side by side.
const poll = <R>(fn: () => R | Promise<R>) => expect.poll(fn, { timeout: 15_000, interval: 50 });

let nav: Browser;
let srv: ServidorVersions;
// One browser and one version server serve all the tests here. Starting them is slow, so each test
// isolates itself by closing its own context at the end.
beforeAll(async () => {
  nav = await llancaNavegador();
  srv = await iniciaServidorVersions();
});
// If the browser launch fails, `srv` is still undefined when the teardown runs. The optional calls
// skip whatever was not started, so the launch error stays the only one reported.
afterAll(async () => {
  await nav?.close();
  await srv?.tanca();
});
// The server outlives each test, so a cut network or logged requests would leak into the next one.
// The log is emptied in place, keeping the same array. The manifest is not reset here: a test must
// set its own answer before it opens the page.
beforeEach(() => {
  srv.tallaXarxa(false);
  srv.peticions.length = 0;
});

type Build = 'web' | 'escriptori' | 'android';

// The page loads first as the web build (no check, no request); then the test's routes
// are in place and a reload starts it as the build asked for, exactly as the shell would.
const SHELL = `(() => {
  const b = sessionStorage.getItem('prova.build');
  if (b === 'escriptori') {
    const ua = navigator.userAgent + ' NarvolEscriptori/1.2.2';
    Object.defineProperty(navigator, 'userAgent', { get: () => ua, configurable: true });
  } else if (b === 'android') {
    globalThis.NarvolAndroid = true;
  }
})();`;

/**
 * `abans` comes after the spread, so a caller's options cannot replace SHELL. With 'web' the
 * storage key is never set and there is no reload, so SHELL finds null and changes nothing.
 */
async function obre(build: Build, o: OpcionsApp = {}): Promise<App> {
  const app = await obreApp(nav, { ...o, abans: SHELL });
  await srv.encamina(app.context);
  if (build !== 'web') {
    // Session storage belongs to the tab and survives a reload, which is how the chosen build
    // reaches SHELL on the second load.
    await app.page.evaluate((b) => sessionStorage.setItem('prova.build', b), build);
    await recarrega(app.page);
  }
  return app;
}

/**
 * A reload makes a new document, so the ready mark set on the old root element cannot end the wait
 * too early.
 */
async function recarrega(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => document.documentElement.dataset.llest === '1');
}

/**
 * Reads the text once, at the moment of the call. Anything that depends on a finished check has to
 * poll it.
 */
const estat = (page: Page) => page.locator('#estat-versio').textContent();
/**
 * Returns a locator, which looks the element up again at each use, so a banner kept in a variable
 * still works after a reload.
 */
const banner = (page: Page) => page.locator('#versio-nova');

/**
 * Waits for at least n manifest requests, so an extra check in the meantime does not fail the
 * wait.
 */
async function esperaPeticions(n: number): Promise<void> {
  await poll(() => srv.manifestsDemanats()).toBeGreaterThanOrEqual(n);
}

/**
 * The button sits in a block that is hidden on the other tabs, and a click waits for a visible
 * target, so the tab has to be opened first.
 */
async function miraAMa(page: Page): Promise<void> {
  await page.click('#nav button[data-vista="mes"]');
  await page.click('#mira-versio');
}

describe('web build', () => {
  test('shows no updates block and makes no version request', async () => {
    // Version 9.0 is far above the running one, so a check that did run would have something to
    // show. With an older version the hidden banner would prove nothing.
    srv.posaManifest(srv.manifestDe({ versio: '9.0' }));
    const { page, externes, errors } = await obre('web');
    expect(await page.locator('#bloc-versio').isHidden()).toBe(true);
    // Past the moment an automatic check would run.
    await page.waitForTimeout(2000);
    expect(srv.manifestsDemanats()).toBe(0);
    expect(await banner(page).isHidden()).toBe(true);
    expect(externes).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('desktop build', () => {
  // The manifest states 1.2.2, the same version SHELL puts in the user agent, so the comparison
  // comes out equal.
  test('up to date: quiet automatic check, message on a manual one', async () => {
    srv.posaManifest(srv.manifestDe({ versio: '1.2.2' }));
    const { page, externes, errors } = await obre('escriptori');
    expect(await page.locator('#bloc-versio').isVisible()).toBe(false); // on the "Més" tab
    await esperaPeticions(1);
    // With no matching request `find` gives undefined and the match fails, so this line also
    // proves that the manifest was asked for by this path.
    expect(srv.peticions.find((p) => p.includes('versio.json'))).toMatch(/^\/versions\/qr\/versio\.json\?t=\d{13}$/);
    // The server logs a request before the page has handled the answer. Without this pause the
    // empty status could be read too early and pass for the wrong reason.
    await page.waitForTimeout(300);
    expect(await estat(page)).toBe('');
    await miraAMa(page);
    expect(await page.locator('#bloc-versio').isVisible()).toBe(true);
    await poll(() => estat(page)).toBe('Ja tens la darrera versió (1.2.2).');
    expect(await banner(page).isHidden()).toBe(true);
    expect(externes).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // Three starts share one context because the dismissal lives in the page's storage: the first
  // shows the banner and dismisses v1.3, the second keeps it hidden until a manual check, and the
  // third offers 1.4, which the stored v1.3 does not cover.
  test('a newer version: banner on every tab, its link, "Ara no" for automatic checks only', async () => {
    const m = srv.manifestDe({ versio: 'v1.3', notes: 'Lectura més ràpida <b>sí</b>' });
    srv.posaManifest(m);
    const { page, context, externes, errors } = await obre('escriptori');
    await poll(() => estat(page)).toBe('Hi ha la versió v1.3.');
    const b = banner(page);
    await poll(() => b.isVisible()).toBe(true);
    expect(await b.locator('strong').textContent()).toBe('Hi ha una versió nova: v1.3');
    expect(await b.locator('small').textContent()).toBe('Lectura més ràpida <b>sí</b> · Tens la 1.2.2. Les teves dades es mantenen.');
    // The note holds `<b>` tags. They appear literally in the text above and no `b` element
    // exists, so notes go in as text and not as markup.
    expect(await b.locator('b').count()).toBe(0);
    const enllac = b.locator('a');
    expect(await enllac.textContent()).toBe("⬇️ Baixa l'instal·lador");
    expect(await enllac.getAttribute('href')).toBe(m.url);
    expect(await enllac.getAttribute('target')).toBe('_blank');
    expect(await b.locator('span').first().textContent()).toBe('🆕');
    // An automatic check leaves the tab alone.
    expect(await page.locator('#v-fitxes').isVisible()).toBe(true);
    // 'fitxes' comes last so that the loop ends on the cards tab. The second argument of `expect`
    // names the tab that failed.
    for (const v of ['personal', 'meus', 'llegir', 'mes', 'fitxes']) {
      await page.click(`#nav button[data-vista="${v}"]`);
      expect(await b.isVisible(), v).toBe(true);
    }
    const tanca = b.getByRole('button', { name: 'Ara no' });
    expect(await tanca.getAttribute('title')).toBe('Ara no');
    expect(await tanca.textContent()).toBe('✕');
    await tanca.click();
    expect(await b.isHidden()).toBe(true);
    // The version is stored as the manifest wrote it, with its "v".
    expect(JSON.parse((await llegeixClau(page, 'narvol-qr'))!).versioAmagada).toBe('v1.3');

    // Next start: the automatic check reports the version but shows no banner.
    srv.peticions.length = 0;
    await recarrega(page);
    await poll(() => estat(page)).toBe('Hi ha la versió v1.3.');
    // This counts only because the status was awaited first: the check has ended and found v1.3,
    // so the banner is hidden by the dismissal and not by a pending request.
    expect(await b.isHidden()).toBe(true);
    // A manual check shows it again and goes to the cards tab, where the banner stands.
    await miraAMa(page);
    await poll(() => b.isVisible()).toBe(true);
    expect(await page.locator('#v-fitxes').isVisible()).toBe(true);
    expect(await page.locator('#nav button.actiu').getAttribute('data-vista')).toBe('fitxes');

    // A newer version than the dismissed one shows on automatic checks again.
    srv.posaManifest(srv.manifestDe({ versio: '1.4' }));
    await recarrega(page);
    await poll(() => b.isVisible()).toBe(true);
    expect(await b.locator('strong').textContent()).toBe('Hi ha una versió nova: 1.4');
    expect(await b.locator('small').textContent()).toBe('Narvol QR 1.4: millores de lectura. · Tens la 1.2.2. Les teves dades es mantenen.');
    expect(externes).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  test.each([
    ['no connection', () => srv.tallaXarxa(true)],
    ['a body that is not JSON', () => srv.posaResposta(200, '<html>portal</html>')],
  ])('%s: a message on a manual check only', async (_, trenca) => {
    srv.posaManifest(srv.manifestDe({ versio: '1.3' }));
    const { page, context, errors } = await obre('escriptori');
    // The break comes after a normal start. The reload then discards any status or banner from
    // that start and runs the automatic check against the broken answer.
    trenca();
    await recarrega(page);
    // Leaves time for the automatic check to fail. The status must stay empty, since only a manual
    // check reports the failure.
    await page.waitForTimeout(2000);
    expect(await estat(page)).toBe('');
    await miraAMa(page);
    await poll(() => estat(page)).toBe("No s'ha pogut mirar (sense connexió?)");
    expect(await banner(page).isHidden()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  // A 503 answer whose body is a valid manifest still brings up the banner. As `url` is deleted,
  // the link falls back to the download page.
  test('the status is not looked at; a manifest without its link points to the download page', async () => {
    const m = srv.manifestDe({ versio: '1.3' });
    delete m.url;
    srv.posaResposta(503, JSON.stringify(m));
    const { page, context } = await obre('escriptori');
    await poll(() => banner(page).isVisible()).toBe(true);
    expect(await banner(page).locator('a').getAttribute('href')).toBe('https://narvol.example/qr/');
    await context.close();
  });

  // Manifest and stored dismissal both hold the number 1.3, not a string. The status shows it as
  // "1.3", which proves the version was found newer, and the dismissal still matches.
  test('the dismissed version is compared as text', async () => {
    srv.posaManifest({ ...srv.manifestDe({}), versio: 1.3 });
    const { page, context, errors } = await obre('escriptori', { estat: { versioAmagada: 1.3 } });
    await poll(() => estat(page)).toBe('Hi ha la versió 1.3.');
    expect(await banner(page).isHidden()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  // A body that parses but has no version gives the up-to-date message, not the failure message
  // used for a body that is not JSON.
  test('a manifest without a version counts as up to date', async () => {
    srv.posaManifest({ notes: 'res' });
    const { page, context } = await obre('escriptori');
    await miraAMa(page);
    await poll(() => estat(page)).toBe('Ja tens la darrera versió (1.2.2).');
    expect(await banner(page).isHidden()).toBe(true);
    await context.close();
  });
});

describe('Android build without the native updater', () => {
  // Each row pairs a change to the manifest with a function that gives the expected link from the
  // changed manifest. The first row leaves it alone and expects its `apk`; an empty or
  // `javascript:` address must give the download page instead.
  test.each([
    ['the package address', (m: Record<string, unknown>) => m, (m: Record<string, unknown>) => m.apk],
    ['the download page when it is missing', (m: Record<string, unknown>) => ({ ...m, apk: '' }), () => 'https://narvol.example/qr/'],
    ['the download page for a script address', (m: Record<string, unknown>) => ({ ...m, apk: 'javascript:alert(1)' }), () => 'https://narvol.example/qr/'],
  ])('the banner links to %s, in place', async (_, canvia, esperat) => {
    const m = canvia(srv.manifestDe({ versio: '1.3' }));
    srv.posaManifest(m);
    const { page, context, errors } = await obre('android');
    await miraAMa(page);
    await poll(() => banner(page).isVisible()).toBe(true);
    const a = banner(page).locator('a');
    expect(await a.textContent()).toBe("⬇️ Baixa l'APK");
    expect(await a.getAttribute('href')).toBe(esperat(m));
    // Unlike the desktop link, which opens in a new tab, this one has no target at all.
    expect(await a.getAttribute('target')).toBeNull();
    expect(await estat(page)).toBe('Hi ha la versió 1.3.');
    expect(errors).toEqual([]);
    await context.close();
  });

  // Neither the 150 nines nor the 300 x's contain a blank, so they fit only if the layout breaks
  // inside words. A scroll width above 390 would mean that the page overflows sideways.
  test('a very long version and note wrap inside the phone width', async () => {
    srv.posaManifest(srv.manifestDe({ versio: '1.3.' + '9'.repeat(150), notes: 'x'.repeat(300) }));
    const { page, context } = await obre('android', { context: { viewport: { width: 390, height: 844 } } });
    await miraAMa(page);
    await poll(() => banner(page).isVisible()).toBe(true);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    // Measured again here because the status line on this tab carries the long version too.
    await page.click('#nav button[data-vista="mes"]');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await context.close();
  });
});

describe('in the UI language', () => {
  // Catalan is left out because the text keys are the Catalan sentences themselves.
  test.each(['es', 'fr', 'en'])('%s: block, status line and banner', async (idioma) => {
    srv.posaManifest(srv.manifestDe({ versio: '1.2.2' }));
    const { page, context, errors } = await obre('escriptori', { idioma });
    // Asks the page's own `T` for the expected text. `evaluate` passes a single argument, so key
    // and values travel as one array.
    const t = (k: string, v?: Record<string, string>) => page.evaluate(([k, v]) => T(k, v), [k, v] as const);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(idioma);
    await miraAMa(page);
    expect(await page.locator('#titol-versio').textContent()).toBe(await t('Actualitzacions'));
    expect(await page.locator('#mira-versio').textContent()).toBe(await t('🔄 Mira si hi ha versió nova'));
    // If `T` gave the key back untranslated, both sides of the comparison above would be equal and
    // it would pass. This line, and the similar ones below, rule that out.
    expect(await t('🔄 Mira si hi ha versió nova')).not.toBe('🔄 Mira si hi ha versió nova');
    const darrera = await t('Ja tens la darrera versió ({v}).', { v: '1.2.2' });
    expect(darrera).not.toBe('Ja tens la darrera versió (1.2.2).');
    await poll(() => estat(page)).toBe(darrera);

    srv.posaManifest(srv.manifestDe({ versio: '1.3', notes: 'Notes as written' }));
    // The up-to-date check left the page on the "mes" tab, so the button can be clicked again
    // without a reload, now against the 1.3 manifest.
    await page.click('#mira-versio');
    await poll(() => banner(page).isVisible()).toBe(true);
    const b = banner(page);
    expect(await estat(page)).toBe(await t('Hi ha la versió {v}.', { v: '1.3' }));
    expect(await b.locator('strong').textContent()).toBe(await t('Hi ha una versió nova: {v}', { v: '1.3' }));
    // The note stays in the language of the manifest; only the sentence after the dot is
    // translated.
    expect(await b.locator('small').textContent()).toBe('Notes as written · ' + (await t('Tens la {v}. Les teves dades es mantenen.', { v: '1.2.2' })));
    expect(await b.locator('a').textContent()).toBe(await t("⬇️ Baixa l'instal·lador"));
    expect(await b.locator('button').getAttribute('title')).toBe(await t('Ara no'));
    expect(await t('Ara no')).not.toBe('Ara no');
    expect(errors).toEqual([]);
    await context.close();
  });
});
