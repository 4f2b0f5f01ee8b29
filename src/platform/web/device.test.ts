/*
 * Feeds platformNameOf user agents with and without client hints. A user agent naming Android or
 * an iPhone decides at once; otherwise a non-empty hint is returned unchanged, and Web is the
 * fallback, as for the Windows row, which has no hint.
 */
import { describe, expect, it } from 'vitest';
import { platformNameOf } from './device';

describe('platform name on the web', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/156.0 Mobile Safari/537.36', undefined, 'Android'],
    // An Android phone's browser in desktop mode still hints "Android".
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0 Safari/537.36', { platform: 'Android' }, 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15', undefined, 'iOS'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0 Safari/537.36', { platform: 'Linux' }, 'Linux'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Gecko/20100101 Firefox/140.0', undefined, 'Web'],
  ])('%s with hints %o is %s', (userAgent, hints, expected) => {
    expect(platformNameOf(userAgent, hints)).toBe(expected);
  });
});
