// The UI languages and the rule that picks one at start-up. No DOM, no storage:
// the caller hands in what it read.

/** The languages, in selector order. Catalan is the language of every key. */
export const IDIOMES = [
  { codi: 'ca', nom: 'Català' },
  { codi: 'es', nom: 'Español' },
  { codi: 'fr', nom: 'Français' },
  { codi: 'en', nom: 'English' },
] as const;

/** A UI language code. */
export type Codi = (typeof IDIOMES)[number]['codi'];

/** True when `x` is one of the four language codes (exactly, lower case). */
export function esCodi(x: unknown): x is Codi {
  return IDIOMES.some((i) => i.codi === x);
}

/**
 * Picks the UI language. A stored code that is one of the four wins; otherwise the
 * first two characters of the platform's preferred tag, lowercased ("fr-CA" → "fr",
 * "ES-es" → "es"), when they name one of the four; otherwise "ca".
 */
export function triaIdioma(desat: string | null | undefined, plataforma: string | null | undefined): Codi {
  if (esCodi(desat)) return desat;
  const prefix = (plataforma || 'ca').slice(0, 2).toLowerCase();
  return esCodi(prefix) ? prefix : 'ca';
}

/**
 * Position of a language's translation in a catalogue row: -1 for Catalan (the key
 * itself), then 0 Spanish, 1 French, 2 English.
 */
export function indexTraduccio(codi: Codi): -1 | 0 | 1 | 2 {
  return (IDIOMES.findIndex((i) => i.codi === codi) - 1) as -1 | 0 | 1 | 2;
}
