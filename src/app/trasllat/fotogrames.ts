// The frames of a transfer: one message cut into a rateless sequence of Uniform Resource
// parts (bc-ur's fountain code), each the text of one QR code, and the receiving side that
// gathers parts caught in any order until the message is whole. Pure: no DOM.
import './buffer-global.ts';
import { Buffer } from 'buffer';
import { UR, UREncoder, URDecoder } from '@ngraveio/bc-ur';
import bytewordsCjs from '@ngraveio/bc-ur/dist/bytewords.js';
import { FountainEncoderPart } from '@ngraveio/bc-ur/dist/fountainEncoder.js';
import { TIPUS_UR, esFotograma } from './format.ts';

// The file's default export is a CommonJS `exports.default`: bundlers hand over either it or
// the whole `exports` record.
const bytewords = ((bytewordsCjs as unknown as { default?: typeof bytewordsCjs }).default ?? bytewordsCjs);

export { TIPUS_UR, esFotograma };

/**
 * The sending side of one message: an endless sequence of frame texts, the first ones the
 * message's own fragments in order, every later one a mix of several, so that any large
 * enough set of frames rebuilds it. Texts are upper case, for the QR alphanumeric mode.
 */
export class Emissor {
  readonly #enc: UREncoder;

  /** `missatge` cut into fragments of at most `fragment` bytes (10 to 2,000). */
  constructor(missatge: Uint8Array, fragment: number) {
    if (!(missatge instanceof Uint8Array) || missatge.length === 0) throw new TypeError('Emissor expects a non-empty message');
    if (!Number.isInteger(fragment) || fragment < 10 || fragment > 2000) throw new RangeError('fragment length out of range');
    const ur = UR.fromBuffer(Buffer.from(missatge));
    this.#enc = new UREncoder(new UR(ur.cbor, TIPUS_UR), fragment, 0, Math.min(10, fragment));
  }

  /** How many fragments the message makes: the fewest frames that could carry it. */
  get fragments(): number {
    return this.#enc.fragmentsLength;
  }

  /** The next frame's text. */
  seguent(): string {
    return this.#enc.nextPart().toUpperCase();
  }
}

/** What one scanned text did to a `Receptor`. */
export type Rebuda =
  /** Not a transfer frame at all. */
  | 'fora'
  /** A transfer frame that cannot be read (damaged, or of a later format). */
  | 'malmes'
  /** A frame of another transfer than the one being gathered; it is kept apart. */
  | 'altra'
  /** A frame of this transfer, taken in. */
  | 'presa'
  /** The frame that made the message whole. */
  | 'complet';

interface Transferencia {
  readonly dec: URDecoder;
  parts: number;
}

/** The identity of a multi-part frame (its message's checksum and length), or null when it cannot be read. */
function identitat(text: string): string | null {
  try {
    const [tipus, components] = URDecoder.parse(text.toLowerCase());
    if (tipus !== TIPUS_UR) return null;
    if (components.length === 1) return 'u:' + components[0].length;
    if (components.length !== 2) return null;
    const cbor = bytewords.decode(components[1], bytewords.STYLES.MINIMAL);
    const part = FountainEncoderPart.fromCBOR(cbor);
    return part.checksum + ':' + part.messageLength;
  } catch {
    return null;
  }
}

/** Most transfers gathered side by side: a sender's screen, an old one still on another screen, a stray. */
const MAX_TRANSFERENCIES = 4;

/**
 * The receiving side: takes scanned texts in any order, with repeats and gaps, and keeps
 * the frames of each transfer apart (a frame of another transfer never enters this one).
 * The transfer followed is the first one seen; it changes only when another one has
 * gathered more frames, which happens only when the first was a stray.
 */
export class Receptor {
  readonly #transferencies = new Map<string, Transferencia>();
  #actual: string | null = null;
  #progres = 0;
  #missatge: Uint8Array | null = null;

  /** Takes one scanned text. */
  rep(text: string): Rebuda {
    if (!esFotograma(text)) return 'fora';
    if (this.#missatge) return 'presa';
    const id = identitat(text.trim());
    if (id === null) return 'malmes';
    let t = this.#transferencies.get(id);
    if (!t) {
      if (this.#transferencies.size >= MAX_TRANSFERENCIES) {
        // The one with fewest frames makes room, never the one followed.
        const [menys] = [...this.#transferencies.entries()].filter(([k]) => k !== this.#actual).sort((a, b) => a[1].parts - b[1].parts);
        if (menys) this.#transferencies.delete(menys[0]);
      }
      t = { dec: new URDecoder(undefined, TIPUS_UR), parts: 0 };
      this.#transferencies.set(id, t);
      this.#actual ??= id;
    }
    let presa: boolean;
    try {
      presa = t.dec.receivePart(text.trim().toLowerCase());
    } catch {
      return 'malmes';
    }
    if (!presa) return 'malmes';
    t.parts++;
    const actual = this.#actual === null ? undefined : this.#transferencies.get(this.#actual);
    // The share shown stays where it was until the new one passes it: it never goes back.
    if (id !== this.#actual && actual && t.parts > actual.parts * 2 + 4) this.#actual = id;
    if (t.dec.isError()) {
      this.#transferencies.delete(id);
      if (this.#actual === id) this.#actual = null;
      return 'malmes';
    }
    if (t.dec.isSuccess()) {
      if (id !== this.#actual) return 'altra';
      this.#missatge = new Uint8Array(t.dec.resultUR().decodeCBOR());
      this.#progres = 1;
      return 'complet';
    }
    if (id !== this.#actual) return 'altra';
    this.#progres = Math.max(this.#progres, t.dec.getProgress());
    return 'presa';
  }

  /** Share of the followed transfer gathered so far, 0 to 1; it never goes down. */
  get progres(): number {
    return this.#progres;
  }

  /** Frames taken into the followed transfer. */
  get parts(): number {
    const t = this.#actual === null ? undefined : this.#transferencies.get(this.#actual);
    return t?.parts ?? 0;
  }

  /** The whole message once complete; null before. */
  get missatge(): Uint8Array | null {
    return this.#missatge;
  }
}
