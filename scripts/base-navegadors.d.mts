/**
 * Gives TypeScript importers the types of the browser-floor checks, which return their findings as
 * a list, empty when there are none.
 */
export interface Troballa {
  nom: string;
  /**
   * Line:column in a script, the line alone in a style sheet, empty when a script does not parse.
   */
  lloc: string;
}
export const BASE: Readonly<{ chrome: number; edge: number; firefox: number; safari: number }>;
export const OBJECTIU: string[];
export function esMesEnlla(f: { chrome: number; firefox: number; safari: number }): boolean;
export function comprovaCodi(codi: string): Troballa[];
export function comprovaEstil(css: string): Troballa[];
export function comprovaCarpeta(carpeta: string): (Troballa & { fitxer: string })[];
