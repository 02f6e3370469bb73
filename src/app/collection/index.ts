// Public surface of this area; filled in as the area is built.
export function iniciaColleccio(): void {}
export function pintaMeus(): void {}
