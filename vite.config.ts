/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readAppConfig } from './src/core/config.ts';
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

export default defineConfig(({ mode }) => {
  if (!process.env.VITEST) {
    // A build without its server addresses or key must not be made at all.
    readAppConfig(loadEnv(mode, process.cwd(), 'VITE_'));
  }
  return {
    plugins: [
      laterElements(),
      vue(),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: 'script-defer',
        includeAssets: ['icon.svg'],
        manifest: {
          name: 'MUESTRAS',
          short_name: 'MUESTRAS',
          lang: 'es',
          start_url: '/tab/muestras',
          display: 'standalone',
          orientation: 'portrait',
          background_color: '#ffffff',
          theme_color: '#2e7d32',
          icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
        },
        workbox: {
          // The app and the SQLite engine open in the field without signal.
          globPatterns: ['**/*.{js,css,html,wasm,svg}'],
          maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
          navigateFallback: 'index.html',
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
