// The logos a code can carry (the built-in one, then the uploaded ones) and the cache of
// their loaded pictures, shared by every drawing of the app.
import { E, anuncia, llista } from '../shell/index.ts';
import type { Logo, Opcions } from '../shell/index.ts';

/** Id of the built-in logo. */
export const ID_FALCO = 'falco';

/** The built-in logo, its name in the interface language. */
export function logoFalco(): Logo {
  return { id: ID_FALCO, nom: T('Falcó Narvol'), src: 'icons/falco.png', fons: '#0A0B0E' };
}

function esLogo(l: unknown): l is Logo {
  return !!l && typeof l === 'object' && typeof (l as Logo).id === 'string' && typeof (l as Logo).src === 'string';
}

/** The built-in logo first, then the uploaded ones in upload order. */
export function totsLogos(): Logo[] {
  return [logoFalco(), ...llista(E, 'logos').filter(esLogo)];
}

const imatges = new Map<string, HTMLImageElement>();

/**
 * The loaded picture of a logo with its record, or null while it is missing, loading or
 * broken. The first request starts the load; a picture that finishes loading announces
 * `logoCarregat` with its id, once.
 */
export function imatgeLogo(id: string): { img: HTMLImageElement; logo: Logo } | null {
  const logo = id === ID_FALCO ? logoFalco() : llista(E, 'logos').find((l) => esLogo(l) && l.id === id);
  if (!logo) return null;
  let img = imatges.get(id);
  if (!img) {
    const nova = new Image();
    nova.onload = () => {
      if (imatges.get(id) === nova) anuncia('logoCarregat', { id });
    };
    nova.src = logo.src;
    imatges.set(id, nova);
    img = nova;
  }
  return img.complete && img.naturalWidth > 0 ? { img, logo } : null;
}

/** Forgets the picture of logo `id` (the logo was deleted); a later request loads it again. */
export function oblidaImatge(id: string): void {
  imatges.delete(id);
}

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** A copy of `op` with the chosen logo's picture and source attached when it is loaded. */
export function resol(op: Opcions | Record<string, unknown> | null | undefined): Record<string, unknown> {
  const c: Record<string, unknown> = { ...(op ?? {}) };
  delete c.logoImg;
  const id = text(c.logo);
  if (id) {
    const r = imatgeLogo(id);
    if (r) {
      c.logoImg = r.img;
      c.logoSrc = r.logo.src;
    }
  }
  return c;
}

/** The logo picture a drawing of `op` would use now, or null (none, not loaded yet, gone). */
export function logoDe(op: Opcions | Record<string, unknown>): HTMLImageElement | null {
  const id = text(op.logo);
  return id ? imatgeLogo(id)?.img ?? null : null;
}

const dadesLogo = new Map<string, string>();

/**
 * Like `resol`, for a file that must show its logo on its own: a logo kept as an
 * app-relative path (the built-in one) is given as a PNG data URL of its loaded picture.
 * When the picture cannot be encoded the path stays.
 */
export function resolPerFitxer(op: Opcions | Record<string, unknown> | null | undefined): Record<string, unknown> {
  const c = resol(op);
  const src = c.logoSrc;
  const img = c.logoImg;
  if (typeof src !== 'string' || src === '' || src.startsWith('data:') || !(img instanceof HTMLImageElement)) return c;
  let dades = dadesLogo.get(src);
  if (!dades) {
    try {
      const llenc = document.createElement('canvas');
      llenc.width = img.naturalWidth;
      llenc.height = img.naturalHeight;
      llenc.getContext('2d')?.drawImage(img, 0, 0);
      const url = llenc.toDataURL('image/png');
      if (!url.startsWith('data:image/png')) return c;
      dades = url;
      dadesLogo.set(src, dades);
    } catch {
      return c;
    }
  }
  c.logoSrc = dades;
  return c;
}
