/** The page of every navigation state. */
import type { ScreenComponents } from '../core/navigation';
import MuestrasPage from './muestras/MuestrasPage.vue';

/**
 * Every start opens the sample list, so its screen is part of the start's own code: the
 * first navigation then finds it without waiting for a file of its own to be loaded.
 */
export const screenComponents: ScreenComponents = {
  'tab.muestras': MuestrasPage,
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
