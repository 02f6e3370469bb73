// Public surface of the editor; filled in as the area is built.
export { obreItem, iniciaDesament } from './desament.ts';
export function iniciaEditor(): void {}
