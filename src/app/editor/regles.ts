// Small pure rules of the editor: the logo upload and what a regeneration does.

/** Longest side of a stored logo, in pixels. */
export const MIDA_LOGO = 320;
/** Longest stored logo name, in UTF-16 code units. */
export const MAX_NOM_LOGO = 40;

/** The file name without its last extension (a dot followed by something), cut to 40 code units. */
export function nomLogo(fitxer: string): string {
  const p = fitxer.lastIndexOf('.');
  const base = p >= 0 && p < fitxer.length - 1 ? fitxer.slice(0, p) : fitxer;
  return base.slice(0, MAX_NOM_LOGO);
}

/**
 * Pixel size of a stored logo for a picture of intrinsic size w0 × h0 (0 when it has none,
 * which counts as 320): reduced, never enlarged, so the longer side is at most 320.
 */
export function midaLogo(w0: number, h0: number): [number, number] {
  const w = w0 > 0 ? w0 : MIDA_LOGO;
  const h = h0 > 0 ? h0 : MIDA_LOGO;
  const k = Math.min(1, MIDA_LOGO / Math.max(w, h));
  return [Math.max(1, Math.round(w * k)), Math.max(1, Math.round(h * k))];
}

/** Shortest passphrase accepted, in UTF-16 code units. */
export const MIN_FRASE = 6;

/** What the editor's form says before a regeneration. */
export interface EntradaRegenera {
  /** Whether the card data holds anything to encode. */
  readonly teContingut: boolean;
  /** Whether the encryption box is ticked. */
  readonly xifra: boolean;
  /** Whether the platform can encrypt. */
  readonly potXifrar: boolean;
  /** The passphrase and its repetition, as typed. */
  readonly frase: string;
  readonly frase2: string;
}

/**
 * What a regeneration does with the form: show the empty notice ("buit"), refuse to encrypt
 * ("noPotXifrar"), ask for a longer passphrase ("fraseCurta") or matching ones
 * ("frasesDiferents"), encrypt and draw ("xifra"), or draw the plain payload ("dibuixa").
 * The checks run in that order.
 */
export function decideixRegenera(e: EntradaRegenera): 'buit' | 'noPotXifrar' | 'fraseCurta' | 'frasesDiferents' | 'xifra' | 'dibuixa' {
  if (!e.teContingut) return 'buit';
  if (!e.xifra) return 'dibuixa';
  if (!e.potXifrar) return 'noPotXifrar';
  if (e.frase.length < MIN_FRASE) return 'fraseCurta';
  if (e.frase !== e.frase2) return 'frasesDiferents';
  return 'xifra';
}
