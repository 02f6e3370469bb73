// Merging the state another open copy of the app stored with this copy's own. Pure: no
// DOM and no storage, so it is tested in Node.

type Registre = Record<string, unknown>;

// Lists whose entries are records told apart by their `id`.
const PER_ID: ReadonlySet<string> = new Set(['items', 'fitxesMeves', 'logos']);

function igual(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function esRegistre(v: unknown): v is Registre {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function posa(o: Registre, clau: string, v: unknown): void {
  // By definition, so a member named "__proto__" stays data.
  Object.defineProperty(o, clau, { value: v, writable: true, enumerable: true, configurable: true });
}

/**
 * A key per entry: its `id` for records of the id lists, its JSON text otherwise, with the
 * occurrence number after it, since a backup may bring two entries that share one id.
 */
function claus(llista: readonly unknown[], perId: boolean): string[] {
  const vistes = new Map<string, number>();
  return llista.map((e) => {
    const k = perId && esRegistre(e) && typeof e.id === 'string' ? 'i' + e.id : 'j' + JSON.stringify(e);
    const n = vistes.get(k) ?? 0;
    vistes.set(k, n + 1);
    return k + '#' + n;
  });
}

/** Makes record `o` hold exactly the members of `de`, keeping `o` itself (others may hold it). */
function renova(o: Registre, de: Registre): void {
  for (const k of Object.keys(o)) delete o[k];
  for (const k of Object.keys(de)) posa(o, k, de[k]);
}

/**
 * Three-way merge of one list. An entry added on either side comes in; one removed on a
 * side goes, unless the other side changed it meanwhile (a change is never lost to a
 * removal); one changed on one side only takes that change; changed on both, ours holds.
 * The result follows their order, with our additions placed after the entry that precedes
 * them in ours and any additions of theirs that follow it (first when none precedes). Entries kept from ours are our own objects; a
 * record of ours that takes their change is updated in place.
 */
function fusionaLlista(base: readonly unknown[], nostra: readonly unknown[], seva: readonly unknown[], perId: boolean): unknown[] {
  const kb = claus(base, perId);
  const kn = claus(nostra, perId);
  const ks = claus(seva, perId);
  const deBase = new Map(kb.map((k, i) => [k, base[i]]));
  const deNostra = new Map(kn.map((k, i) => [k, nostra[i]]));
  const deSeva = new Map(ks.map((k, i) => [k, seva[i]]));

  const nouSeu = (k: string) => !deBase.has(k) && !deNostra.has(k);
  const resultat: { k: string; v: unknown }[] = [];
  for (const [i, k] of ks.entries()) {
    const s = seva[i];
    if (deNostra.has(k)) {
      const n = deNostra.get(k);
      if (deBase.has(k) && igual(n, deBase.get(k)) && !igual(n, s)) {
        if (esRegistre(n) && esRegistre(s)) {
          renova(n, s);
          resultat.push({ k, v: n });
        } else {
          resultat.push({ k, v: s });
        }
      } else {
        resultat.push({ k, v: n });
      }
    } else if (!deBase.has(k) || !igual(s, deBase.get(k))) {
      // Theirs alone, or removed by us while they changed it.
      resultat.push({ k, v: s });
    }
  }
  let despres = -1;
  for (const [i, k] of kn.entries()) {
    const lloc = resultat.findIndex((r) => r.k === k);
    if (lloc >= 0) {
      despres = lloc;
      continue;
    }
    const n = nostra[i];
    // Ours alone, or removed by them while we changed it.
    if (!deSeva.has(k) && (!deBase.has(k) || !igual(n, deBase.get(k)))) {
      // After their own additions there too: two appends keep the order they were made in.
      if (despres >= 0) while (despres + 1 < resultat.length && nouSeu(resultat[despres + 1].k)) despres++;
      resultat.splice(despres + 1, 0, { k, v: n });
      despres++;
    }
  }
  return resultat.map((r) => r.v);
}

/**
 * Merges `seva`, the state another copy of the app has just stored, into `nostra`, this
 * copy's state, given `base`, the stored state both started from. Lists merge entry by
 * entry (see `fusionaLlista`); any other member takes their value unless we changed it.
 * Returns the merged record; `nostra` is read, and its list records may be updated in place.
 */
export function fusionaEstat(base: Readonly<Registre>, nostra: Readonly<Registre>, seva: Readonly<Registre>): Registre {
  const r: Registre = {};
  const totes = [...Object.keys(seva), ...Object.keys(nostra).filter((k) => !Object.hasOwn(seva, k))];
  for (const k of totes) {
    const b = base[k];
    const n = nostra[k];
    const s = seva[k];
    const teN = Object.hasOwn(nostra, k);
    const teS = Object.hasOwn(seva, k);
    if (Array.isArray(n) && Array.isArray(s)) {
      posa(r, k, fusionaLlista(Array.isArray(b) ? b : [], n, s, PER_ID.has(k)));
    } else if (teN && (!Object.hasOwn(base, k) || !igual(n, b))) {
      posa(r, k, n);
    } else if (teS && (teN || !Object.hasOwn(base, k) || !igual(s, b))) {
      // Unless we removed it and they left it as it was.
      posa(r, k, s);
    }
  }
  return r;
}
