// Helpers of the reader's browser tests: codes drawn by the app itself, turned into the
// fake camera's video and into photo-like pictures by the project's scripts.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

const ARREL = resolve(import.meta.dirname, '../..');

/** A private temporary folder and its removal. */
export function carpetaTemporal(): { cami: (nom: string) => string; esborra: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'nqr-lector-'));
  return { cami: (nom) => join(dir, nom), esborra: () => rmSync(dir, { recursive: true, force: true }) };
}

/** PNG bytes of the code for `text` as the app's engine draws it, `mida` px wide. */
export async function pngDelCodi(page: Page, text: string, mida = 400, op: Record<string, unknown> = {}): Promise<Buffer> {
  const url = await page.evaluate(
    ([t, m, o]) => {
      const c = document.createElement('canvas');
      if (!NQR_DIBUIX.dibuixa(c, t, o, m, false)) throw new Error('the text fits no QR code');
      return c.toDataURL('image/png');
    },
    [text, mida, op] as const,
  );
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

function script(nom: string, args: string[]): void {
  execFileSync(process.execPath, [join(ARREL, 'scripts', nom), ...args], { cwd: ARREL, stdio: 'pipe' });
}

/** Writes the fake camera's .y4m video of a code picture to `sortida`. */
export function fesVideo(png: Buffer, sortida: string, args: string[] = []): void {
  const entrada = sortida + '.png';
  writeFileSync(entrada, png);
  script('fes-video.mjs', [entrada, sortida, ...args]);
}

/** Writes a photo-like picture of a code to `sortida` (.jpg or .png). */
export function fesFoto(png: Buffer, sortida: string, args: string[] = []): void {
  const entrada = sortida + '.codi.png';
  writeFileSync(entrada, png);
  script('fes-foto.mjs', [entrada, sortida, ...args]);
}

/** Goes to the "Llegir" tab. */
export async function vesALlegir(page: Page): Promise<void> {
  await page.click('#nav button[data-vista="llegir"]');
  await page.waitForSelector('#v-llegir:not([hidden])');
}
