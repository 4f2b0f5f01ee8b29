/// <reference types="vitest/config" />
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import * as IONICONS from 'ionicons/icons';
import { readAppConfig, type AppConfig } from './src/core/config.ts';
import { contentSecurityPolicy } from './src/core/contentSecurityPolicy.ts';
import { LATER_ELEMENTS } from './src/screens/shell/laterElementTags.ts';
import { pageShellMarkup } from './src/screens/shell/pageShellMarkup.ts';
import { compilarIcono } from './src/ui/kit/compilarIcono.ts';
import { ICONOS_DIBUJADOS } from './src/ui/kit/icono.ts';
import { TOKENS, tokensCss, type TokenName } from './src/ui/kit/tokens.ts';
import { chromiumPath } from './tests/chromium.ts';
import { playwright } from '@vitest/browser-playwright';

/** The folder of the app, where this file is. */
const APP_ROOT = dirname(fileURLToPath(import.meta.url));

/**
 * Ionic Vue's one module imports the definition of every element it wraps, so each
 * element any screen uses would land in the code the app needs to start. For the elements
 * of `src/screens/shell/laterElementTags.ts`, its imports get a stand-in that defines nothing;
 * each screen using one defines it through `src/screens/shell/laterElements.ts` (a unit test
 * checks it), which brings the real definition into that screen's code. A listed element
 * no screen defines would never work anywhere, so the build stops on it.
 */
function laterElements(): Plugin {
  const STAND_IN = '\0later-element';
  const COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[a-z-]+)\.js$/;
  const later = new Set<string>(LATER_ELEMENTS);
  // Other pages built with these settings (the start bench's bare page) have no screens
  // to define the elements; only the app's own build answers for them.
  let checked = false;
  return {
    name: 'later-elements',
    enforce: 'pre',
    configResolved(config) {
      checked = config.command === 'build' && resolve(config.root) === APP_ROOT;
    },
    resolveId(source, importer) {
      const tag = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(source)?.[1];
      if (!tag || !later.has(tag) || !importer || !/[\\/]@ionic[\\/]vue[\\/]/.test(importer)) return null;
      return STAND_IN;
    },
    load(id) {
      // The wrappers call it when they are created, before any screen has loaded.
      return id === STAND_IN ? 'export function defineCustomElement() {}' : null;
    },
    // After tree-shaking: an element's module is in a chunk only if some code calls its
    // definition, and only screens' `defineLater` calls reach the real one.
    generateBundle(_options, bundle) {
      if (!checked) return;
      const built = new Set<string>();
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        for (const id of file.moduleIds) {
          const tag = COMPONENT.exec(id)?.[1];
          if (tag) built.add(tag);
        }
      }
      const missing = LATER_ELEMENTS.filter((tag) => !built.has(tag));
      if (missing.length > 0) {
        this.error(
          `No screen defines ${missing.join(', ')}, listed in src/screens/shell/laterElementTags.ts: the build leaves ` +
            `${missing.length === 1 ? 'it' : 'them'} out of the start's code, so a screen that uses one must call ` +
            `defineLater with its definition from src/screens/shell/laterElements.ts (or take it off the list).`,
        );
      }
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

/**
 * The kit's values (src/ui/kit/tokens.ts) in index.html: as custom properties of the page's
 * root in place of the mark at the head of its style, ahead of every stylesheet, so the
 * page's shell, the theme and the kit's pieces read the same ones from the first frame;
 * and one by one where the page needs a value itself (its theme colour). A page without
 * the mark has none; an unknown name stops the build.
 */
function kitTokens(): Plugin {
  const MARK = '/* kit-tokens */';
  return {
    name: 'kit-tokens',
    transformIndexHtml: {
      // Before Vite's own %NAME% replacement, which knows only the build's environment.
      order: 'pre',
      handler: (html) =>
        html.replace(MARK, () => tokensCss()).replace(/%kit:([a-z-]+)%/g, (_all, name: string) => {
          if (!(name in TOKENS)) throw new Error(`index.html asks for the kit's value "${name}", which src/ui/kit/tokens.ts does not have`);
          return TOKENS[name as TokenName];
        }),
    },
  };
}

/**
 * The kit's icons (src/ui/kit/icono.ts) as their shapes, read from the toolkit's icon set
 * when the app is built: the module `virtual:kit-iconos`.
 */
function kitIcons(): Plugin {
  const ID = 'virtual:kit-iconos';
  const RESOLVED = `\0${ID}`;
  return {
    name: 'kit-icons',
    resolveId: (source) => (source === ID ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null;
      const iconos = Object.fromEntries(ICONOS_DIBUJADOS.map((name) => [name, compilarIcono(name, IONICONS[name])]));
      return `export default ${JSON.stringify(iconos)};`;
    },
  };
}

/** The page's shell (src/screens/shell/pageShell.ts) in place of its mark in index.html; a page without the mark has none. */
function pageShell(): Plugin {
  const MARK = '<!-- page-shell -->';
  return {
    name: 'page-shell',
    transformIndexHtml: (html) => (html.includes(MARK) ? html.replace(MARK, pageShellMarkup()) : html),
  };
}

/**
 * The code of the app's start and of its first screen, named by their modules, fetched with
 * the page: without these links the browser would ask for each file only once the file
 * that imports it has run. The page's entry and these chunks call most of their functions
 * before the first screen is drawn, so V8 is told to compile all of them at once (its
 * compile hints' magic comment) rather than each on its first call.
 */
function startCode(modules: readonly string[]): Plugin {
  let root = APP_ROOT;
  let base = '/';
  return {
    name: 'start-code',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    // After the minifier, which takes comments out.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const wanted = new Set(modules.map((module) => resolve(root, module)));
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !(chunk.isEntry || (chunk.facadeModuleId !== null && wanted.has(chunk.facadeModuleId)))) continue;
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const wanted = new Set(modules.map((module) => resolve(root, module)));
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const add = (fileName: string): void => {
          if (scripts.has(fileName)) return;
          const chunk = chunks.find((c) => c.fileName === fileName);
          // The entry and what it imports are the page's own script and preloads already.
          if (!chunk || chunk.isEntry) return;
          scripts.add(fileName);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk.imports.forEach(add);
        };
        for (const module of wanted) {
          const chunk = chunks.find((c) => c.facadeModuleId === module);
          if (chunk) add(chunk.fileName);
        }
        // The start's stylesheets style the page from its first frame, as the entry's own would:
        // laid on later, they would make the browser work out the whole page's style again
        // just before the start. The code that imports a chunk finds its stylesheet there
        // (same address, with crossorigin as it would put it) and adds none of its own.
        const link = (attrs: Record<string, string | boolean>) => ({ tag: 'link', attrs, injectTo: 'head' as const });
        return {
          html,
          tags: [
            ...[...styles].map((file) => link({ rel: 'stylesheet', crossorigin: true, href: base + file })),
            ...[...scripts].map((file) => link({ rel: 'modulepreload', crossorigin: true, href: base + file })),
          ],
        };
      },
    },
  };
}

