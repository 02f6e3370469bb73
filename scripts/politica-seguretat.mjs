// The content security policy the page carries in its meta tag, and the build step that
// fits it to the build: the version server's origin joins `connect-src` in the builds
// that check versions (those built with VITE_VERSIO_URL), and the development server
// lets its own injected styles through by a nonce.
import { randomBytes } from 'node:crypto';
import { loadEnv } from 'vite';

/** The policy of the published web build, exactly as `index.html` carries it. */
export const POLITICA =
  "default-src 'none'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self'; img-src 'self' data: blob:; "
  + "font-src 'self'; connect-src 'self'; manifest-src 'self'; worker-src 'self'";

/**
 * The policy with `connect` origins added to `connect-src` and `nonce`, when given,
 * allowed for scripts and styles. Origins are taken from full addresses; an address that
 * is not http or https adds nothing.
 */
export function politica({ connecta = [], nonce } = {}) {
  const origens = [];
  for (const a of connecta) {
    try {
      const u = new URL(a);
      if ((u.protocol === 'https:' || u.protocol === 'http:') && !origens.includes(u.origin)) origens.push(u.origin);
    } catch {
      // Not an address: the app falls back to its default server, which needs no entry.
    }
  }
  let p = POLITICA;
  if (origens.length) p = p.replace("connect-src 'self'", "connect-src 'self' " + origens.join(' '));
  if (nonce) {
    p = p.replace("script-src 'self'", `script-src 'self' 'nonce-${nonce}'`)
      .replace("style-src 'self'", `style-src 'self' 'nonce-${nonce}'`);
  }
  return p;
}

const META = /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(">)/;

/**
 * Vite plugin: rewrites the policy meta tag of `index.html` for the build at hand. During
 * development Vite injects its styles from script, so the server gets a fresh nonce that
 * it stamps on them (Vite's `html.cspNonce`) and the policy allows.
 */
export function politicaSeguretat() {
  let versio;
  let nonce;
  return {
    name: 'narvol-politica-seguretat',
    config(_c, { command, mode }) {
      versio = process.env.VITE_VERSIO_URL ?? loadEnv(mode, process.cwd(), 'VITE_').VITE_VERSIO_URL;
      if (command === 'serve') {
        nonce = randomBytes(16).toString('base64');
        return { html: { cspNonce: nonce } };
      }
      return undefined;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        if (!META.test(html)) {
          // Other pages (the tests' own under tests/browser/pagines) carry no policy.
          if (ctx.path === '/index.html') throw new Error('index.html has lost its Content-Security-Policy meta tag');
          return html;
        }
        const p = politica({ connecta: versio ? [versio] : [], nonce });
        return html.replace(META, (_t, a, _b, c) => a + p + c);
      },
    },
  };
}
