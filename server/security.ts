/**
 * The headers that go with everything the demo server sends, the way a web server in
 * front of the app should send them. The page's Content-Security-Policy comes from the
 * page itself (the build writes it there, from the API bases it was made for), so the
 * header always says what the build says; the header adds `frame-ancestors`, which a
 * meta tag cannot carry. It goes with every file of the app, since a worker takes its
 * policy from its own script's answer, not from the page.
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const ALWAYS = {
  'x-content-type-options': 'nosniff',
  // The app's addresses are of no use to any server it talks to.
  'referrer-policy': 'no-referrer',
} as const;

const NO_FRAMES = "frame-ancestors 'none'";

const META = /<meta\s[^>]*http-equiv\s*=\s*["']content-security-policy["'][^>]*>/i;
const CONTENT = /\scontent\s*=\s*(?:"([^"]*)"|'([^']*)')/i;

/** The policy of the page's meta tag; undefined when it has none. */
export function policyOfPage(html: string): string | undefined {
  const tag = META.exec(html)?.[0];
  const content = tag === undefined ? undefined : CONTENT.exec(tag);
  const text = content?.[1] ?? content?.[2];
  return text
    ?.replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replaceAll('&amp;', '&')
    .trim();
}

/**
 * The headers for a path: the two of every answer, and for the app's files the page's
 * policy. The page is read again when its file changes, as it does when the folder is
 * replaced by the next release.
 */
export function securityHeaders(staticDir: string | undefined): (urlPath: string) => Record<string, string> {
  let read: { stamp: string; policy: string | undefined } | undefined;
  const pagePolicy = (): string | undefined => {
    if (staticDir === undefined) return undefined;
    const index = path.join(staticDir, 'index.html');
    try {
      const { mtimeMs, size, ino } = statSync(index);
      const stamp = `${ino}:${mtimeMs}:${size}`;
      if (read?.stamp !== stamp) read = { stamp, policy: policyOfPage(readFileSync(index, 'utf8')) };
      return read.policy;
    } catch {
      return undefined;
    }
  };
  return (urlPath) => {
    if (urlPath.startsWith('/api/')) return { ...ALWAYS };
    const policy = pagePolicy();
    return { ...ALWAYS, 'content-security-policy': policy ? `${policy.replace(/;\s*$/, '')}; ${NO_FRAMES}` : NO_FRAMES };
  };
}

/**
 * Whether a path names a file of the app (its code under /assets/, or any name with an
 * extension) rather than one of its pages. A file that is not there is not found: given
 * the page instead, an old release's code would fail to run with no sign of why.
 */
export function isFilePath(urlPath: string): boolean {
  return urlPath.startsWith('/assets/') || /\.[a-z0-9]+$/i.test(urlPath.slice(urlPath.lastIndexOf('/') + 1));
}
