/** The page of every navigation state. */
import type { ScreenComponents } from '../core/navigation';

/** Every start opens the sample list, so the entry fetches it early. */
export const muestrasPage = () => import('./muestras/MuestrasPage.vue');

/**
 * Each value is a function, so a page's code is loaded when its state first needs it and not when
 * this module is read. tab.muestras shares muestrasPage with the early fetch: both import the same
 * module, which the loader evaluates once.
 */
export const screenComponents: ScreenComponents = {
  'tab.muestras': muestrasPage,
  'tab.tamanomuestra': () => import('./tamanomuestra/TamanoMuestraPage.vue'),
  'tab.aleatorizacion': () => import('./aleatorizacion/AleatorizacionPage.vue'),
  'tab.tipos': () => import('./tipos/TiposPage.vue'),
  'tab.captura': () => import('./captura/CapturaPage.vue'),
  'tab.capturageneral': () => import('./capturageneral/CapturaGeneralPage.vue'),
  'tab.enviar': () => import('./enviar/EnviarPage.vue'),
  'tab.recuperar': () => import('./recuperar/RecuperarPage.vue'),
  'tab.historial': () => import('./historial/HistorialPage.vue'),
  'tab.historial-info': () => import('./historialinfo/HistorialInfoPage.vue'),
  'tab.configurar': () => import('./configurar/ConfigurarPage.vue'),
};
