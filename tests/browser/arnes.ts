// Shared harness for the browser tests: Debian's Chromium driven by playwright-core,
// against the built app served by the global setup.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { afterEach, inject } from 'vitest';

export const URL_APP: string = inject('urlApp');
export const CARPETA_APP: string = inject('carpetaApp');

/** The Chromium binary: the CHROMIUM setting, else the `chromium` on PATH. Throws when neither. */
export function camiChromium(): string {
  const env = process.env.CHROMIUM;
  if (env && existsSync(env)) return env;
  try {
    const p = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
    if (p) return p;
  } catch {}
  throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM');
}

/** Launches Chromium headless with the flags this machine needs, plus `args`. */
export function llancaNavegador(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: camiChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-component-update', '--disable-sync', ...args],
  });
}

export interface OpcionsApp {
  /** Stored UI language under "narvol-qr-idioma". */
  idioma?: string;
  /** Stored app state (an object is written as JSON, a string as it is). */
  estat?: unknown;
  /** Any other stored keys. */
  magatzem?: Record<string, string>;
  /** Extra context options (locale, viewport, permissions, geolocation…). */
  context?: BrowserContextOptions;
  /** Script run in the page before the app's own scripts (stubs, spies). */
  abans?: string;
  /** Path and query appended to the app's address. */
  ruta?: string;
  /** Another address to open instead of the built app (a development server); its origin is the app's. */
  adreca?: string;
}

export interface App {
  context: BrowserContext;
  page: Page;
  /** Requests that tried to leave the app's origin; they are aborted. */
  externes: string[];
  /** Uncaught page errors. */
  errors: string[];
  /** Names of the start-up steps, tab hooks and hook listeners that threw, as the page recorded them. */
  fallades: string[];
  /**
   * What the page's content security policy refused ("directive blocked-address"), in
   * every page of the context. Any left at the end of a test fails it; a test that
   * provokes one on purpose empties the list after checking it.
   */
  violacions: string[];
}

// Every app opened in this test file, with how many of its failures were already reported.
const obertes = new Map<App, number>();

function afegeixFallades(app: App, noms: string): void {
  for (const n of noms.split(' ')) if (n && !app.fallades.includes(n)) app.fallades.push(n);
}

/**
 * The failures that the apps opened through `obreApp` recorded since the last call, as
 * one message naming them; "" when there are none. Each failure is reported once.
 */
export async function falladesNoves(): Promise<string> {
  const noves: string[] = [];
  for (const [app, vistes] of obertes) {
    if (!app.page.isClosed()) {
      try {
        afegeixFallades(app, await app.page.evaluate(() => document.documentElement.dataset.fallades ?? ''));
      } catch {
        // The page closed or navigated meanwhile; its last report came through the binding.
      }
    }
    noves.push(...app.fallades.slice(vistes));
    obertes.set(app, app.fallades.length);
  }
  return noves.length ? 'the app recorded failed start-up steps or hooks: ' + noves.join(', ') : '';
}

// A step that throws is caught by the app and shows nowhere else: fail the test that met it.
afterEach(async () => {
  const m = await falladesNoves();
  if (m) throw new Error(m);
  // The policy's refusals since the last test, taken so each is reported once.
  const v = [...obertes.keys()].flatMap((a) => a.violacions.splice(0));
  if (v.length) throw new Error('content security policy violations:\n' + v.join('\n'));
});

/** Opens the app in a fresh context and waits until start-up has run. */
export async function obreApp(navegador: Browser, o: OpcionsApp = {}): Promise<App> {
  const context = await navegador.newContext({ locale: 'ca-ES', viewport: { width: 1280, height: 800 }, ...o.context });
  const externes: string[] = [];
  const base = o.adreca ?? URL_APP;
  const origen = new URL(base).origin;
  await context.route('**/*', (ruta) => {
    const u = ruta.request().url();
    if (u.startsWith(origen) || u.startsWith('data:') || u.startsWith('blob:')) return ruta.continue();
    externes.push(u);
    return ruta.abort();
  });
  const magatzem: Record<string, string> = { ...o.magatzem };
  if (o.idioma !== undefined) magatzem['narvol-qr-idioma'] = o.idioma;
  if (o.estat !== undefined) magatzem['narvol-qr'] = typeof o.estat === 'string' ? o.estat : JSON.stringify(o.estat);
  if (Object.keys(magatzem).length) {
    // Only on the first load of this context, so a reload sees what the app itself stored.
    await context.addInitScript((m: Record<string, string>) => {
      if (sessionStorage.getItem('__nqr_sembrat')) return;
      sessionStorage.setItem('__nqr_sembrat', '1');
      for (const [k, v] of Object.entries(m)) localStorage.setItem(k, v);
    }, magatzem);
  }
  const page = await context.newPage();
  const app: App = { context, page, externes, errors: [], fallades: [], violacions: [] };
  obertes.set(app, 0);
  page.on('pageerror', (e) => app.errors.push(String(e)));
  // Failures reach the test even from a page that closes before the test ends.
  await context.exposeFunction('__nqrFallades', (noms: string) => afegeixFallades(app, noms));
  await context.exposeFunction('__nqrViolacio', (t: string) => void app.violacions.push(t));
  await context.addInitScript(() => {
    new MutationObserver(() => {
      const noms = document.documentElement?.dataset.fallades;
      if (noms) void (globalThis as unknown as { __nqrFallades: (n: string) => Promise<void> }).__nqrFallades(noms);
    }).observe(document, { attributes: true, attributeFilter: ['data-fallades'], subtree: true });
    addEventListener('securitypolicyviolation', (e) => {
      void (globalThis as unknown as { __nqrViolacio: (t: string) => Promise<void> })
        .__nqrViolacio(`${e.effectiveDirective} ${e.blockedURI || '(inline)'} from ${e.sourceFile || '?'}:${e.lineNumber}`);
    });
  });
  if (o.abans) await context.addInitScript(o.abans);
  await page.goto(base + (o.ruta ?? ''));
  await page.waitForFunction(() => document.documentElement.dataset.llest === '1');
  return app;
}

/** Reads a stored key of the app's origin. */
export function llegeixClau(page: Page, clau: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), clau);
}

/** Leaves the editor through "← Enrere", answering "discard" when it asks about unsaved changes. */
export async function surtSenseDesar(page: Page): Promise<void> {
  await page.click('#ed-tanca');
  // The question opens within the click, so it is there by now when it is asked at all.
  const descarta = page.locator('#modal-descarta');
  if (await descarta.isVisible()) await descarta.click();
  await page.locator('#editor').waitFor({ state: 'hidden' });
}

/** The preset cards in the picker's order. */
export const FITXES = [
  'emergencia', 'medica', 'contacte', 'negoci', 'adreca', 'wifi', 'clau',
  'web', 'telefon', 'whatsapp', 'sms', 'correu', 'esdeveniment', 'text',
];

/** Opens preset card `id` from the picker and waits for the editor. */
export async function obreFitxa(page: Page, id: string): Promise<void> {
  await page.locator('#llista-fitxes .fitxa-tile').nth(FITXES.indexOf(id)).click();
  await page.locator('#editor').waitFor({ state: 'visible' });
}

/** Fills preset-card fields by key, choosing where the field is a list. */
export async function omple(page: Page, camps: Record<string, string>): Promise<void> {
  for (const [k, v] of Object.entries(camps)) {
    const c = page.locator('#c-' + k);
    if ((await c.evaluate((e) => e.tagName)) === 'SELECT') await c.selectOption(v);
    else await c.fill(v);
  }
}
