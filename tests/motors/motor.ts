// One face over the engines besides Chromium: WebKitGTK (WebKitWebDriver under a virtual
// X display) and WPE WebKit (cog through WPEWebDriver), both driven by selenium-webdriver,
// and Firefox ESR driven by puppeteer-core over WebDriver BiDi. The project's
// playwright-core drives none of them. Page errors and policy refusals come from the
// listener the test build puts first in the page (preparacio.ts), the same in every engine.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Builder, By, type WebDriver } from 'selenium-webdriver';
import puppeteer, { type Browser as BrowserP, type Page as PageP } from 'puppeteer-core';

export type ClauMotor = 'webkit' | 'firefox' | 'wpe';

/** What the page's listener recorded: uncaught errors and content security policy refusals. */
export interface Incidencies {
  errors: string[];
  violacions: string[];
}

export interface Motor {
  readonly clau: ClauMotor;
  readonly nom: string;
  /** Goes to `url` and waits until the app's start-up has run. */
  obre(url: string): Promise<void>;
  /** Reloads the page and waits for the app's start-up. */
  recarrega(): Promise<void>;
  /** Runs `cos` (the body of an async function of `args`) in the page; its result. */
  avalua<T>(cos: string, ...args: unknown[]): Promise<T>;
  /** Waits until `cos` (body of a function) gives a truthy value; that value. */
  espera<T>(cos: string, ms?: number, ...args: unknown[]): Promise<T>;
  /** A real click on the element `sel`. */
  clica(sel: string): Promise<void>;
  /** Types `text` into the element `sel` with real keys, after emptying it. */
  escriu(sel: string, text: string): Promise<void>;
  /** Chooses the option of value `valor` in the list `sel`, as a person does. */
  tria(sel: string, valor: string): Promise<void>;
  /** Chooses `cami` in the file field `sel`. */
  triaFitxer(sel: string, cami: string): Promise<void>;
  /** A PNG screenshot of the page as shown. */
  captura(): Promise<Buffer>;
  /** The folder downloads land in, and the names there now. */
  readonly baixades: string;
  fitxersBaixats(): string[];
  /** Everything the page's listener recorded since the last call, from every page load. */
  incidencies(): Promise<Incidencies>;
  tanca(): Promise<void>;
}

const espera = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The listener's records survive a reload in the session's storage; taken here, they
// are emptied there, so each is reported once.
const RECULL = `
  const r = globalThis.__nqrProva;
  const t = r ? { errors: r.errors.splice(0), violacions: r.violacions.splice(0) } : { errors: [], violacions: [] };
  if (!r) t.errors.push('the test listener is missing from the page');
  try { sessionStorage.removeItem('__nqrProva'); } catch {}
  return t;
`;

const LLEST = `return document.documentElement.dataset.llest === '1';`;

function portLliure(): Promise<number> {
  return import('node:net').then(({ createServer }) => new Promise((r, f) => {
    const s = createServer();
    s.once('error', f);
    s.listen(0, '127.0.0.1', () => {
      const p = (s.address() as { port: number }).port;
      s.close(() => r(p));
    });
  }));
}

/**
 * Compiles a C library locale for Catalan into `dir` (WebKit takes its language from the
 * system's); the environment that selects it, or nothing when it cannot be compiled.
 */
async function localeCatala(dir: string): Promise<Record<string, string>> {
  mkdirSync(dir, { recursive: true });
  const ok = await new Promise<boolean>((r) => {
    const p = spawn('localedef', ['-i', 'ca_ES', '-f', 'UTF-8', join(dir, 'ca_ES.UTF-8')], { stdio: 'ignore' });
    // 1 is "compiled with warnings".
    p.on('exit', (c) => r(c === 0 || c === 1));
    p.on('error', () => r(false));
  });
  return ok ? { LOCPATH: dir, LANG: 'ca_ES.UTF-8', LC_ALL: 'ca_ES.UTF-8' } : {};
}

