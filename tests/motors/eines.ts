// What the engine tiers' flows share: the engine of this run, its session for the file,
// and the checks made after every test.
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { obreMotor, type ClauMotor, type Motor } from './motor.ts';

/** The engine of this run (NQR_MOTOR, from scripts/prova.mjs). */
export const CLAU = (process.env.NQR_MOTOR ?? 'webkit') as ClauMotor;
export const URL_APP: string = inject('urlApp');
export const CARPETA_APP: string = inject('carpetaApp');

/** The programs the engine finder gave for this engine (NQR_PROGRAMES, JSON). */
function programes(): Record<string, string> {
  try {
    return JSON.parse(process.env.NQR_PROGRAMES ?? '{}') as Record<string, string>;
  } catch {
    return {};
  }
}

/**
 * One engine session for the test file, opened before its tests and closed after. After
 * every test, any page error, failed load or policy refusal the page recorded fails it.
 */
export function sessio(): () => Motor {
  let m: Awaited<ReturnType<typeof obreMotor>> | undefined;
  beforeAll(async () => { m = await obreMotor(CLAU, programes()); });
  afterAll(async () => {
    await m?.tanca();
    m?.esborra();
  });
  afterEach(async () => {
    if (!m) return;
    const r = await m.incidencies().catch(() => null);
    if (r) expect({ errors: r.errors, violacions: r.violacions }, 'page errors and policy refusals').toEqual({ errors: [], violacions: [] });
  });
  return () => {
    if (!m) throw new Error(`${CLAU}: no session`);
    return m;
  };
}

/** Opens the app afresh with an empty store in Catalan (the language some engines cannot take from the system). */
export async function obreNet(m: Motor, ruta = ''): Promise<void> {
  await m.obre(URL_APP + ruta);
  await m.avalua(`localStorage.clear(); localStorage.setItem('narvol-qr-idioma', 'ca');`);
  await m.recarrega();
}

/** Opens preset card `id` from the "Fitxes" tab. */
export async function obreFitxa(m: Motor, id: string): Promise<void> {
  const i = await m.avalua<number>(`return NQR_FITXES.FITXES.findIndex((x) => x.id === arguments[0]);`, id);
  await m.clica('#nav button[data-vista="fitxes"]');
  await m.clica(`#llista-fitxes .fitxa-tile:nth-child(${i + 1})`);
  await m.espera(`return !document.getElementById('editor').hidden;`);
}

/** Waits for the read test's verdict in the info line; the line. */
export function esperaVeredicte(m: Motor): Promise<string> {
  return m.espera(`
    const t = document.getElementById('qr-info').textContent || '';
    return t !== '' && !t.endsWith('comprovant…') && !t.endsWith('checking…') && t;
  `, 60_000);
}

/** Saves through the editor's button and waits until the store changed. */
export async function desa(m: Motor): Promise<void> {
  const abans = await m.avalua<string | null>(`return localStorage.getItem('narvol-qr');`);
  await m.clica('#ac-desa');
  await m.espera(`return localStorage.getItem('narvol-qr') !== arguments[0];`, 20_000, abans);
}

/** Waits until a file named `nom` has landed in the downloads; its path. */
export async function esperaBaixada(m: Motor, nom: string): Promise<string> {
  const fi = Date.now() + 20_000;
  for (;;) {
    const f = m.fitxersBaixats().find((p) => p.endsWith('/' + nom));
    if (f) return f;
    if (Date.now() > fi) throw new Error(`${m.nom}: no download "${nom}"; there are: ${m.fitxersBaixats().join(', ') || 'none'}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Leaves the editor through "← Enrere", discarding unsaved changes when it asks. */
export async function surtSenseDesar(m: Motor): Promise<void> {
  await m.clica('#ed-tanca');
  if (await m.avalua<boolean>(`const d = document.getElementById('modal-descarta'); return !!d && d.offsetParent !== null;`)) {
    await m.clica('#modal-descarta');
  }
  await m.espera(`return document.getElementById('editor').hidden;`);
}
