/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readAppConfig, type AppConfig } from './src/core/config.ts';
import { contentSecurityPolicy } from './src/core/contentSecurityPolicy.ts';
import { chromiumPath } from './tests/chromium.ts';
import { playwright } from '@vitest/browser-playwright';

/**
 * Ionic Vue's one module imports the definition of every element it wraps, so each
 * element any screen uses would land in the code the app needs to start. For the
 * elements that `src/screens/laterElements.ts` imports, its imports get a stand-in that
 * defines nothing; each screen using one defines it through that module (a unit test
 * checks it), which brings the real definition into that screen's code.
 */
const LATER_ELEMENTS = [
  ...readFileSync(new URL('./src/screens/laterElements.ts', import.meta.url), 'utf8').matchAll(
    /from '@ionic\/core\/components\/(ion-[a-z-]+)\.js'/g,
  ),
].map((found) => found[1]);

function laterElements(): Plugin {
  const STAND_IN = '\0later-element';
  return {
    name: 'later-elements',
    enforce: 'pre',
    resolveId(source, importer) {
      const tag = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(source)?.[1];
      if (!tag || !LATER_ELEMENTS.includes(tag) || !importer || !/[\\/]@ionic[\\/]vue[\\/]/.test(importer)) return null;
      return STAND_IN;
    },
    load(id) {
      // The wrappers call it when they are created, before any screen has loaded.
      return id === STAND_IN ? 'export function defineCustomElement() {}' : null;
    },
  };
}

/** The page's Content-Security-Policy as a meta tag, from the API bases the build was given. */
function securityPolicy(config: AppConfig): Plugin {
  return {
    name: 'content-security-policy',
    // Vite's development server runs inline scripts and a socket of its own.
    apply: 'build',
    // Right after the charset: a policy in a meta tag covers only what comes after it.
    transformIndexHtml: (html) => {
      const charset = /<meta charset="UTF-8" \/>\n?/i.exec(html);
      if (!charset) throw new Error('index.html has no <meta charset="UTF-8" /> to put the policy after');
      const policy = contentSecurityPolicy(config.CONSTANTS);
      const at = charset.index + charset[0].length;
      return `${html.slice(0, at)}    <meta http-equiv="Content-Security-Policy" content="${policy}" />\n${html.slice(at)}`;
    },
  };
}

const PACKAGE_VERSION = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;

export default defineConfig(({ mode }) => {
  // The release's number is the package's; a build given another (the browser tests build
  // a next release so) keeps that one. Vite reads the environment after this file.
  process.env.VITE_APP_VERSION ||= PACKAGE_VERSION;
  // A build without its server addresses or key must not be made at all.
  const config = process.env.VITEST ? undefined : readAppConfig(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    plugins: [
      laterElements(),
      vue(),
      ...(config ? [securityPolicy(config)] : []),
      VitePWA({
        // A new release installs in the background and waits until the technician lets it
        // in (src/core/actualizacion.ts): a reload in the middle of a form or a send is theirs to choose.
        registerType: 'prompt',
        // The web platform registers the worker itself (src/platform/web/release.ts).
        injectRegister: false,
        // The icons are among the files the worker's patterns take already.
        includeManifestIcons: false,
        manifest: {
          name: 'MUESTRAS: TOMA DE MUESTRAS DE LABORATORIO',
          short_name: 'MUESTRAS',
          description: 'Registro en campo de las muestras de laboratorio asignadas al técnico',
          lang: 'es',
          id: '/',
          start_url: '/tab/muestras',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          background_color: '#ffffff',
          theme_color: '#2e7d32',
          icons: [
            { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
            { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          ],
        },
        workbox: {
          // Every file of the release, each screen's code included: the app, the SQLite and
          // QR engines and the icons open in the field without signal, from the first session.
          globPatterns: ['**/*.{js,css,html,wasm,svg,png}'],
          maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
          navigateFallback: 'index.html',
          // The first session's page is served by the worker as soon as it has installed, so
          // the screens it has not opened yet still open once the signal is gone.
          clientsClaim: true,
        },
      }),
    ],
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1600,
      rollupOptions: {
        // Ionic Vue imports every component's module; they only define a custom element
        // when a component is used, so the ones the app never uses can be left out.
        treeshake: { moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id) },
      },
    },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
            exclude: ['**/*.browser.test.ts'],
            environment: 'node',
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.ts'],
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  };
});
