// The translation function `T`: catalogue lookup and placeholder filling. No DOM.
import { F } from './cataleg.ts';

/** Named values for the placeholders of a text. */
export type Valors = Readonly<Record<string, string | number>>;
/** Signature of `T`. */
export type FuncioT = (text: string, valors?: Valors) => string;

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/**
 * The catalogue form of `text` at translation index `index` (-1 = Catalan): the row's
 * translation when the key matches exactly, else `text` unchanged.
 */
export function tradueixText(text: string, index: number): string {
  if (index < 0) return text;
  return F.get(text)?.[index] ?? text;
}

/** A number as plain decimal text, never in exponent notation. */
function comText(v: string | number): string {
  if (typeof v !== 'number') return String(v);
  const s = String(v);
  if (!/e/i.test(s) || !Number.isFinite(v)) return s;
  return v.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/**
 * Fills every `{name}` placeholder of `plantilla` whose name is an own member of
 * `valors`, in one left-to-right pass: inserted values are never scanned again, and a
 * placeholder without a value stays as written.
 */
export function omple(plantilla: string, valors: Valors): string {
  return plantilla.replace(PLACEHOLDER, (tot, nom: string) => {
    const v: unknown = Object.prototype.hasOwnProperty.call(valors, nom) ? valors[nom] : undefined;
    return typeof v === 'string' || typeof v === 'number' ? comText(v) : tot;
  });
}

/** Builds `T` for one translation index (-1 = Catalan). */
export function creaT(index: number): FuncioT {
  return (text, valors) => {
    // Callers in plain script may hand in a non-text; show it rather than fail.
    const t = tradueixText(typeof text === 'string' ? text : String(text ?? ''), index);
    return valors ? omple(t, valors) : t;
  };
}
