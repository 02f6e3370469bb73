// The few platform services the container needs, typed here by hand so that this
// module compiles without the DOM library. Browsers and Node 20 provide all of them.

/** An opaque key handle of the cryptography service. */
export type Clau = object;

interface Subtil {
  importKey(format: 'raw', dades: Uint8Array, algorisme: 'PBKDF2', extraible: false, usos: readonly ['deriveKey']): Promise<Clau>;
  deriveKey(
    algorisme: { name: 'PBKDF2'; salt: Uint8Array; iterations: number; hash: 'SHA-256' },
    base: Clau,
    derivat: { name: 'AES-GCM'; length: 256 },
    extraible: false,
    usos: readonly ('encrypt' | 'decrypt')[],
  ): Promise<Clau>;
  encrypt(algorisme: { name: 'AES-GCM'; iv: Uint8Array; tagLength: 128 }, clau: Clau, dades: Uint8Array): Promise<ArrayBuffer>;
  decrypt(algorisme: { name: 'AES-GCM'; iv: Uint8Array; tagLength: 128 }, clau: Clau, dades: Uint8Array): Promise<ArrayBuffer>;
}

interface Cripto {
  readonly subtle?: Subtil;
  getRandomValues(bytes: Uint8Array): Uint8Array;
}

interface Codificador { encode(text: string): Uint8Array }
interface Descodificador { decode(bytes: Uint8Array): string }

interface Entorn {
  crypto?: Cripto;
  TextEncoder?: new () => Codificador;
  TextDecoder?: new (etiqueta?: string, opcions?: { fatal?: boolean; ignoreBOM?: boolean }) => Descodificador;
}

const entorn = globalThis as unknown as Entorn;

/** The services, or null when any is missing (no WebCrypto, or an insecure page). */
export interface Serveis {
  subtil: Subtil;
  aleatori(n: number): Uint8Array;
  utf8(text: string): Uint8Array;
  deUtf8(bytes: Uint8Array): string;
}

function busca(): Serveis | null {
  try {
    const c = entorn.crypto;
    const subtil = c?.subtle;
    const Cod = entorn.TextEncoder;
    const Desc = entorn.TextDecoder;
    if (!c || !subtil || typeof c.getRandomValues !== 'function' || !Cod || !Desc) return null;
    if (typeof subtil.importKey !== 'function' || typeof subtil.deriveKey !== 'function') return null;
    const cod = new Cod();
    // Malformed sequences become U+FFFD and a leading byte-order mark is dropped.
    const desc = new Desc('utf-8', { fatal: false, ignoreBOM: false });
    return {
      subtil,
      aleatori: (n) => c.getRandomValues(new Uint8Array(n)),
      utf8: (t) => cod.encode(t),
      deUtf8: (b) => desc.decode(b),
    };
  } catch {
    return null;
  }
}

/** Looked up once, when the module loads. */
export const SERVEIS: Serveis | null = busca();
