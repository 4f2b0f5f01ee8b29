/*
 * Compares the policy text built from the two API bases, split at "; " into its directives. One
 * test fixes the full list; the table then varies the bases and looks at connect-src alone, the
 * directive they end up in.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy';

describe("the page's Content-Security-Policy", () => {
  it('lets the page reach its own files and the two APIs, nothing else', () => {
    // toEqual on the split list checks the order of the directives too. The port 8443 stays,
    // because a URL's origin includes a port that is not the scheme's default.
    expect(
      contentSecurityPolicy({ api: 'https://agencia.example/api/Android/', apiPol: 'https://mapas.example:8443/publico/' }).split('; '),
    ).toEqual([
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "worker-src 'self'",
      "connect-src 'self' https://agencia.example/api/Android/ https://mapas.example:8443/publico/",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "media-src 'self' blob: mediastream:",
      "object-src 'none'",
      "base-uri 'self'",
    ]);
  });

  // Two bases on one origin remain two sources, since the Set merges identical texts only. In the
  // last row "?k=1" and "#x" vanish because `source` keeps just origin and path.
  it.each([
    { api: 'http://127.0.0.1:8080/api/Android/', apiPol: 'http://127.0.0.1:8080/api/publico/', connect: "connect-src 'self' http://127.0.0.1:8080/api/Android/ http://127.0.0.1:8080/api/publico/" },
    { api: 'https://a.example/x/Android/', apiPol: 'https://a.example/x/Android/publico/', connect: "connect-src 'self' https://a.example/x/Android/ https://a.example/x/Android/publico/" },
    // What would end the directive, or the source, is written as the path's own escape.
    { api: 'https://a.example/v1;2,3/Android/?k=1', apiPol: 'https://a.example/publico/#x', connect: "connect-src 'self' https://a.example/v1%3B2%2C3/Android/ https://a.example/publico/" },
  ])('writes the bases $api and $apiPol as "$connect"', ({ api, apiPol, connect }) => {
    expect(contentSecurityPolicy({ api, apiPol }).split('; ')).toContain(connect);
  });
});
