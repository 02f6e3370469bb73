// The picture sizes of the readers' last fallback. Pure.

/** Largest width the last fallback enlarges a picture to. */
export const MAX_RESERVA = 1400;

/**
 * Widths of the last fallback for a picture `amplada` px wide: its own width (at most
 * 1400 px), enlarged in steps of one sixth up to three times it, none above 1400 px; then,
 * smaller than that, 900, 600 and 400, so a large photo is also tried at a few sizes.
 */
export function amplesReserva(amplada: number): number[] {
  const base = Math.min(amplada, MAX_RESERVA);
  const amples: number[] = [];
  for (let k = 6; k <= 18; k++) {
    const w = Math.round((base * k) / 6);
    if (w > MAX_RESERVA) break;
    amples.push(w);
  }
  return [...amples, ...[900, 600, 400].filter((w) => w < base)];
}
