/**
 * The screens a technician opens from the sample list, one after the other for every
 * sample (the kind choice, the two capture forms, the send screen), have their code
 * fetched and run in idle moments once the list is shown, one screen at a time: the
 * first tap on a sample or a kind then finds the screen ready, instead of waiting for its
 * file and for a quarter of a second of its code starting.
 *
 * Nothing here is needed for the app to work: a screen that cannot be loaded now is
 * loaded, or reported, by the router when the technician opens it.
 */
import type { Router } from 'vue-router';
import type { StateName } from '../../core/screens';

/** In the order a sample takes them. */
export const PRECARGADAS: readonly StateName[] = ['tab.tipos', 'tab.captura', 'tab.capturageneral', 'tab.enviar'];

/** How often the sample list is looked at until it shows its rows. */
const LIST_CHECK_MS = 250;
/** An idle moment comes at the latest this long after the previous screen's code is in. */
const IDLE_TIMEOUT_MS = 5000;

/** What the loading needs of the page it runs in. */
export interface Reposo {
  /** How many rows the sample list shows. */
  filasMostradas(): number;
  /** Whether a file of the release can be fetched now: the service worker serves them, or there is a network. */
  alcanzable(): boolean;
  /** After the next frame has been painted. */
  trasPintar(run: () => void): void;
  /** In the next idle moment. */
  enReposo(run: () => void, timeoutMs: number): void;
  espera(run: () => void, ms: number): void;
}

/** The browser's; none where there is no page to paint (the unit tests' Node). */
export function reposoDelNavegador(): Reposo | undefined {
  if (typeof window === 'undefined' || typeof window.requestIdleCallback !== 'function') return undefined;
  return {
    filasMostradas: () => document.querySelectorAll('.shell-content [data-muestra]').length,
    alcanzable: () => navigator.serviceWorker?.controller != null || navigator.onLine,
    trasPintar: (run) => requestAnimationFrame(() => setTimeout(run, 0)),
    enReposo: (run, timeout) => requestIdleCallback(() => run(), { timeout }),
    espera: (run, ms) => setTimeout(run, ms),
  };
}

/** The route's own loader of the state's screen, as the router would call it; none for a screen already loaded. */
function loaderOf(router: Router, state: StateName): (() => Promise<unknown>) | undefined {
  const component = router.getRoutes().find((route) => route.name === state)?.components?.default;
  return typeof component === 'function' ? (component as () => Promise<unknown>) : undefined;
}

/**
 * From the first time the sample list has shown its rows, loads the screens of
 * `PRECARGADAS`, each in an idle moment after the one before is in. A failure is left
 * alone: it never reaches the router, whose failed loads tell the technician a screen
 * could not be opened.
 */
export function precargar(router: Router, reposo: Reposo | undefined = reposoDelNavegador()): void {
  if (!reposo) return;
  let started = false;
  let looking = false;

  const loadFrom = (index: number): void => {
    const state = PRECARGADAS[index];
    if (state === undefined) return;
    reposo.enReposo(() => {
      const load = loaderOf(router, state);
      let loading: Promise<unknown>;
      try {
        loading = load && reposo.alcanzable() ? Promise.resolve(load()) : Promise.resolve();
      } catch {
        loading = Promise.resolve();
      }
      void loading.catch(() => undefined).then(() => loadFrom(index + 1));
    }, IDLE_TIMEOUT_MS);
  };

  /**
   * Looks at the list until it shows its rows, and as many as the look before (a list drawn
   * a part at a time is not in yet), for as long as it is the screen on show.
   */
  const look = (before: number): void => {
    looking = router.currentRoute.value.name === 'tab.muestras';
    if (!looking) return;
    const rows = reposo.filasMostradas();
    if (rows === 0 || rows !== before) {
      reposo.espera(() => look(rows), LIST_CHECK_MS);
      return;
    }
    looking = false;
    started = true;
    reposo.trasPintar(() => loadFrom(0));
  };

  router.afterEach((to, _from, failure) => {
    if (!failure && to.name === 'tab.muestras' && !started && !looking) look(0);
  });
}
