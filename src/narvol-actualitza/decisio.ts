// Pure rules of the updater: version order, sizes, web addresses and what a check offers.

/** The fields of the version manifest the updater reads; any may be missing or of another type. */
export interface Manifest {
  versio?: unknown;
  apk?: unknown;
  web?: unknown;
  web_zip?: unknown;
  web_sha256?: unknown;
  web_mida?: unknown;
  apk_min?: unknown;
  apk_codi?: unknown;
  [altre: string]: unknown;
}

/** What the shell's `info` reports. */
export interface InfoShell { apkCodi?: unknown; fallida?: unknown }

/** True for an http or https address, the only kinds the updates may open or fetch. */
export function esAdrecaWeb(valor: unknown): valor is string {
  if (typeof valor !== 'string' || !valor) return false;
  try {
    const u = new URL(valor);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

function parts(v: unknown): number[] {
  return String(v).replace(/^[vV]/, '').split(/[.\s-]/).map((p) => {
    const n = parseInt(p, 10);
    return Number.isFinite(n) ? n : 0;
  });
}

/** True when version `a` is newer than `b`; parts split at ".", blanks and "-", a leading "v" ignored. */
export function mesNova(a: unknown, b: unknown): boolean {
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

/** Bytes as megabytes with one decimal and a decimal comma: 1572864 → "1,5 MB". */
export function megabytes(bytes: number): string {
  return (bytes / 1048576).toFixed(1).replace('.', ',') + ' MB';
}

/** A manifest text field: a non-empty text (a number counts as its text), else "". */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A manifest or shell number; anything absent or unreadable counts as 0. */
export function nombre(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export type Decisio =
  | { tipus: 'web'; web: string }
  | { tipus: 'apk'; obligat: boolean; codi: number }
  | { tipus: 'darrera' }
  /** An automatic check that finds only the offer the user put off. */
  | { tipus: 'callat' };

/**
 * Chooses between a web-part offer, a required reinstall, an optional reinstall (manual
 * checks only) and up to date, for a shell on `info` running web part `versio`.
 * `tancada` is the offer last put off ("w" + web version or "a" + version code).
 * Addresses other than http and https count as absent.
 */
export function decideix(m: Manifest, info: InfoShell, versio: string, manual: boolean, tancada: string): Decisio {
  const codi = nombre(info.apkCodi);
  const web = text(m.web);
  const minim = nombre(m.apk_min);
  const fallida = info.fallida === undefined || info.fallida === null ? null : String(info.fallida);
  if (web && esAdrecaWeb(m.web_zip) && text(m.web_sha256) && mesNova(web, versio) && codi >= minim && web !== fallida) {
    if (!manual && tancada === 'w' + web) return { tipus: 'callat' };
    return { tipus: 'web', web };
  }
  const teApk = esAdrecaWeb(m.apk) && m.apk_codi !== undefined && m.apk_codi !== null && m.apk_codi !== '';
  const nou = nombre(m.apk_codi);
  if (teApk && nou > codi && minim > codi) {
    if (!manual && tancada === 'a' + nou) return { tipus: 'callat' };
    return { tipus: 'apk', obligat: true, codi: nou };
  }
  if (manual && teApk && nou > codi) return { tipus: 'apk', obligat: false, codi: nou };
  return { tipus: 'darrera' };
}
