// The updater's bookkeeping under "nact.<app>.<name>", as JSON texts. A store that
// cannot be read or written is silent: reads give the default, writes are dropped.

export const PREFIX_CLAU = 'nact.';

export interface Valors {
  ultima: number;
  tancada: string;
  acabaDActualitzar: string;
}

const PER_DEFECTE: Valors = { ultima: 0, tancada: '', acabaDActualitzar: '' };

function clau(app: string, nom: keyof Valors): string {
  return PREFIX_CLAU + app + '.' + nom;
}

/** The stored value, or its default when missing, unreadable or of another type. */
export function llegeix<K extends keyof Valors>(app: string, nom: K): Valors[K] {
  try {
    const t = localStorage.getItem(clau(app, nom));
    if (t === null) return PER_DEFECTE[nom];
    const v: unknown = JSON.parse(t);
    const d = PER_DEFECTE[nom];
    if (typeof d === 'number') return (typeof v === 'number' && Number.isFinite(v) ? v : d) as Valors[K];
    return (typeof v === 'string' ? v : d) as Valors[K];
  } catch {
    return PER_DEFECTE[nom];
  }
}

/** Stores a value; a failure is ignored. */
export function escriu<K extends keyof Valors>(app: string, nom: K, valor: Valors[K]): void {
  try {
    localStorage.setItem(clau(app, nom), JSON.stringify(valor));
  } catch {}
}
