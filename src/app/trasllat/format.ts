// How a transfer's frame is told from any other scanned text, without loading the
// fountain code (which only the transfer screens need). Pure: no DOM.

/** The resource type of a transfer's parts: "ur:narvol-qr/…". */
export const TIPUS_UR = 'narvol-qr';

const PREFIX = 'UR:' + TIPUS_UR.toUpperCase() + '/';

/**
 * Whether a scanned text is a frame of a transfer (in the upper case that QR codes carry
 * in alphanumeric mode, or in the format's own lower case).
 */
export function esFotograma(text: string): boolean {
  return text.length > PREFIX.length && text.slice(0, PREFIX.length).toUpperCase() === PREFIX && !/\s/.test(text.trim());
}
