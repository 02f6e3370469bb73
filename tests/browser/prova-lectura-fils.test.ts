// The read test off the main thread: its workers reach the verdict the page itself
// reaches, view for view, and when they are missing, broken or silent the page does the
// work and the verdict stays the same.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { llancaNavegador, obreApp, type App } from './arnes.ts';

let nav: Browser;
beforeAll(async () => { nav = await llancaNavegador(); });
afterAll(async () => { await nav?.close(); });

interface Cas {
  readonly nom: string;
  readonly text: string;
  readonly op: Record<string, unknown>;
  /** Another text to compare with, for a code that reads but not as asked. */
  readonly altre?: string;
  /** The printable's way: a part of a larger picture. */
  readonly zona?: true;
}

const LLARG = 'Maria Puig Soler · Carrer de l’Àngel 12, 17001 Girona · +34 600 123 456 · al·lèrgia: penicil·lina\n';

const CASOS: readonly Cas[] = [
  { nom: 'a short plain code', text: 'Hola, família!', op: {} },
  { nom: 'a 300-byte code with the frame band', text: LLARG.repeat(3), op: { punts: 'arrodonit', formaUlls: 'arrodonit', marc: 'text', marcText: "ESCANEJA'M" } },
  { nom: 'a dense code with a logo', text: LLARG.repeat(6), op: { logo: true } },
  { nom: 'an inverted code', text: 'Sense invertir', op: { color: '#F4F1E8', fons: '#1B2230' } },
  { nom: 'a low-contrast code', text: 'Poc contrast', op: { color: '#AAAAAA' } },
  { nom: 'a code that reads another text', text: 'un text', op: {}, altre: 'un altre text' },
  { nom: 'a code in part of a larger picture', text: 'Targeta', op: {}, zona: true },
];

interface Resultat {
  readonly llegit: boolean | null;
  readonly traca: string[];
  readonly crides: number;
  /** Views read in the workers for this verdict. */
  readonly fils: number;
}

// In the page: draws a case as the editor (or a printable) does and takes its verdict,
// by the workers unless `aqui`, where a stand-in decoder that calls the shipped one
// keeps the whole test on the page.
function veredicte(app: App, cas: Cas, aqui: boolean): Promise<Resultat> {
  return app.page.evaluate(async ([cas, aqui]) => {
    const g = globalThis as unknown as {
      __nqrLector: { crides: number; traca: string[] | null; descodifica: (px: unknown, inv?: boolean) => Promise<string | null> };
      __nqrColla: { vistes: number };
    };
    let op = cas.op;
    if (op.logo) {
      const img = new Image();
      img.src = 'icons/falco.png';
      await img.decode();
      op = { ...op, logo: 'falco', logoImg: img, logoSrc: 'icons/falco.png', logoFons: '#0A0B0E' };
    }
    const c = document.createElement('canvas');
    const d = NQR_DIBUIX.dibuixa(c, cas.text, op, 600, op.marc === 'text')!;
    const modul = 600 / NQR_DIBUIX.modulsAmbMarge(d.n, NQR_DIBUIX.opc(op).marge);
    let font: HTMLCanvasElement = c;
    let mesura: { modul: number; zona?: { x: number; y: number; w: number; h: number } } = { modul };
    if (cas.zona) {
      font = document.createElement('canvas');
      font.width = 1000;
      font.height = 700;
      const x = font.getContext('2d')!;
      x.fillStyle = '#E8E2D0';
      x.fillRect(0, 0, 1000, 700);
      x.drawImage(c, 520.5, 180, 400, 400);
      mesura = { modul: modul * (400 / 600), zona: { x: 480.5, y: 140, w: 480, h: 480 } };
    }
    const L = g.__nqrLector;
    const propi = L.descodifica;
    if (aqui) L.descodifica = (px, inv) => propi(px, inv);
    const abans = { crides: L.crides, fils: g.__nqrColla.vistes };
    L.traca = [];
    try {
      const llegit = await NQR_DIBUIX.provaLectura(font, cas.altre ?? cas.text, mesura);
      return { llegit, traca: L.traca, crides: L.crides - abans.crides, fils: g.__nqrColla.vistes - abans.fils };
    } finally {
      L.traca = null;
      L.descodifica = propi;
    }
  }, [cas, aqui] as const);
}

describe('the workers and the page reach the same verdict', () => {
  let app: App;
  beforeAll(async () => { app = await obreApp(nav); });

  test.each(CASOS)('$nom', async (cas) => {
    const fils = await veredicte(app, cas, false);
    const aqui = await veredicte(app, cas, true);
    expect(fils.fils).toBe(fils.traca.length);
    expect(fils.fils).toBeGreaterThanOrEqual(3);
    expect(aqui.fils).toBe(0);
    expect({ ...fils, fils: 0 }).toEqual(aqui);
  });

  test('the table holds codes that pass and codes that fail', async () => {
    const llegits: (boolean | null)[] = [];
    for (const c of CASOS) llegits.push((await veredicte(app, c, false)).llegit);
    expect(llegits).toContain(true);
    expect(llegits).toContain(false);
    expect(llegits[CASOS.findIndex((c) => c.nom === 'an inverted code')]).toBe(false);
    expect(llegits[0]).toBe(true);
    expect(app.errors).toEqual([]);
  });
});

// Stand-ins for the page's Worker: one that never says anything, one that says it is
// ready and then never answers a view.
const MUT = `window.Worker = class { postMessage() {} terminate() {} };`;
const ENCALLAT = `window.Worker = class {
  constructor() { setTimeout(() => this.onmessage?.({ data: { llest: true } }), 0); }
  postMessage() {}
  terminate() {}
};`;

describe('without working workers the page reads the views itself', () => {
  test.each([
    ['no Worker at all', 'window.Worker = undefined;', false],
    ['a worker that never starts', MUT, false],
    ['a worker that stops answering', ENCALLAT, false],
    ['a worker script that cannot load', '', true],
  ] as const)('%s', async (_nom, abans, senseScript) => {
    const app = await obreApp(nav, { abans: abans || undefined });
    if (senseScript) await app.context.route(/treball-lectura[^/]*\.js/, (r) => r.abort());
    await app.page.evaluate(() => {
      Object.assign((globalThis as unknown as { __nqrColla: object }).__nqrColla, { esperaInici: 400, esperaVista: 400 });
    });
    const be = await veredicte(app, CASOS[0], false);
    const malament = await veredicte(app, CASOS[5], false);
    expect(be).toMatchObject({ llegit: true, crides: 3, fils: 0 });
    expect(malament).toMatchObject({ llegit: false, fils: 0 });
    expect(be.traca).toHaveLength(3);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
