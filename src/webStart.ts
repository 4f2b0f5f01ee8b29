/** The app in the browser: the web platform, Vue, Ionic and the router, up to the mount. */
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import { createApp } from 'vue';
import { createMemoryHistory } from 'vue-router';
import App from './App.vue';
import { buildServices, startApp } from './app';
import type { Services } from './services';
import { DEBUG_POSITION } from './core/appState';
import { readAppConfig } from './core/config';
import { createAppRouter } from './core/navigation';
import type { Settings } from './core/settings';
import type { Platform } from './platform/ports';
import { createWebPlatform } from './platform/web';
import { screenComponents } from './screens';
import { removePageShellOnceDrawn } from './screens/shell/pageShell';
import { servicesKey } from './screens/services';
import TabsShell from './screens/shell/TabsShell.vue';
import './theme.css';

/**
 * Lets the page's thread take other work (input, a frame, the workers' messages) between
 * the long steps of the start, so that none of them holds it for the whole start: without
 * the yields evaluation and mount came as one task longer than 200 ms. Where the browser
 * has `scheduler.yield`, the start goes on before the tasks already queued at the same
 * priority: from the service worker, Chrome makes the start code's cache (kept for the
 * next start) in a task of its own queued as that code's evaluation ends, a tenth of a
 * second on a phone, which a yield to the back of the queue put before the first screen.
 */
const nextTask = (): Promise<void> => {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return scheduler?.yield ? scheduler.yield() : new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Starts the app with the settings the entry is reading meanwhile. What needs no setting
 * (the platform, the router) is made while they are still on their way; the services and
 * everything after them wait for them.
 */
export async function startWebApp(loadingSettings: Promise<Settings>): Promise<void> {
  // After the task that evaluated this module's code.
  await nextTask();
  const config = readAppConfig(import.meta.env);
  // The demo's phone stands where the debug build's preset position does, inside the demo's data.
  const { latitud, longitud, altitud } = DEBUG_POSITION;
  const platform = createWebPlatform(config.build.demo ? { demo: { latitude: latitud, longitude: longitud, altitude: altitud } } : {});
  // The router's history lives in memory: the browser's own history belongs to the back
  // button trap, which keeps the browser's back button from leaving the app.
  const base = import.meta.env.BASE_URL;
  const router = createAppRouter(createMemoryHistory(), TabsShell, screenComponents);
  router.afterEach((to) => platform.backButton.showUrl(base + to.fullPath.slice(1)));
  const settings = await loadingSettings;
  const services = buildServices({ platform, config, settings, router });
  // The browser tests' build (mode "e2e") lets them look inside; no other build does.
  if (import.meta.env.MODE === 'e2e') {
    // The tests reach the whole platform, which the screens are not given.
    (window as unknown as { __muestras: Services & { platform: Platform } }).__muestras = { ...services, platform };
    // The kit's pieces beside the toolkit's elements, for the kit's test; a chunk of this build only.
    (window as unknown as { __muestrario: () => Promise<void> }).__muestrario = () =>
      import('./screens/muestrario/muestrario').then((board) => board.mostrarMuestrario());
  }
  await nextTask();
  // The toolkit is set up here, in the task that mounts the first screen. Setting it up
  // gives the root element its classes, and Chrome drew a frame for them between the task
  // before and this one. After the mount, Chrome draws the first screen ahead of the start
  // code's cache (queued, from the service worker, as that code's evaluation ended) only
  // when it has drawn nothing for a tenth of a second: that frame had the cache come first.
  // Without the toolkit's input shims. On a phone's browser its scroll assist, at each focus
  // of a toolkit input near the top or bottom of a screen, moves the focused input off the
  // screen and puts a disabled copy of it (the same id) in its place until its own scroll of
  // the content ends: a tap in that time lands on the copy, and what is typed goes into an
  // input no one sees. The browser itself brings a focused input above the keyboard, as it
  // does for the capture forms' own inputs, which the shims never touched.
  const app = createApp(App).use(IonicVue, { inputShims: false });
  // The router starts its first navigation when it is installed: after the services, whose
  // handler reports a screen whose code cannot be loaded.
  app.use(router).provide(servicesKey, services);
  // Every start opens the sample list, whatever the address: its entry is where missing
  // permissions are caught, and a reload on a capture form must not skip that.
  await startApp(services, platform, '', () => {
    app.mount('#app');
    removePageShellOnceDrawn(document.getElementById('app') ?? document.body);
  });
}
