// The saved QR list with thousands of codes, in real Chromium: the search shows and hides
// the right rows, thumbnails are drawn as rows come into view and match a direct drawing,
// far ones give their pixels back, and a logo that loads late redraws only its rows.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { llancaNavegador, obreApp } from './arnes.ts';

let nav: Browser;
beforeAll(async () => { nav = await llancaNavegador(); });
afterAll(async () => { await nav?.close(); });

const T0 = '2025-01-02T03:04:05.006Z';
const PERSONES = ['Mare', 'Pare', 'Avi'];
const CIUTATS = ['Lleida', 'Girona', 'Tàrrega'];

/** `n` codes: WiFi, address and text cards, some owned by someone who left the family. */
function items(n: number, op: (i: number) => Record<string, unknown> = () => ({})) {
  return Array.from({ length: n }, (_, i) => {
    const base = { id: 'e' + i, creat: T0, mod: T0, persona: i % 7 === 0 ? 'Tieta' : PERSONES[(i >> 1) % 3], op: op(i) };
    if (i % 3 === 0) return { ...base, fitxa: 'wifi', nom: 'Xarxa ' + i, titolFitxa: '', qr: `WIFI:T:WPA;S:Pis ${i};P:clau${i};H:false;;`, dades: { ssid: 'Pis ' + i, pass: 'clau' + i, seg: 'WPA', oculta: 'false' } };
    if (i % 3 === 1) return { ...base, fitxa: 'adreca', nom: 'Lloc ' + i, titolFitxa: '', qr: 'https://maps.example/?q=' + i, dades: { etiqueta: 'Lloc ' + i, adreca: `Carrer ${i}, ${CIUTATS[Math.floor(i / 3) % 3]}` } };
    return { ...base, fitxa: 'text', nom: 'Nota ' + i, titolFitxa: '', qr: 'Nota número ' + i, dades: { text: 'Nota ' + i } };
  });
}

type Registre = ReturnType<typeof items>[number];
const dada = (it: Registre, k: string) => (it.dades as unknown as Record<string, string>)[k] ?? '';

async function obreMeus(estat: unknown, abans?: string): Promise<Page> {
  const { page } = await obreApp(nav, { estat, abans });
  await page.click('#nav button[data-vista="meus"]');
  return page;
}

describe('search over 2,000 codes', () => {
  test('each search shows exactly the matching rows, in order, and hides the rest in place', async () => {
    const llista = items(2000);
    const page = await obreMeus({ items: llista, persones: PERSONES });
    expect(await page.locator('#llista-meus li').count()).toBe(2000);
    // Every row keeps its element through the searches.
    await page.evaluate(() => document.querySelectorAll('#llista-meus li').forEach((li, i) => { (li as HTMLElement).dataset.prova = 'e' + i; }));
    const ids = () => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#llista-meus li:not([hidden])')].map((li) => li.dataset.prova));
    const casos: [string, (it: Registre) => boolean][] = [
      // Name, card title ("📶 WiFi"), an address in the card, a network name, none.
      ['  NOTA 19', (it) => it.nom.toLowerCase().includes('nota 19')],
      ['wifi', (it) => it.fitxa === 'wifi'],
      ['tarrega', (it) => it.fitxa === 'adreca' && dada(it, 'adreca').endsWith('Tàrrega')],
      ['pis 199', (it) => it.fitxa === 'wifi' && dada(it, 'ssid').startsWith('Pis 199')],
      // A WiFi password is not searched.
      ['clau1', () => false],
      ['', () => true],
    ];
    for (const [q, pren] of casos) {
      await page.fill('#cerca', q);
      expect(await ids(), q).toEqual(llista.filter(pren).map((it) => it.id));
      expect(await page.locator('#meus-cap').isVisible(), q).toBe(!llista.some(pren));
    }
    // The person filter on top of a search, and "—" for owners no longer in the family.
    await page.fill('#cerca', 'lloc');
    await page.selectOption('#filtre-persona', 'Avi');
    expect(await ids()).toEqual(llista.filter((it) => it.fitxa === 'adreca' && it.persona === 'Avi').map((it) => it.id));
    await page.fill('#cerca', '');
    await page.selectOption('#filtre-persona', { label: '—' });
    expect(await ids()).toEqual(llista.filter((it) => it.persona === 'Tieta').map((it) => it.id));
    expect(await page.locator('#llista-meus li').count()).toBe(2000);
  });
});