async function obreSelenium(clau: 'webkit' | 'wpe', nom: string, dir: string): Promise<Motor> {
  const port = await portLliure();
  const home = join(dir, 'home');
  mkdirSync(home, { recursive: true });
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, ...(await localeCatala(join(dir, 'locale'))) };
  const [ordre, args] = clau === 'webkit'
    ? ['xvfb-run', ['-a', '-s', '-screen 0 1280x1024x24', 'WebKitWebDriver', `--port=${port}`]]
    : ['WPEWebDriver', [`--port=${port}`]];
  const servei: ChildProcess = spawn(ordre, args as string[], { stdio: 'ignore', detached: true, env });
  const atura = () => {
    try {
      if (servei.pid) process.kill(-servei.pid, 'SIGTERM');
    } catch {}
  };
  const capacitats = clau === 'webkit'
    ? { browserName: 'MiniBrowser', acceptInsecureCerts: true }
    : { browserName: 'cog', acceptInsecureCerts: true, 'wpe:browserOptions': { binary: 'cog', args: ['--automation', '--platform=headless'] } };
  let d: WebDriver | undefined;
  for (let i = 0; i < 40 && !d; i++) {
    try {
      d = await new Builder().usingServer(`http://127.0.0.1:${port}/`).withCapabilities(capacitats).build();
    } catch (e) {
      if (i === 39) {
        atura();
        throw new Error(`${nom}: no session from its driver: ${String(e)}`, { cause: e });
      }
      await espera(250);
    }
  }
  const driver = d!;
  if (clau === 'webkit') await driver.manage().window().setRect({ width: 1280, height: 900 }).catch(() => {});
  const avalua = <T>(cos: string, ...a: unknown[]) =>
    driver.executeScript(`return (async function () { ${cos} }).apply(null, arguments);`, ...a) as Promise<T>;
  const m: Motor = {
    clau, nom, baixades: home,
    async obre(url) {
      await driver.get(url);
      await m.espera(LLEST, 30_000);
    },
    async recarrega() {
      await driver.navigate().refresh();
      await m.espera(LLEST, 30_000);
    },
    avalua,
    async espera(cos, ms = 20_000, ...a) {
      const fi = Date.now() + ms;
      for (;;) {
        const v = await avalua<unknown>(cos, ...a).catch(() => undefined);
        if (v) return v as never;
        if (Date.now() > fi) throw new Error(`${nom}: waited ${ms} ms for: ${cos.trim().slice(0, 200)}`);
        await espera(50);
      }
    },
    // WebKit's driver scrolls only the page to reach an element, not a column that scrolls
    // inside it (the editor's preview column on a short window): put it in view first, as a
    // person scrolls to it.
    async clica(sel) {
      const e = await driver.findElement(By.css(sel));
      await driver.executeScript('arguments[0].scrollIntoView({ block: "center" });', e);
      await e.click();
    },
    async escriu(sel, text) {
      const e = await driver.findElement(By.css(sel));
      await driver.executeScript('arguments[0].scrollIntoView({ block: "center" });', e);
      await e.clear();
      await e.sendKeys(text);
    },
    async tria(sel, valor) {
      await driver.findElement(By.css(sel)).click();
      await driver.findElement(By.css(`${sel} option[value="${valor}"]`)).click();
    },
    async triaFitxer(sel, cami) {
      // The driver types only into a field it can see.
      await avalua(`const e = document.querySelector(arguments[0]); e.hidden = false; e.style.display = 'block';`, sel);
      await driver.findElement(By.css(sel)).sendKeys(cami);
      await avalua(`const e = document.querySelector(arguments[0]); e.hidden = true; e.style.display = '';`, sel);
    },
    async captura() {
      return Buffer.from(await driver.takeScreenshot(), 'base64');
    },
    fitxersBaixats: () => llistaBaixades(home),
    incidencies: () => avalua<Incidencies>(RECULL),
    async tanca() {
      await driver.quit().catch(() => {});
      atura();
    },
  };
  return m;
}

