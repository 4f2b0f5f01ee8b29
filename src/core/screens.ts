/** The navigation states of the app: routes, screen logic, tab titles and tab bar order. */
import { PANTALLAS } from '../ui/texts.ts';

const PESTANAS = PANTALLAS.PESTANAS;

export type StateName =
  | 'tab.muestras'
  | 'tab.tamanomuestra'
  | 'tab.aleatorizacion'
  | 'tab.tipos'
  | 'tab.captura'
  | 'tab.capturageneral'
  | 'tab.enviar'
  | 'tab.recuperar'
  | 'tab.historial'
  | 'tab.historial-info'
  | 'tab.configurar';

/** The icons of the tab bar, by the kind of picture they show. */
export type TabIcon = 'plusCircle' | 'calculator' | 'list' | 'cloudUpload' | 'folder' | 'gear';

export interface ScreenEntry {
  state: StateName;
  /** The route; `:muestra_id` marks the one route parameter. */
  path: string;
  ctrl: string;
  tabTitle: string;
  /** Visible tabs only: the icon, and another one shown while the tab is selected. */
  tab?: { icon: TabIcon; selectedIcon?: 'page' };
}

/** In tab order; the visible tabs appear in the tab bar in this order. */
export const SCREENS: readonly ScreenEntry[] = [
  { state: 'tab.muestras', path: '/tab/muestras', ctrl: 'MuestrasCtrl', tabTitle: PESTANAS.MUESTRAS, tab: { icon: 'plusCircle' } },
  {
    state: 'tab.tamanomuestra',
    path: '/tab/tamanomuestra',
    ctrl: 'TamanoMuestraCtrl',
    tabTitle: PESTANAS.TAMANO_MUESTRA,
    tab: { icon: 'calculator' },
  },
  {
    state: 'tab.aleatorizacion',
    path: '/tab/aleatorizacion',
    ctrl: 'AleatorizacionCtrl',
    tabTitle: PESTANAS.ALEATORIZACION,
    tab: { icon: 'list', selectedIcon: 'page' },
  },
  { state: 'tab.tipos', path: '/tab/tipos', ctrl: 'TiposCtrl', tabTitle: PESTANAS.TIPOS },
  { state: 'tab.captura', path: '/tab/captura', ctrl: 'CapturaCtrl', tabTitle: PESTANAS.CAPTURA },
  { state: 'tab.capturageneral', path: '/tab/capturageneral', ctrl: 'CapturaGeneralCtrl', tabTitle: PESTANAS.CAPTURA_GENERAL },
  { state: 'tab.enviar', path: '/tab/enviar', ctrl: 'EnviarCtrl', tabTitle: PESTANAS.ENVIAR, tab: { icon: 'cloudUpload' } },
  { state: 'tab.recuperar', path: '/tab/recuperar', ctrl: 'RecuperarCtrl', tabTitle: PESTANAS.RECUPERAR },
  { state: 'tab.historial', path: '/tab/historial', ctrl: 'HistorialCtrl', tabTitle: PESTANAS.HISTORIAL, tab: { icon: 'folder' } },
  {
    state: 'tab.historial-info',
    path: '/tab/historial-info/:muestra_id',
    ctrl: 'HistorialInfoCtrl',
    tabTitle: PESTANAS.HISTORIAL,
  },
  { state: 'tab.configurar', path: '/tab/configurar', ctrl: 'ConfigurarCtrl', tabTitle: PESTANAS.CONFIGURAR, tab: { icon: 'gear' } },
];

export const FALLBACK_ROUTE = '/tab/muestras';

export const VISIBLE_TABS = SCREENS.filter((s) => s.tab !== undefined);

export function screenOf(state: StateName): ScreenEntry {
  const entry = SCREENS.find((s) => s.state === state);
  if (!entry) throw new Error(`unknown state ${state}`);
  return entry;
}