describe('typing a search over 2,000 codes', () => {
  // Per row in list order: whether it matches ('hidden' unset) and whether it is laid out.
  const estat = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#llista-meus li')]
    .map((li) => ({ mostra: !li.hidden, vista: li.getClientRects().length > 0, dalt: li.getBoundingClientRect().top })));
  type Estat = Awaited<ReturnType<typeof estat>>;
  // Down to a view below the view, the rows laid out are exactly the matching ones, in order.
  // Judged in list order: a row not laid out has no place to compare (rows the opening has
  // not reached yet are among them).
  const bePerSota = (e: Estat, alt: number) => {
    const dins = e.filter((r) => r.vista && r.dalt < 2 * alt);
    const ultima = e.findLastIndex((r) => r.vista && r.dalt < 2 * alt);
    return dins.length > 5 && dins.every((r) => r.mostra) && e.slice(0, ultima + 1).every((r) => !r.mostra || r.vista);
  };

  test('the rows in view are right at each keystroke; the rest follow when typing pauses or the list scrolls', async () => {
    const llista = items(2000);
    const page = await obreMeus({ items: llista, persones: PERSONES });
    await page.waitForFunction(() => document.querySelector('#llista-meus li canvas'));
    await page.click('#cerca');
    const lleida = llista.map((it) => it.fitxa === 'adreca' && dada(it, 'adreca').endsWith('Lleida'));
    const pis19 = llista.map((it) => it.fitxa === 'wifi' && dada(it, 'ssid').startsWith('Pis 19'));
    // All rows, then the Lleida addresses, then all again and a few networks.
    for (const [esborra, tecles, esperat] of [[0, 'lle', lleida], [3, 'pis 19', pis19]] as const) {
      for (let i = 0; i < esborra; i++) await page.keyboard.press('Backspace');
      await page.keyboard.type(tecles);
      const e = await estat(page);
      // Every row's match is set at once.
      expect(e.map((r) => r.mostra), tecles).toEqual(esperat);
      expect(bePerSota(e, await page.evaluate(() => innerHeight)), tecles).toBe(true);
    }
    // Once typing pauses, every row is laid out as it matches.
    await expect.poll(async () => (await estat(page)).every((r) => r.vista === r.mostra), { timeout: 10_000 }).toBe(true);
    // Keystrokes, then a scroll right away: the rows scrolled to are in place at once, and
    // the rest follow.
    for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
    await page.keyboard.type('lle');
    await page.evaluate(() => new Promise((r) => {
      scrollTo(0, document.documentElement.scrollHeight / 2);
      requestAnimationFrame(() => requestAnimationFrame(r));
    }));
    const e = await estat(page);
    expect(e.map((r) => r.mostra)).toEqual(lleida);
    expect(bePerSota(e, await page.evaluate(() => innerHeight))).toBe(true);
    await expect.poll(async () => (await estat(page)).every((r) => r.vista === r.mostra), { timeout: 10_000 }).toBe(true);
  });
});

// A fresh drawing of a stored record, with its logo picture loaded from `logo` when given.
async function igualQueDirecte(page: Page, li: number, it: Registre, logo?: string): Promise<boolean> {
  return page.evaluate(async ({ li, qr, op, logo }) => {
    const o: Record<string, unknown> = { ...op };
    if (logo) {
      const img = new Image();
      img.src = logo;
      await img.decode();
      o.logoImg = img;
      o.logoSrc = logo;
    }
    const fresc = document.createElement('canvas');
    fresc.dataset.prova = '1';
    NQR_DIBUIX.dibuixa(fresc, qr, o as Parameters<typeof NQR_DIBUIX.dibuixa>[2], 144, false);
    const c = document.querySelectorAll('#llista-meus li')[li].querySelector('canvas');
    if (!c || c.width !== 144 || c.height !== 144) return false;
    const a = c.getContext('2d')!.getImageData(0, 0, 144, 144).data;
    const b = fresc.getContext('2d')!.getImageData(0, 0, 144, 144).data;
    return a.every((v, j) => v === b[j]);
  }, { li, qr: it.qr, op: it.op, logo });
}

