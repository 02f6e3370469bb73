// The quick styles of the appearance panel: plain data, typed against the engine's
// vocabularies so a misspelt shape does not compile.
import type { FormaPunts, FormaUlls } from '../../dibuix/index.ts';

/** The option fields a quick style sets. */
export const CAMPS_ESTIL = ['color', 'color2', 'ulls', 'fons', 'punts', 'formaUlls'] as const;

/** A quick style: its name (shown through T) and the six option values. */
export interface Estil {
  readonly nom: string;
  readonly color: string;
  readonly color2: string;
  readonly ulls: string;
  readonly fons: string;
  readonly punts: FormaPunts;
  readonly formaUlls: FormaUlls;
}

/** The quick styles, in chip order. */
export const ESTILS: readonly Estil[] = [
  { nom: 'Clàssic', color: '#000000', color2: '', ulls: '', fons: '#FFFFFF', punts: 'quadrat', formaUlls: 'quadrat' },
  { nom: 'Narvol', color: '#0A0B0E', color2: '', ulls: '#F2650F', fons: '#FFFFFF', punts: 'arrodonit', formaUlls: 'arrodonit' },
  { nom: 'Suau', color: '#1B3455', color2: '', ulls: '', fons: '#FFFFFF', punts: 'punts', formaUlls: 'rodo' },
  { nom: 'Degradat', color: '#2C5282', color2: '#C2410C', ulls: '', fons: '#FFFFFF', punts: 'arrodonit', formaUlls: 'fulla' },
  { nom: 'Barres', color: '#14532D', color2: '', ulls: '', fons: '#F6EFE2', punts: 'barres', formaUlls: 'arrodonit' },
  { nom: 'Vermell', color: '#B91C1C', color2: '', ulls: '#7F1D1D', fons: '#FFFFFF', punts: 'quadrat', formaUlls: 'arrodonit' },
];
