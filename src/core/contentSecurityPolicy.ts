/**
 * The Content-Security-Policy of the app's page, made at build time from its two API
 * bases. The build writes it into the page as a meta tag; the demo server repeats it as
 * a header, with what a meta tag cannot carry.
 */
import type { Constants } from './config';

/**
 * A base URL as a CSP source: origin and path, nothing after. A source list is split at
 * blanks, ";" and ",", so those are percent-encoded (CSP compares paths decoded).
 */
function source(base: string): string {
  const url = new URL(base);
  return `${url.origin}${url.pathname}`.replace(/[;,\s]/g, (c) => encodeURIComponent(c));
}

export function contentSecurityPolicy(constants: Pick<Constants, 'api' | 'apiPol'>): string {
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    // The SQLite and QR engines are WebAssembly, compiled from the app's own files.
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    // The database's worker and the service worker.
    'worker-src': ["'self'"],
    // The two APIs; the app's own origin for the engines' .wasm files, which they fetch.
    'connect-src': ["'self'", ...new Set([source(constants.api), source(constants.apiPol)])],
    // The toolkit sets styles on its elements and in style tags of its own.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Pictures the toolkit's styles carry as data: URLs, and pictures made in the page.
    'img-src': ["'self'", 'data:', 'blob:'],
    // The camera's picture in the QR scanner.
    'media-src': ["'self'", 'blob:', 'mediastream:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}
