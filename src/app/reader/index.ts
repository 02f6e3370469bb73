// Public surface of this area; filled in as the area is built.
export function iniciaLector(): void {}
/** Stops the camera loop and releases the stream; safe when it is not running. */
export function aturaCamera(): void {}
