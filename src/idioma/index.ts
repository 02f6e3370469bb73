// Placeholder until the localisation module lands.
export const T = (text: string, valors?: Readonly<Record<string, string | number>>): string => {
  if (!valors) return text;
  return text.replace(/\{([A-Za-z0-9_]+)\}/g, (m, n: string) => (n in valors ? String(valors[n]) : m));
};
export const NQR_IDIOMA = { L: 'ca', IDIOMES: [], canvia: () => {}, tradueix: () => {} };
globalThis.T = T;
