/*
 * Pins down what comprovaCodi reports for script source and comprovaEstil for style sheets, both
 * handed over as plain strings. Constructs that must be flagged sit beside look-alikes that must
 * pass, so a checker that grows too eager fails here as surely as one that misses something.
 * Script cases compare the names of the findings, while style cases compare only how many there
 * are.
 */
import { describe, expect, test } from 'vitest';
import { comprovaCodi, comprovaEstil } from '../../scripts/base-navegadors.mjs';

const noms = (t: { nom: string }[]) => t.map((x) => x.nom);

describe('support floor check', () => {
  // The sources are themselves string literals, so backslashes are doubled: '/\\(?<=x/' reaches
  // the checker as /\(?<=x/, where the parenthesis is a literal character and no lookbehind opens.
  test.each<[string, string, string[]]>([
    ['a lookbehind in a literal', 'const r = /(?<![a-z])b/g;', ['regular-expression lookbehind (?<= / (?<!)']],
    ['a positive lookbehind built from text', 'new RegExp("(?<=x)y");', ['regular-expression lookbehind (?<= / (?<!)']],
    ['a lookbehind the compiler turned into a call', 'var r = RegExp(`(?<![\\uD800-\\uDBFF])x`, `g`);', ['regular-expression lookbehind (?<= / (?<!)']],
    ['the v flag the compiler turned into a call', 'var r = RegExp(`[a]`, `v`);', ['regular-expression flag v']],
    ['an escaped parenthesis is no group', 'const r = /\\(?<=x/;', []],
    ['inside a character class is no group', 'const r = /[(?<=]/;', []],
    ['a lookahead and a named group are old', 'const r = /(?<n>a)(?!b)/;', []],
    ['the v flag', 'const r = /[\\p{L}--a]/v;', ['regular-expression flag v']],
    ['a class static block', 'class A { static { this.x = 1; } }', ['class static block']],
    ['import attributes', 'import d from "./d.json" with { type: "json" };', ['import attributes (with { … })']],
    ['a newer array method without a test', 'const b = a.toSorted();', ['….toSorted without a test for it']],
    ['a newer string method tested first', 'const b = typeof a.toWellFormed == "function" ? a.toWellFormed() : a;', []],
    ['a newer method called optionally', 'const b = a.toWellFormed?.();', []],
    ['a platform object without a test', 'const c = new OffscreenCanvas(1, 1);', ['OffscreenCanvas without a test for it']],
    ['a platform object tested first', 'const c = typeof OffscreenCanvas < "u" ? new OffscreenCanvas(1, 1) : null;', []],
    ['a property named like a global is no use of it', 'const o = { OffscreenCanvas: 1 }; o.OffscreenCanvas;', []],
    ['AbortSignal.timeout, but not any timeout', 'AbortSignal.timeout(5); x.timeout = 3;', ['AbortSignal.timeout without a test for it']],
    ['Intl.Segmenter tested with in', 'if ("Segmenter" in Intl) new Intl.Segmenter();', []],
    ['what is within the floor', 'const x = a?.b ?? [1].at(-1); structuredClone(x); Object.hasOwn(x, "y"); class B { #p = 1; }', []],
  ])('%s', (_cas, codi, esperat) => {
    // The whole list is compared, so an extra, repeated or reordered finding fails too, and []
    // demands silence.
    expect(noms(comprovaCodi(codi))).toEqual(esperat);
  });

  test('a script that does not parse is a finding', () => {
    // Only the start of the first name is matched, leaving the rest of the message free; an empty
    // result fails, since undefined does not match.
    expect(noms(comprovaCodi('const = 1;'))[0]).toMatch(/^does not parse/);
  });

  // The number is the expected count of findings. An earlier plain value counts as a fallback only
  // for the same property: background:#fff before the color-mix background gives 0, color:#000
  // before it still gives 1.
  test.each<[string, string, number]>([
    ['color-mix alone', '.a{background:color-mix(in srgb, red 5%, white)}', 1],
    ['color-mix after a plain value', '.a{background:#fff;background:color-mix(in srgb, red 5%, white)}', 0],
    ['a plain value of another property is no fallback', '.a{color:#000;background:color-mix(in srgb, red 5%, white)}', 1],
    ['inside a media block', '@media (prefers-color-scheme: dark){.a{border:1px solid light-dark(#000,#fff)}}', 1],
    ['a comment naming it is no use', '/* color-mix(in srgb) */ .a{color:red}', 0],
  ])('style sheet: %s', (_cas, css, n) => {
    expect(comprovaEstil(css)).toHaveLength(n);
  });
});