describe('thumbnails', () => {
  test('drawn as rows come into view, equal to a direct drawing; far ones give their pixels back', async () => {
    const logo = 'data:image/png;base64,' + readFileSync(new URL('../../public/icons/falco.png', import.meta.url)).toString('base64');
    const ESTILS = [{}, { color: '#1B3455', punts: 'punts', formaUlls: 'rodo' }, { logo: 'l_casa', nivell: 'H', logoMida: 24 }, { color: '#2C5282', color2: '#C2410C', punts: 'arrodonit' }];
    const llista = items(420, (i) => ESTILS[i % ESTILS.length]);
    const page = await obreMeus({ items: llista, persones: PERSONES, logos: [{ id: 'l_casa', nom: 'casa.png', src: logo }] });
    const ambCanvas = () => page.evaluate(() => [...document.querySelectorAll('#llista-meus li')].flatMap((li, i) => (li.querySelector('canvas') ? [i] : [])));
    await page.waitForFunction(() => document.querySelector('#llista-meus li')?.querySelector('canvas'));
    // Only rows in or near the viewport are drawn.
    expect(Math.max(...await ambCanvas())).toBeLessThan(40);

    for (const i of [302, 303, 418, 2]) {
      await page.locator('#llista-meus li').nth(i).scrollIntoViewIfNeeded();
      await page.waitForFunction((i) => document.querySelectorAll('#llista-meus li')[i].querySelector('canvas'), i);
      expect(await igualQueDirecte(page, i, llista[i], llista[i].op.logo ? logo : undefined), String(i)).toBe(true);
    }
    // Scrolling through the whole list keeps a bounded number of drawn thumbnails.
    await page.evaluate(async () => {
      for (let y = 0; y < document.documentElement.scrollHeight; y += innerHeight) {
        scrollTo(0, y);
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }
    });
    const drawn = await ambCanvas();
    expect(drawn.length).toBeGreaterThan(20);
    expect(drawn.length).toBeLessThanOrEqual(160 + 40);
    expect(drawn).not.toContain(0);
    // Back at the top, the first row is drawn again, the same as before.
    await page.evaluate(() => scrollTo(0, 0));
    await page.waitForFunction(() => document.querySelector('#llista-meus li')!.querySelector('canvas'));
    expect(await igualQueDirecte(page, 0, llista[0])).toBe(true);
  });

  test('a logo that loads late redraws only the rows in view that use it, and nothing is rebuilt', async () => {
    let deixa: () => void = () => {};
    const porta = new Promise<void>((r) => { deixa = r; });
    const png = readFileSync(new URL('../../public/icons/falco.png', import.meta.url));
    const llista = items(300, (i) => (i % 4 === 1 ? { logo: 'l_lent', nivell: 'H', logoMida: 26 } : { color: '#1B3455' }));
    // Draw calls per payload, counted from the published engine the app draws through.
    const abans = `(() => {
      window.__dibuixos = [];
      let real;
      Object.defineProperty(globalThis, 'NQR_DIBUIX', {
        configurable: true,
        get: () => real,
        set: (m) => { real = { ...m, dibuixa: (c, text, ...r) => { if (!c.dataset?.prova) window.__dibuixos.push(text); return m.dibuixa(c, text, ...r); } }; },
      });
    })();`;
    const { page, context } = await obreApp(nav, { estat: { items: llista, persones: PERSONES, logos: [{ id: 'l_lent', nom: 'lent.png', src: 'lent/logo.png' }] }, abans });
    await context.route('**/lent/logo.png', async (r) => {
      await porta;
      await r.fulfill({ body: png, contentType: 'image/png' });
    });
    await page.click('#nav button[data-vista="meus"]');
    const enVista = () => page.evaluate(() => [...document.querySelectorAll('#llista-meus li')].flatMap((li, i) => {
      const r = li.getBoundingClientRect();
      return r.bottom > 0 && r.top < innerHeight ? [i] : [];
    }));
    const vistes = await enVista();
    await page.waitForFunction((n) => [...document.querySelectorAll('#llista-meus li')].slice(0, n).every((li) => li.querySelector('canvas')), vistes.length);
    // Until the rows near the viewport are drawn too.
    const dibuixades = () => page.evaluate(() => [...document.querySelectorAll('#llista-meus li')].flatMap((li, i) => (li.querySelector('canvas') ? [i] : [])));
    let abansLogo: number[] = [];
    await expect.poll(async () => {
      const ara = await dibuixades();
      const igual = ara.length === abansLogo.length;
      abansLogo = ara;
      return igual;
    }, { interval: 400 }).toBe(true);
    await page.evaluate(() => {
      (window as unknown as { __dibuixos: string[] }).__dibuixos.length = 0;
      document.querySelectorAll('#llista-meus li, #llista-meus canvas').forEach((e) => { (e as HTMLElement).dataset.abans = '1'; });
    });
    deixa();
    const ambLogo = vistes.filter((i) => i % 4 === 1);
    expect(ambLogo.length).toBeGreaterThan(0);
    const redibuixar = abansLogo.filter((i) => i % 4 === 1);
    const logoUrl = new URL('lent/logo.png', page.url()).href;
    await expect.poll(async () => {
      for (const i of ambLogo) if (!await igualQueDirecte(page, i, llista[i], logoUrl)) return false;
      return true;
    }, { timeout: 15_000 }).toBe(true);
    await page.waitForTimeout(300);
    const dibuixos = await page.evaluate(() => (window as unknown as { __dibuixos: string[] }).__dibuixos);
    // Each drawn row (in or near the view) that uses the logo once, nothing else, and no
    // row or surface was rebuilt.
    expect(dibuixos.sort()).toEqual(redibuixar.map((i) => llista[i].qr).sort());
    expect(await page.locator('#llista-meus li:not([data-abans])').count()).toBe(0);
    expect(await page.locator('#llista-meus canvas:not([data-abans])').count()).toBe(0);
    // Rows further down that use it are drawn with it when they come into view.
    const lluny = 201;
    await page.locator('#llista-meus li').nth(lluny).scrollIntoViewIfNeeded();
    await page.waitForFunction((i) => document.querySelectorAll('#llista-meus li')[i].querySelector('canvas'), lluny);
    expect(await igualQueDirecte(page, lluny, llista[lluny], logoUrl)).toBe(true);
  });
});
