/** The services every screen is given: one instance each, built by the composition root. */
import type { Api } from './api/api';
import type { Descarga } from './api/descarga';
import type { Envio } from './api/envio';
import type { Actualizacion } from './core/actualizacion';
import type { AppState } from './core/appState';
import type { AppConfig } from './core/config';
import type { Instalacion } from './core/instalacion';
import type { Navigation, Precarga } from './core/navigation';
import type { PantallaNoCargada } from './core/pantallaNoCargada';
import type { Runtime } from './core/runtime';
import type { Settings } from './core/settings';
import type { Startup } from './core/startup';
import type { Geolocation } from './device/geolocation';
import type { Imei } from './device/imei';
import type { Permisos } from './device/permisos';
import type { Utilidades } from './device/utilidades';
import type { Platform } from './platform/ports';
import type { Borradores } from './store/borradores';
import type { Consultas } from './store/consultas';
import type { DB } from './store/db';
import type { FactorySQLite } from './store/factorySQLite';
import type { DbHandle } from './store/handle';
import type { Muestra, RepositorioMuestras } from './store/muestras';
import type { Respaldo } from './store/respaldo';
import type { Respaldar } from './screens/configurar/respaldar';
import type { Mensajes } from './ui/mensajes';
import type { Texts } from './ui/texts';

/**
 * The few platform ports the screens use themselves: a popup's question, the storage's
 * state, the demo position's mark, the random picker and the scanner. Everything else
 * reaches them through a service.
 */
export type ScreenPorts = Pick<Platform, 'notifier' | 'storage' | 'position' | 'random' | 'scanner'>;

export interface Services {
  config: AppConfig;
  platform: ScreenPorts;
  runtime: Runtime;
  appState: AppState;
  settings: Settings;
  startup: Startup;
  navigation: Navigation;
  texts: Texts;
  mensajes: Mensajes;
  handle: DbHandle;
  db: DB;
  factorySQLite: FactorySQLite;
  Consultas: typeof Consultas;
  /** The samples: every read and change of them the screens make. */
  muestras: RepositorioMuestras;
  /** The samples waiting to be sent, read for the send screen's next build. */
  porEnviar: Precarga<Muestra[]>;
  utilidades: Utilidades;
  api: Api;
  descarga: Descarga;
  envio: Envio;
  respaldo: Respaldo;
  /** The backup as the configuration screen offers it: the question, the overlay, the answer. */
  respaldar: Respaldar;
  borradores: Borradores;
  geolocation: Geolocation;
  imei: Imei;
  permisos: Permisos;
  actualizacion: Actualizacion;
  instalacion: Instalacion;
  pantallaNoCargada: PantallaNoCargada;
}
