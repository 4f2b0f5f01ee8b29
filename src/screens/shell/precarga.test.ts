/*
 * Drives `precargar` step by step with a memory router and a scheduler run by hand, so the tests
 * don't wait out the 250 ms between looks. A visit to the list makes the router's hook look at the
 * row count; further looks go through `timers`, the finished list through `painted`, and the loads
 * through `idle`. A test advances by running one callback of the right queue, and lets promises
 * settle before it takes the next idle one. The names in `calls` show which loaders ran and in
 * what order.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { precargar, type Reposo } from './precarga';

/**
 * A component object, not a function, so `loaderOf` takes a route holding it as already loaded.
 */
const stub = defineComponent({ render: () => h('div') });

/** The page's scheduling, run by hand: each kind of callback waits in its own queue. */
class ReposoAMano implements Reposo {
  filas = 0;
  red = true;
  readonly painted: (() => void)[] = [];
  readonly idle: (() => void)[] = [];
  readonly timers: (() => void)[] = [];
  /**
   * These two read the fields at call time, so a test can change the row count or the reachability
   * between steps. The delays passed to the three queues below are dropped: order is checked, not
   * time.
   */
  filasMostradas = () => this.filas;
  alcanzable = () => this.red;
  trasPintar = (run: () => void) => void this.painted.push(run);
  enReposo = (run: () => void) => void this.idle.push(run);
  espera = (run: () => void) => void this.timers.push(run);

  static next(queue: (() => void)[]): void {
    // The callback leaves the queue before it runs, so a look that queues another leaves one
    // waiting, not two. An empty queue throws, which fails a step that expected something to be
    // waiting.
    const run = queue.shift();
    if (!run) throw new Error('nothing waits there');
    run();
  }
}

/** The screens' loaders, each recording its calls; `failing` ones reject their first call. */
function loaders(failing: readonly string[] = []) {
  const calls: string[] = [];
  const loader = (name: string) => {
    // One flag per loader: a failing screen rejects once and loads on its second call, when the
    // router asks for it.
    let first = true;
    return () => {
      calls.push(name);
      if (failing.includes(name) && first) {
        first = false;
        return Promise.reject(new Error(`no se pudo cargar ${name}`));
      }
      return Promise.resolve({ default: stub });
    };
  };
  return { calls, loader };
}

function appRouter(loader: (name: string) => () => Promise<unknown>): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/tab/muestras', name: 'tab.muestras', component: stub },
      { path: '/tab/configurar', name: 'tab.configurar', component: stub },
      { path: '/tab/tipos', name: 'tab.tipos', component: loader('tipos') },
      { path: '/tab/captura', name: 'tab.captura', component: loader('captura') },
      { path: '/tab/capturageneral', name: 'tab.capturageneral', component: loader('capturageneral') },
      { path: '/tab/enviar', name: 'tab.enviar', component: loader('enviar') },
      { path: '/tab/historial', name: 'tab.historial', component: loader('historial') },
    ],
  });
}

