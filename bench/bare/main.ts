/**
 * The bare page of the app's stack for the start bench: Vue, Ionic Vue with the same
 * stylesheets, the router on memory history, and a page with a title above a tab bar of
 * six tabs, built with the app's own build settings and service worker. It has no
 * services, settings or database.
 */
import { registerSW } from 'virtual:pwa-register';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import { createApp } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import Bare from './Bare.vue';
import BarePage from './BarePage.vue';

const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: BarePage }] });
createApp(Bare).use(IonicVue).use(router).mount('#app');
// The app's build leaves the worker's registration to the page, which the app does once it
// has mounted (src/platform/web/release.ts): so does this page, with the same registration.
registerSW({});