/**
 * Every text file of the release and the engines' WebAssembly also brotli- and
 * gzip-compressed beside it (name.br, name.gz), as a web server in front of the app sends
 * them to a browser that takes them (nginx's brotli_static and gzip_static); the demo
 * server does the same. The service worker's list takes none of them: it matches the
 * files by their own endings.
 */
function precompress(): Plugin {
  const COMPRESSIBLE = /\.(js|mjs|css|html|wasm|svg|webmanifest|json)$/;
  // Below this a compressed answer saves less than the headers it needs.
  const SMALLEST = 1024;
  const br = promisify(brotliCompress);
  const gz = promisify(gzip);
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Last, after the service worker and its list are written.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (readdirSync(outDir, { recursive: true }) as string[])
          .map((name) => join(outDir, name))
          .filter((file) => COMPRESSIBLE.test(file) && statSync(file).isFile() && statSync(file).size >= SMALLEST);
        await Promise.all(
          files.map(async (file) => {
            const content = readFileSync(file);
            const [brotli, gzipped] = await Promise.all([
              br(content, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: content.length } }),
              gz(content, { level: 9 }),
            ]);
            writeFileSync(`${file}.br`, brotli);
            writeFileSync(`${file}.gz`, gzipped);
          }),
        );
      },
    },
  };
}

const PACKAGE_VERSION = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;

export default defineConfig(({ mode }) => {
  // The release's number is the package's; a build given another (the browser tests build
  // a next release so) keeps that one. Vite reads the environment after this file.
  process.env.VITE_APP_VERSION ||= PACKAGE_VERSION;
  // A build without its server addresses or key must not be made at all, nor a demo in any
  // mode but npm start's; the app reads the mode as MODE, as here.
  const config = process.env.VITEST ? undefined : readAppConfig({ ...loadEnv(mode, process.cwd(), 'VITE_'), MODE: mode });
  return {
    plugins: [
      laterElements(),
      vue(),
      kitTokens(),
      kitIcons(),
      pageShell(),
      // The app's start, which holds the sample list's screen, where every start opens (src/screens/index.ts).
      startCode(['src/webStart.ts']),
      precompress(),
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
          theme_color: TOKENS['color-primary'],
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
            include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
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
