// The ES module build of the punycode package ships without types.
declare module 'punycode/punycode.es6.js' {
  /** Converts a host name's "xn--" labels to Unicode; other labels pass unchanged. */
  export function toUnicode(domini: string): string;
  /** Converts a host name's non-ASCII labels to their "xn--" form. */
  export function toASCII(domini: string): string;
}
