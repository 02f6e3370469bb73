// The one platform service the DOM-free code uses: the WHATWG URL parser, present in every
// runtime that code runs in (browsers, web views, Node). Read only by tsconfig.pur.json,
// whose library has no DOM; the full build takes it from the DOM library.
declare class URL {
  constructor(url: string, base?: string | URL);
  readonly href: string;
  readonly protocol: string;
  readonly hostname: string;
}
