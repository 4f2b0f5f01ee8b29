/** The page of every navigation state. */
import type { ScreenComponents } from '../core/navigation';

const placeholder = () => import('./ScreenPlaceholder.vue');

export const screenComponents: ScreenComponents = {
  'tab.muestras': () => import('./muestras/MuestrasPage.vue'),
  'tab.tamanomuestra': () => import('./tamanomuestra/TamanoMuestraPage.vue'),
  'tab.aleatorizacion': () => import('./aleatorizacion/AleatorizacionPage.vue'),
  'tab.tipos': () => import('./tipos/TiposPage.vue'),
  'tab.captura': () => import('./captura/CapturaPage.vue'),
  'tab.capturageneral': () => import('./capturageneral/CapturaGeneralPage.vue'),
  'tab.enviar': placeholder,
  'tab.recuperar': placeholder,
  'tab.historial': placeholder,
  'tab.historial-info': placeholder,
  'tab.configurar': () => import('./configurar/ConfigurarPage.vue'),
};
