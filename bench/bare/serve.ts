/**
 * Builds a bare page of the same stack (a folder of bench/bare/ with its index.html) with
 * the app's own build settings and service worker, and serves it from a demo server of its
 * own: its own origin, so its storage and service worker are not the app's. Close the
 * server when done.
 */
import { join } from 'node:path';
import { build } from 'vite';
import { createDemoServer, type DemoServer } from '../../server/app';
import { REPO_ROOT } from '../../server/main';

export async function serveBare(root: string, outDir: string): Promise<{ url: string; server: DemoServer }> {
  await build({
    root: join(REPO_ROOT, root),
    configFile: join(REPO_ROOT, 'vite.config.ts'),
    publicDir: join(REPO_ROOT, 'public'),
    mode: 'e2e',
    logLevel: 'error',
    build: { outDir: join(REPO_ROOT, outDir), emptyOutDir: true },
  });
  const server = await createDemoServer({ apikey: '0000000000', staticDir: join(REPO_ROOT, outDir) });
  return { url: await server.listen(0), server };
}
