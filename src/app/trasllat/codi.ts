// The one-time code of a transfer: sixteen random digits (53 bits), shown on the sending
// screen in four groups of four and typed on the receiving phone. It is the passphrase of
// the container the frames carry and never travels inside them. Pure: no DOM.

/** Digits in a code. */
export const XIFRES = 16;

/** A new code from the secure random source: `XIFRES` digits, every digit equally likely. */
export function nouCodi(): string {
  let codi = '';
  const r = new Uint8Array(XIFRES * 2);
  while (codi.length < XIFRES) {
    crypto.getRandomValues(r);
    // Bytes from 250 up are dropped, so that each digit is as likely as the others.
    for (const b of r) if (b < 250 && codi.length < XIFRES) codi += String(b % 10);
  }
  return codi;
}

/** The code in groups of four digits separated by a blank, as the screen shows it. */
export function formataCodi(codi: string): string {
  return codi.replace(/(\d{4})(?=\d)/g, '$1 ');
}

/**
 * The digits of a typed code: blanks, dashes and dots dropped, full-width digits read as
 * ASCII ones (NFKC). Null when anything else is in it.
 */
export function llegeixCodi(escrit: string): string | null {
  const net = escrit.normalize('NFKC').replace(/[\s\-.·]/g, '');
  return /^[0-9]*$/.test(net) ? net : null;
}

/** Whether `digits` (from `llegeixCodi`) is a whole code. */
export function esCodiSencer(digits: string | null): boolean {
  return digits !== null && digits.length === XIFRES;
}
