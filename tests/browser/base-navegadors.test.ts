// The built app asks nothing of a browser beyond the support floor stated in the README.
import { expect, test } from 'vitest';
import { CARPETA_APP } from './arnes.ts';
import { comprovaCarpeta } from '../../scripts/base-navegadors.mjs';

test('the built bundle uses no syntax, built-in or style value beyond the support floor', () => {
  const t = comprovaCarpeta(CARPETA_APP).map((x) => `${x.fitxer}:${x.lloc} ${x.nom}`);
  expect(t).toEqual([]);
});
