/*
 * Checks the screen table against a written-out copy, then drives the real router through the
 * services of a launched app. The tests call `go`, `open` or `back` and read the outcome from
 * `navigation.current` and the router's current route. Launching anew in each routing test keeps
 * history and the reload count from carrying over between them.
 */
import { describe, expect, it } from 'vitest';
import { launchReady } from '../../tests/fixtures/harness';
import { SCREENS, VISIBLE_TABS } from './screens';

describe('screen table', () => {
  // State, route, screen logic, tab title, and the tab: its icon (and the one shown while
  // selected), or hidden.
  const TABLE = [
    ['tab.muestras', '/tab/muestras', 'MuestrasCtrl', 'MUESTRAS', { icon: 'plusCircle' }],
    ['tab.tamanomuestra', '/tab/tamanomuestra', 'TamanoMuestraCtrl', 'TAMANO MUESTRA', { icon: 'calculator' }],
    ['tab.aleatorizacion', '/tab/aleatorizacion', 'AleatorizacionCtrl', 'ALEATORIZACIÓN', { icon: 'list', selectedIcon: 'page' }],
    ['tab.tipos', '/tab/tipos', 'TiposCtrl', 'TIPOS', 'hidden'],
    ['tab.captura', '/tab/captura', 'CapturaCtrl', 'CAPTURA', 'hidden'],
    ['tab.capturageneral', '/tab/capturageneral', 'CapturaGeneralCtrl', 'CAPTURA GENERAL', 'hidden'],
    ['tab.enviar', '/tab/enviar', 'EnviarCtrl', 'ENVIAR', { icon: 'cloudUpload' }],
    ['tab.recuperar', '/tab/recuperar', 'RecuperarCtrl', 'RECUPERAR', 'hidden'],
    ['tab.historial', '/tab/historial', 'HistorialCtrl', 'HISTORIAL', { icon: 'folder' }],
    ['tab.historial-info', '/tab/historial-info/:muestra_id', 'HistorialInfoCtrl', 'HISTORIAL', 'hidden'],
    ['tab.configurar', '/tab/configurar', 'ConfigurarCtrl', 'CONFIGURAR', { icon: 'gear' }],
  ] as const;

  it('gives every state its route, screen logic, tab title and tab, in tab order', () => {
    // An entry without `tab` is mapped to "hidden" to match TABLE. The comparison covers order as
    // well, so moving a screen in SCREENS means moving its row here.
    expect(SCREENS.map((s) => [s.state, s.path, s.ctrl, s.tabTitle, s.tab ?? 'hidden'])).toEqual(TABLE);
  });

  it('shows six tabs in the tab bar, in their order', () => {
    // VISIBLE_TABS is filtered from SCREENS, so giving a screen a `tab` adds it to the bar at its
    // place in that list.
    expect(VISIBLE_TABS.map((s) => s.tabTitle)).toEqual([
      'MUESTRAS',
      'TAMANO MUESTRA',
      'ALEATORIZACIÓN',
      'ENVIAR',
      'HISTORIAL',
      'CONFIGURAR',
    ]);
  });

  it.each(TABLE.map(([state, path]) => ({ state, path })))('going to $state opens $path', async ({ state, path }) => {
    const { services } = await launchReady();
    // The id is passed for every state, but only the history detail's path has the `:muestra_id`
    // placeholder; for the others the replacement changes nothing.
    await services.navigation.go(state, { muestra_id: 42 });
    expect(services.navigation.current).toBe(state);
    expect(services.navigation.router.currentRoute.value.path).toBe(path.replace(':muestra_id', '42'));
  });
});

describe('navigation', () => {
  // "/tab" is redirected by the shell's empty child route, unknown paths by the catch-all.
  // "/tab/historial-info/" ends up there too, because the route parameter needs at least one
  // character.
  it.each([
    { path: '', state: 'tab.muestras', route: '/tab/muestras' },
    { path: '/tab', state: 'tab.muestras', route: '/tab/muestras' },
    { path: '/tab/nada', state: 'tab.muestras', route: '/tab/muestras' },
    { path: '/otra/cosa', state: 'tab.muestras', route: '/tab/muestras' },
    { path: '/tab/historial-info/', state: 'tab.muestras', route: '/tab/muestras' },
    { path: '/tab/historial-info/7', state: 'tab.historial-info', route: '/tab/historial-info/7' },
    { path: '/tab/capturageneral', state: 'tab.capturageneral', route: '/tab/capturageneral' },
  ])('route "$path" opens $state', async ({ path, state, route }) => {
    const { services } = await launchReady();
    await services.navigation.open(path);
    expect(services.navigation.current).toBe(state);
    expect(services.navigation.router.currentRoute.value.path).toBe(route);
  });

  it('carries the sample id of the history detail as its route parameter', async () => {
    const { services } = await launchReady();
    await services.navigation.go('tab.historial-info', { muestra_id: 42 });
    const route = services.navigation.router.currentRoute.value;
    expect(route.path).toBe('/tab/historial-info/42');
    // The id went in as the number 42, but route parameters are read back from the path, so a
    // screen receives the text "42".
    expect(route.params.muestra_id).toBe('42');
  });

  it('rebuilds the current screen only when asked to reload it', async () => {
    const { services } = await launchReady();
    const { navigation } = services;
    await navigation.go('tab.enviar');
    // The key is the full path, "#" and the reload count, and a changed key is what makes the view
    // be rebuilt. It is a function so that each call reads the route and the count as they are
    // then.
    const key = () => navigation.viewKey(navigation.router.currentRoute.value.fullPath);
    const first = key();
    // The path is already current, so `go` returns without a push and without touching the count.
    await navigation.go('tab.enviar');
    expect(key()).toBe(first);
    // With `reload` the path stays the same and the count rises by one, which is enough for a new
    // key.
    await navigation.go('tab.enviar', {}, { reload: true });
    const reloaded = key();
    expect(reloaded).not.toBe(first);
    await navigation.go('tab.historial-info', { muestra_id: 1 });
    const detail1 = key();
    await navigation.go('tab.historial-info', { muestra_id: 2 });
    // No reload was asked for here: the count is equal for both samples, and the keys differ by
    // their paths, ending in 1 and 2.
    expect(key()).not.toBe(detail1);
  });

  it('goes back to the route open before the current one', async () => {
    const { services } = await launchReady();
    await services.navigation.go('tab.tamanomuestra');
    await services.navigation.go('tab.aleatorizacion');
    // `back` returns nothing to await, and the router finishes the move later. The hook is
    // registered before calling it so the arrival cannot be missed, and it removes itself once it
    // has fired.
    const arrived = new Promise<void>((resolve) => {
      const stop = services.navigation.router.afterEach(() => {
        stop();
        resolve();
      });
    });
    services.navigation.back();
    await arrived;
    expect(services.navigation.current).toBe('tab.tamanomuestra');
  });
});
