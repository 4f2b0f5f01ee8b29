/**
 * The composition root: every service built once, from a platform and the build
 * settings. The browser entry and the tests build the same graph.
 */
import type { Router } from 'vue-router';
import { Actualizacion } from './core/actualizacion';
import { createAppState } from './core/appState';
import type { AppConfig } from './core/config';
import { Instalacion } from './core/instalacion';
import { Navigation } from './core/navigation';
import { PantallaNoCargada } from './core/pantallaNoCargada';
import { readySequence } from './core/readySequence';
import type { Runtime } from './core/runtime';
import { FALLBACK_ROUTE } from './core/screens';
import { Settings } from './core/settings';
import { Startup } from './core/startup';
import { IN_USE_MESSAGE, type Platform } from './platform/ports';
import { Consultas } from './store/consultas';
import { DB } from './store/db';
import { FactorySQLite } from './store/factorySQLite';
import { DbHandle } from './store/handle';
import { RepositorioMuestras } from './store/muestras';
import { Api } from './api/api';
import { Descarga } from './api/descarga';
import { Envio } from './api/envio';
import { Geolocation } from './device/geolocation';
import { Imei } from './device/imei';
import { Permisos } from './device/permisos';
import { Utilidades } from './device/utilidades';
import { Borradores } from './store/borradores';
import { Respaldo } from './store/respaldo';
import { Respaldar } from './screens/configurar/respaldar';
import { Mensajes } from './ui/mensajes';
import { precargar } from './screens/shell/precarga';
import { AVISOS, Texts } from './ui/texts';
import type { Services } from './services';

/**
 * What the caller must have made beforehand. Settings and router are passed on as the same
 * instances to the services that need them, so the caller and the services work on shared state.
 */
export interface AppParts {
  platform: Platform;
  config: AppConfig;
  settings: Settings;
  router: Router;
}

/** Builds the services and queues the ready sequence; nothing runs before the ready point. */
export function buildServices({ platform, config, settings, router }: AppParts): Services {
  // The order of construction below follows the dependencies: each service is a constant that must
  // exist before it is handed to the next, for example `respaldo` before `factorySQLite` and
  // `borradores` before `descarga`.
  const startup = new Startup(platform.console);
  const texts = new Texts();
  texts.use('es');
  const mensajes = new Mensajes(config.build, platform.notifier, platform.console);
  const appState = createAppState(config.build.debug);
  const navigation = new Navigation(router);
  // The one handle for the whole graph: schema, backup, downloads and the sample repository all
  // receive it, so they work on the same database.
  const handle = new DbHandle(platform.sql);
  const db = new DB(handle);
  const utilidades = new Utilidades(appState, mensajes, texts, config.build);
  const runtime: Runtime = { platform: 'Web' };
  const geolocation = new Geolocation(appState, platform.position);
  const imei = new Imei({
    build: config.build,
    appState,
    settings,
    identity: platform.identity,
    mensajes,
    console: platform.console,
  });
  const permisos = new Permisos({
    build: config.build,
    appState,
    runtime,
    permissions: platform.permissions,
    geolocation,
    imei,
    console: platform.console,
  });
  const respaldo = new Respaldo({
    config,
    settings,
    handle,
    uploader: platform.uploader,
    utilidades,
  });
  const respaldar = new Respaldar({ settings, respaldo, mensajes, notifier: platform.notifier });
  const factorySQLite = new FactorySQLite({
    config,
    handle,
    db,
    startup,
    console: platform.console,
    respaldo,
    platform,
    avisarOcupada: () => platform.notifier.blockingAlert(IN_USE_MESSAGE, AVISOS.TITULO.ERROR),
  });
  const api = new Api(config, platform.http, mensajes);
  const borradores = new Borradores({ store: platform.drafts, lifecycle: platform.lifecycle, console: platform.console });
  const descarga = new Descarga({ config, settings, api, mensajes, handle, borradores, console: platform.console });
  const muestras = new RepositorioMuestras({ factorySQLite, handle });
  // A send or a save builds the send screen afresh: its list then comes with its first frame.
  const porEnviar = navigation.prepareWith('tab.enviar', () => muestras.porEnviar());
  const envio = new Envio({
    config,
    settings,
    api,
    mensajes,
    texts,
    muestras,
    console: platform.console,
    // Envio awaits this promise, so its sends resolve only after the reload has ended. A single
    // send asks for it just when the sample went through; ENVIAR TODAS asks for it once at its
    // end, even if no sample went.
    rebuildScreen: () => navigation.reload(),
  });
  const actualizacion = new Actualizacion({
    release: platform.release,
    // A function rather than a value, so that the state of the download is read at the moment of
    // asking; a plain boolean would keep what held while the graph was being built.
    ocupado: () => descarga.isRunning,
    console: platform.console,
  });
  const instalacion = new Instalacion(platform.install, platform.console);
  const pantallaNoCargada = new PantallaNoCargada({ notifier: platform.notifier, page: platform.page, console: platform.console });
  // The router's one step that can fail is loading a screen's code.
  router.onError((error: unknown) => void pantallaNoCargada.fallo(error));
  // The platform is narrowed here to five ports. The others, such as the SQL engine and HTTP,
  // reach the app through the services built above, so a screen that needs one of them should go
  // through its service.
  const services: Services = {
    config,
    platform: {
      notifier: platform.notifier,
      storage: platform.storage,
      position: platform.position,
      random: platform.random,
      scanner: platform.scanner,
    },
    runtime,
    appState,
    settings,
    startup,
    navigation,
    texts,
    mensajes,
    handle,
    db,
    factorySQLite,
    Consultas,
    muestras,
    porEnviar,
    utilidades,
    api,
    descarga,
    envio,
    respaldo,
    respaldar,
    borradores,
    geolocation,
    imei,
    permisos,
    actualizacion,
    instalacion,
    pantallaNoCargada,
  };
  // The whole platform comes after the spread on purpose: it overrides the narrowed one in
  // `services`, which lacks ports outside those five. In the other order the sequence would get
  // the narrowed object.
  startup.whenReady(() => readySequence({ ...services, platform }));
  // In this order: the IMEI first, then the permission preset of debug builds.
  startup.addStartAction(() => imei.startAction());
  startup.addStartAction(() => permisos.startAction());
  return services;
}

/**
 * Starts the app: opens the starting route (anything unknown falls back to the sample
 * list), shows it, and passes the ready point when the platform reports ready.
 */
export async function startApp(services: Services, platform: Pick<Platform, 'ready'>, initialPath: string, mount: () => void): Promise<void> {
  // Its result is not awaited, so opening the first route does not depend on it.
  precargar(services.navigation.router);
  // The fallback here covers just an empty path; an unknown one is handed to the navigation as it
  // is.
  await services.navigation.open(initialPath || FALLBACK_ROUTE);
  await services.navigation.router.isReady();
  // Mounted only after the router has finished its initial navigation, so the first frame already
  // holds the starting screen instead of an empty view.
  mount();
  services.actualizacion.vigilar();
  services.instalacion.vigilar();
  // The screen is mounted before this wait, so it can show while the platform is still getting
  // ready. What buildServices queued must not start earlier, which is why the ready point is
  // passed last. If this promise rejects, the ready point is not reached and startApp rejects as
  // well.
  await platform.ready();
  services.startup.ready();
}
