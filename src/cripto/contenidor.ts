// The "NQR1:" container: salt, nonce and AES-256-GCM result under a key derived
// from the passphrase with PBKDF2-HMAC-SHA-256.
import { codifica, descodifica } from './base64url.ts';
import { SERVEIS, type Clau, type Serveis } from './plataforma.ts';

export const PREFIX = 'NQR1:';
/** Fixed for good: every printed code depends on it. */
export const ITER = 250000;
const SAL = 16;
const VI = 12;
const ETIQUETA = 16;

function serveis(): Serveis {
  if (!SERVEIS) throw new Error('The cryptography service is not available');
  return SERVEIS;
}

async function clau(s: Serveis, frase: string, sal: Uint8Array): Promise<Clau> {
  const base = await s.subtil.importKey('raw', s.utf8(frase.normalize('NFC')), 'PBKDF2', false, ['deriveKey']);
  return s.subtil.deriveKey(
    { name: 'PBKDF2', salt: sal, iterations: ITER, hash: 'SHA-256' },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** True for a text that begins with "NQR1:" exactly, at its first character. */
export function esXifrat(valor: unknown): boolean {
  return typeof valor === 'string' && valor.startsWith(PREFIX);
}

/**
 * The container's byte string for `bytes` under `frase` (NFC-normalised): salt ‖ nonce ‖
 * ciphertext ‖ tag, 44 bytes more than `bytes`. Rejects only when the cryptography
 * service is missing or on misuse.
 */
export async function xifraBytes(bytes: Uint8Array, frase: string): Promise<Uint8Array> {
  if (!(bytes instanceof Uint8Array) || typeof frase !== 'string') throw new TypeError('xifraBytes expects bytes and a text');
  const s = serveis();
  const sal = s.aleatori(SAL);
  const vi = s.aleatori(VI);
  const k = await clau(s, frase, sal);
  const xifrat = new Uint8Array(await s.subtil.encrypt({ name: 'AES-GCM', iv: vi, tagLength: 128 }, k, bytes));
  const tot = new Uint8Array(SAL + VI + xifrat.length);
  tot.set(sal, 0);
  tot.set(vi, SAL);
  tot.set(xifrat, SAL + VI);
  return tot;
}

/**
 * Opens a container's byte string with `frase`: the bytes inside. Rejects for a wrong
 * passphrase, altered or cut bytes, or a missing cryptography service.
 */
export async function desxifraBytes(bytes: Uint8Array, frase: string): Promise<Uint8Array> {
  if (!(bytes instanceof Uint8Array) || typeof frase !== 'string') throw new TypeError('desxifraBytes expects bytes and a text');
  const s = serveis();
  if (bytes.length < SAL + VI + ETIQUETA) throw new Error('Container too short');
  const k = await clau(s, frase, bytes.subarray(0, SAL));
  try {
    return new Uint8Array(await s.subtil.decrypt({ name: 'AES-GCM', iv: bytes.subarray(SAL, SAL + VI), tagLength: 128 }, k, bytes.subarray(SAL + VI)));
  } catch {
    throw new Error('The container does not open with this passphrase');
  }
}

/**
 * Encrypts `text` (as UTF-8, not normalised) under `frase` (NFC-normalised). Gives
 * "NQR1:" plus base64url of salt ‖ nonce ‖ ciphertext ‖ tag: 64 characters for an
 * empty text. Rejects only when the cryptography service is missing or on misuse.
 */
export async function xifra(text: string, frase: string): Promise<string> {
  if (typeof text !== 'string' || typeof frase !== 'string') throw new TypeError('xifra expects two texts');
  return PREFIX + codifica(await xifraBytes(serveis().utf8(text), frase));
}

/**
 * Opens a container with `frase`. White space around and inside the body and "="
 * padding are accepted. Rejects for a wrong passphrase, an altered, cut or badly
 * encoded container, a text without the prefix, or a missing cryptography service;
 * the rejection carries nothing a caller should show.
 */
export async function desxifra(contenidor: string, frase: string): Promise<string> {
  if (!esXifrat(contenidor) || typeof frase !== 'string') throw new Error('Not a container');
  const s = serveis();
  const bytes = descodifica(contenidor.slice(PREFIX.length).trim());
  if (!bytes || bytes.length < SAL + VI + ETIQUETA) throw new Error('Badly encoded container');
  return s.deUtf8(await desxifraBytes(bytes, frase));
}
