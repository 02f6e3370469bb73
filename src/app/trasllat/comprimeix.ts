// Deflate through the platform's CompressionStream, with a bound on what inflating may
// give back, so that a small hostile message cannot fill the memory. Pure: no DOM.

/** The most bytes `descomprimeix` gives back: as much as a backup file may hold. */
export const MAX_DESCOMPRIMIT = 10 * 1024 * 1024;

async function tot(s: ReadableStream<Uint8Array>, max: number): Promise<Uint8Array | null> {
  const lector = s.getReader();
  const trossos: Uint8Array[] = [];
  let mida = 0;
  for (;;) {
    const { done, value } = await lector.read();
    if (done) break;
    mida += value.length;
    if (mida > max) {
      await lector.cancel().catch(() => {});
      return null;
    }
    trossos.push(value);
  }
  const r = new Uint8Array(mida);
  let i = 0;
  for (const t of trossos) {
    r.set(t, i);
    i += t.length;
  }
  return r;
}

function flux(bytes: Uint8Array): ReadableStream<BufferSource> {
  return new ReadableStream<BufferSource>({
    start(c) {
      c.enqueue(bytes as Uint8Array<ArrayBuffer>);
      c.close();
    },
  });
}

/** `bytes` deflated (zlib format). */
export async function comprimeix(bytes: Uint8Array): Promise<Uint8Array> {
  return (await tot(flux(bytes).pipeThrough<Uint8Array>(new CompressionStream('deflate')), Infinity))!;
}

/** The bytes that `comprimit` inflates to, or null when it is not deflate data or gives more than `max`. */
export async function descomprimeix(comprimit: Uint8Array, max = MAX_DESCOMPRIMIT): Promise<Uint8Array | null> {
  try {
    return await tot(flux(comprimit).pipeThrough<Uint8Array>(new DecompressionStream('deflate')), max);
  } catch {
    return null;
  }
}