/** Lets the loads' promises settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the next screens loaded once the sample list is shown', () => {
  it('loads nothing before the list shows all its rows, then the four screens, one idle moment each, in a sample’s order', async () => {
    const { calls, loader } = loaders();
    const router = appRouter(loader);
    const reposo = new ReposoAMano();
    precargar(router, reposo);
    await router.push('/tab/muestras');

    // The list is still loading: it is looked at again later.
    ReposoAMano.next(reposo.timers);
    expect(reposo.painted).toHaveLength(0);
    // Its rows are coming in: until two looks find as many, they are not all in.
    reposo.filas = 40;
    // This look was queued with 0 and finds 40; the next compares 300 with 40, and the one after
    // it 300 with 300, which ends the looking.
    ReposoAMano.next(reposo.timers);
    reposo.filas = 300;
    ReposoAMano.next(reposo.timers);
    expect(reposo.painted).toHaveLength(0);
    ReposoAMano.next(reposo.timers);
    expect(reposo.idle).toHaveLength(0);
    // After the frame that shows the rows.
    ReposoAMano.next(reposo.painted);
    expect(calls).toEqual([]);

    for (const expected of [['tipos'], ['tipos', 'captura'], ['tipos', 'captura', 'capturageneral']]) {
      ReposoAMano.next(reposo.idle);
      expect(calls).toEqual(expected);
      // The next screen waits for this one to be in.
      expect(reposo.idle).toHaveLength(0);
      // The next idle callback is queued in a promise's `then`, so without this wait the following
      // `next` would find an empty queue and throw.
      await settle();
    }
    ReposoAMano.next(reposo.idle);
    await settle();
    expect(calls).toEqual(['tipos', 'captura', 'capturageneral', 'enviar']);
    expect(reposo.idle).toHaveLength(0);

    // Once is enough: a later visit to the list loads nothing again.
    await router.push('/tab/configurar');
    await router.push('/tab/muestras');
    expect([reposo.timers.length, reposo.painted.length, reposo.idle.length]).toEqual([0, 0, 0]);
  });

  it('leaves a screen that could not be loaded to the router, which neither hears of it nor is kept from loading it', async () => {
    const { calls, loader } = loaders(['captura']);
    const router = appRouter(loader);
    const routerErrors = vi.fn();
    router.onError(routerErrors);
    const reposo = new ReposoAMano();
    reposo.filas = 300;
    precargar(router, reposo);
    await router.push('/tab/muestras');
    ReposoAMano.next(reposo.timers);
    ReposoAMano.next(reposo.painted);
    for (let i = 0; i < 4; i++) {
      ReposoAMano.next(reposo.idle);
      await settle();
    }
    expect(calls).toEqual(['tipos', 'captura', 'capturageneral', 'enviar']);
    expect(routerErrors).not.toHaveBeenCalled();

    // The preload called the loader directly and left the route's component a function, so the
    // router calls it again; this second call succeeds.
    await router.push('/tab/captura');
    expect(router.currentRoute.value.name).toBe('tab.captura');
    expect(calls).toEqual(['tipos', 'captura', 'capturageneral', 'enviar', 'captura']);
    expect(routerErrors).not.toHaveBeenCalled();
  });

  it('stops looking while another screen is on show, and looks again on the next visit to the list', async () => {
    const { calls, loader } = loaders();
    const router = appRouter(loader);
    const reposo = new ReposoAMano();
    precargar(router, reposo);
    await router.push('/tab/muestras');
    // An empty phone is sent to CONFIGURAR before the list has rows.
    await router.push('/tab/configurar');
    // This pending look finds CONFIGURAR on show and clears `looking`; until it has run, a return
    // to the list would start no new look.
    ReposoAMano.next(reposo.timers);
    expect(reposo.timers).toHaveLength(0);

    reposo.filas = 300;
    await router.push('/tab/muestras');
    ReposoAMano.next(reposo.timers);
    ReposoAMano.next(reposo.painted);
    ReposoAMano.next(reposo.idle);
    expect(calls).toEqual(['tipos']);
  });

  it('fetches nothing while no file of the release can be reached, and goes on with the rest', async () => {
    const { calls, loader } = loaders();
    const router = appRouter(loader);
    const reposo = new ReposoAMano();
    reposo.filas = 300;
    reposo.red = false;
    precargar(router, reposo);
    await router.push('/tab/muestras');
    ReposoAMano.next(reposo.timers);
    ReposoAMano.next(reposo.painted);
    ReposoAMano.next(reposo.idle);
    await settle();
    ReposoAMano.next(reposo.idle);
    await settle();
    expect(calls).toEqual([]);
    // The turns of `tipos` and `captura` have passed without a load and are not repeated, so the
    // first screen to gain from this is the third, `capturageneral`.
    reposo.red = true;
    ReposoAMano.next(reposo.idle);
    await settle();
    expect(calls).toEqual(['capturageneral']);
  });

  it('does nothing where there is no page to paint', async () => {
    const { calls, loader } = loaders();
    const router = appRouter(loader);
    // With no `Reposo` given, the default is undefined under Node, and `precargar` returns before
    // adding its hook to the router.
    precargar(router);
    await router.push('/tab/muestras');
    await settle();
    expect(calls).toEqual([]);
  });
});
