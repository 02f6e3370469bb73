// Saving, reopening and exporting the QR being edited. Placeholder until the saving area lands.
import type { Item } from '../shell/index.ts';

/** Opens a saved QR in the editor, asking for the passphrase when its data is encrypted. */
export function obreItem(_item: Item): void {}

/** Wires "⭐ Desa", "⬇️ PNG", "⬇️ SVG" and "📤 Comparteix". */
export function iniciaDesament(): void {}
