/** Browser entry: the web platform, Vue, Ionic and the router. */
// First, so that what it starts runs while the modules below are evaluated.
import './platform/web/early';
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
import { readAppConfig } from './core/config';
import { createAppRouter } from './core/navigation';
import { Settings } from './core/settings';
import { createWebPlatform } from './platform/web';
import { muestrasPage, screenComponents } from './screens';
import { servicesKey } from './screens/services';
import TabsShell from './screens/TabsShell.vue';
import './theme.css';

async function main(): Promise<void> {
  const config = readAppConfig(import.meta.env);
  const platform = createWebPlatform();
  // Every start opens the sample list: its screen loads while the settings are read.
  void muestrasPage();
  const settings = await Settings.load(platform.keyValue, platform.console);
  // The router's history lives in memory: the browser's own history belongs to the back
  // button trap, which keeps the browser's back button from leaving the app.
  const base = import.meta.env.BASE_URL;
  const router = createAppRouter(createMemoryHistory(), TabsShell, screenComponents);
  router.afterEach((to) => platform.backButton.showUrl(base + to.fullPath.slice(1)));
  const services = buildServices({ platform, config, settings, router });
  // The browser tests' build (mode "e2e") lets them look inside; no other build does.
  if (import.meta.env.MODE === 'e2e') (window as unknown as { __muestras: Services }).__muestras = services;
  const app = createApp(App).use(IonicVue).use(router).provide(servicesKey, services);
  // Every start opens the sample list, whatever the address: its entry is where missing
  // permissions are caught, and a reload on a capture form must not skip that.
  await startApp(services, '', () => app.mount('#app'));
}

/** Before the app is up there is no toolkit to show an alert with: the page says it. */
function showStartFailure(error: unknown): void {
  console.error('the app could not start', error);
  const message = document.createElement('p');
  message.className = 'start-failure';
  message.textContent = 'NO SE PUDO INICIAR LA APLICACIÓN';
  document.getElementById('app')?.replaceChildren(message);
}

main().catch(showStartFailure);