function llistaBaixades(dir: string): string[] {
  const r: string[] = [];
  const recorre = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      if (e.name.startsWith('.')) continue;
      if (e.isDirectory()) recorre(join(d, e.name));
      else r.push(join(d, e.name));
    }
  };
  recorre(dir);
  return r;
}

async function obreFirefox(nom: string, dir: string, executable: string): Promise<Motor> {
  const baixades = join(dir, 'baixades');
  mkdirSync(baixades, { recursive: true });
  const nav: BrowserP = await puppeteer.launch({
    browser: 'firefox', executablePath: executable, headless: true, acceptInsecureCerts: true,
    userDataDir: join(dir, 'perfil'),
    extraPrefsFirefox: {
      'intl.accept_languages': 'ca-ES, ca',
      'intl.locale.requested': 'ca',
      // Offline workers on a certificate the test made itself.
      'devtools.serviceWorkers.testing.enabled': true,
    },
  });
  const context = await nav.createBrowserContext({ downloadBehavior: { policy: 'allow', downloadPath: baixades } });
  const page: PageP = await context.newPage();
  await page.setViewport({ width: 1280, height: 900 });
  const avalua = <T>(cos: string, ...a: unknown[]) =>
    page.evaluate(`(async function () { ${cos} }).apply(null, ${JSON.stringify(a)})`) as Promise<T>;
  const m: Motor = {
    clau: 'firefox', nom, baixades,
    async obre(url) {
      await page.goto(url);
      await m.espera(LLEST, 30_000);
    },
    async recarrega() {
      await page.reload();
      await m.espera(LLEST, 30_000);
    },
    avalua,
    async espera(cos, ms = 20_000, ...a) {
      const fi = Date.now() + ms;
      for (;;) {
        const v = await avalua<unknown>(cos, ...a).catch(() => undefined);
        if (v) return v as never;
        if (Date.now() > fi) throw new Error(`${nom}: waited ${ms} ms for: ${cos.trim().slice(0, 200)}`);
        await espera(50);
      }
    },
    async clica(sel) {
      await page.click(sel);
    },
    async escriu(sel, text) {
      await page.$eval(sel, (e) => { (e as HTMLInputElement).value = ''; });
      await page.type(sel, text);
    },
    async tria(sel, valor) {
      await page.select(sel, valor);
    },
    async triaFitxer(sel, cami) {
      const e = await page.$(sel);
      if (!e) throw new Error(`${nom}: no ${sel}`);
      await (e as unknown as { uploadFile: (p: string) => Promise<void> }).uploadFile(cami);
    },
    async captura() {
      return Buffer.from(await page.screenshot({ type: 'png' }));
    },
    fitxersBaixats: () => llistaBaixades(baixades),
    incidencies: () => avalua<Incidencies>(RECULL),
    async tanca() {
      await nav.close().catch(() => {});
    },
  };
  return m;
}

/** The engines' names as the test command prints them. */
export const NOMS: Record<ClauMotor, string> = { webkit: 'WebKitGTK', firefox: 'Firefox ESR', wpe: 'WPE WebKit' };

/**
 * Starts engine `clau` with a fresh profile, download folder and home of its own, in
 * Catalan where the engine takes its language from the system. `programes` are the
 * paths the engine finder gave.
 */
export async function obreMotor(clau: ClauMotor, programes: Record<string, string> = {}): Promise<Motor & { esborra: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), `nqr-${clau}-`));
  const m = clau === 'firefox'
    ? await obreFirefox(NOMS[clau], dir, programes['firefox-esr'] ?? '/usr/bin/firefox-esr')
    : await obreSelenium(clau, NOMS[clau], dir);
  return Object.assign(m, { esborra: () => rmSync(dir, { recursive: true, force: true }) });
}
