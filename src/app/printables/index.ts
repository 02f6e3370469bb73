// Public surface of this area; filled in as the area is built.
export function iniciaTargetes(): void {}
/** Paints the printable buttons `ac-targetes` for the card being edited. */
export function pintaBotonsTargeta(_fitxa: string | null): void {}
