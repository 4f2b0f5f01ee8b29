/*
 * Compares the screen table with a written-out copy, then drives `Navigation` and its router
 * through the services that `launchReady` gives. No screen is looked at directly: a rebuild shows
 * as a changed view key or a higher `reloadCount`, and the tests call `tomar` in the screen's
 * place. The tests of fetched data depend on order: a preparer is registered first, the reload is
 * started without awaiting it, the fetch is answered, and only then is the reload awaited.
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
    // A screen without a tab has `tab` undefined, which is turned into 'hidden' to match the
    // table. Comparing whole arrays checks the order of the screens too.
    expect(SCREENS.map((s) => [s.state, s.path, s.ctrl, s.tabTitle, s.tab ?? 'hidden'])).toEqual(TABLE);
  });

  it('shows six tabs in the tab bar, in their order', () => {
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
    // The id is passed for every state, but only a path containing `:muestra_id` uses it; the
    // others come out unchanged.
    await services.navigation.go(state, { muestra_id: 42 });
    expect(services.navigation.current).toBe(state);
    expect(services.navigation.router.currentRoute.value.path).toBe(path.replace(':muestra_id', '42'));
  });
});

describe('navigation', () => {
  // A detail route without an id does not match its parameter, so it falls to the catch-all and
  // ends on the sample list like an unknown path.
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
    // The number 42 comes back as text, since the parameter is read out of the path.
    expect(route.params.muestra_id).toBe('42');
  });

  it('rebuilds the current screen only when asked to reload it', async () => {
    const { services } = await launchReady();
    const { navigation } = services;
    await navigation.go('tab.enviar');
    // A function, so that each call reads the route and the reload count as they are at that
    // moment.
    const key = () => navigation.viewKey(navigation.router.currentRoute.value.fullPath);
    const first = key();
    // The path is already open, so `go` returns before pushing, and neither half of the key, full
    // path or count, changes.
    await navigation.go('tab.enviar');
    expect(key()).toBe(first);
    await navigation.go('tab.enviar', {}, { reload: true });
    const reloaded = key();
    expect(reloaded).not.toBe(first);
    await navigation.go('tab.historial-info', { muestra_id: 1 });
    const detail1 = key();
    // Here the reload count stays the same; the key differs because the path goes from
    // /tab/historial-info/1 to /tab/historial-info/2.
    await navigation.go('tab.historial-info', { muestra_id: 2 });
    expect(key()).not.toBe(detail1);
  });

  it('goes back to the route open before the current one', async () => {
    const { services } = await launchReady();
    await services.navigation.go('tab.tamanomuestra');
    await services.navigation.go('tab.aleatorizacion');
    // `back` gives nothing to await and the route changes later, so a hook that removes itself
    // after one navigation signals the arrival. It has to be registered before `back` is called.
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

describe('data fetched before a screen is built afresh', () => {
  /** HISTORIAL open, with a preparer whose fetch answers when told to. */
  async function withPendingFetch() {
    const { services } = await launchReady();
    const { navigation } = services;
    await navigation.go('tab.historial');
    // Does nothing until the preparer runs, when the promise's executor replaces it with that
    // fetch's `resolve`.
    let answer: (rows: string[]) => void = () => undefined;
    const historial = navigation.prepareWith('tab.historial', () => new Promise<string[]>((resolve) => (answer = resolve)));
    const enviar = navigation.prepareWith('tab.enviar', () => Promise.resolve(['otra']));
    // The wrapper looks up `answer` when called. Returning the variable itself would hand out the
    // initial empty function, as no fetch has started yet.
    return { navigation, historial, enviar, answer: (rows: string[]) => answer(rows) };
  }

  it('a reload builds the screen once its data has come, and that build alone takes the data', async () => {
    const { navigation, historial, enviar, answer } = await withPendingFetch();
    const reloads = navigation.reloadCount.value;
    // Awaiting here would hang, because the reload settles only after `answer`. The fetch itself
    // starts synchronously inside `reload`, so `answer` is already wired when this returns.
    const reloaded = navigation.reload();
    await Promise.resolve();
    expect(navigation.reloadCount.value).toBe(reloads);
    answer(['M-1']);
    await reloaded;
    expect(navigation.reloadCount.value).toBe(reloads + 1);
    // ENVIAR's handle gets nothing, as its state is not the current one, and asking it does not
    // use up HISTORIAL's data.
    expect(enviar.tomar()).toBeUndefined();
    expect(historial.tomar()).toEqual(['M-1']);
    expect(historial.tomar()).toBeUndefined();
  });

  it('going to a screen with the reload option fetches its data first; without it, nothing is fetched', async () => {
    const { services } = await launchReady();
    const { navigation } = services;
    let fetched = 0;
    const historial = navigation.prepareWith('tab.historial', () => Promise.resolve(++fetched));
    await navigation.go('tab.historial');
    expect([fetched, historial.tomar()]).toEqual([0, undefined]);
    // Leaves first, so that the next `go` takes its own path of fetching and then pushing; with
    // HISTORIAL still open it would hand over to `reload`.
    await navigation.go('tab.muestras');
    await navigation.go('tab.historial', {}, { reload: true });
    expect(navigation.current).toBe('tab.historial');
    expect(historial.tomar()).toBe(1);
  });

  it('a failed fetch still rebuilds the screen, with nothing for it to take', async () => {
    const { services } = await launchReady();
    const { navigation } = services;
    await navigation.go('tab.historial');
    // The rejection is caught inside the preparer, so `reload` resolves and raises the count with
    // no data to keep.
    const historial = navigation.prepareWith('tab.historial', () => Promise.reject(new Error('no')));
    const reloads = navigation.reloadCount.value;
    await navigation.reload();
    expect(navigation.reloadCount.value).toBe(reloads + 1);
    expect(historial.tomar()).toBeUndefined();
  });

  it('data fetched for a reload is for that build; data no build took is dropped when the route moves on', async () => {
    const { navigation, historial, answer } = await withPendingFetch();
    const reloads = navigation.reloadCount.value;
    const reloaded = navigation.reload();
    answer(['M-2']);
    await reloaded;
    expect(navigation.reloadCount.value).toBe(reloads + 1);
    await navigation.go('tab.muestras');
    // The count has not moved since the reload, so this visit has the very key the data was kept
    // under. It would be taken here, stale, had leaving for MUESTRAS not dropped it.
    await navigation.go('tab.historial');
    expect(historial.tomar()).toBeUndefined();
  });

  it('a screen left while its data was fetched is not built again', async () => {
    const { navigation, historial, answer } = await withPendingFetch();
    const reloads = navigation.reloadCount.value;
    const reloaded = navigation.reload();
    // Moves on while the fetch is still pending. Once answered, the reload finds a different full
    // path from the one it started on and stops before raising the count or keeping the rows.
    await navigation.go('tab.muestras');
    answer(['M-1']);
    await reloaded;
    expect(navigation.reloadCount.value).toBe(reloads);
    expect(historial.tomar()).toBeUndefined();
  });
});
