/**
 * The router of the screen table, and the navigation operations that screens and
 * services call. Every entry into a state builds its screen afresh: the view is keyed
 * by the route and a reload count, so nothing of a previous visit is kept.
 */
import { ref, type Component } from 'vue';
import { createRouter, type Router, type RouterHistory, type RouteRecordRaw } from 'vue-router';
import { FALLBACK_ROUTE, SCREENS, screenOf, type StateName } from './screens';

export type ScreenComponents = Readonly<Record<StateName, Component | (() => Promise<Component>)>>;

export interface NavigationParams {
  muestra_id?: string | number;
}

/** Fetches what a screen shows, for its next build. */
export type Preparer = () => Promise<unknown>;

export function createAppRouter(history: RouterHistory, shell: Component, screens: ScreenComponents): Router {
  const children: RouteRecordRaw[] = SCREENS.map((screen) => ({
    path: screen.path.slice('/tab/'.length),
    name: screen.state,
    component: screens[screen.state],
    meta: { screen },
  }));
  return createRouter({
    history,
    routes: [
      { path: '/tab', component: shell, children: [{ path: '', redirect: FALLBACK_ROUTE }, ...children] },
      { path: '/:unmatched(.*)*', redirect: FALLBACK_ROUTE },
    ],
  });
}

export class Navigation {
  /** Bumped to rebuild the current screen in place. */
  readonly reloadCount = ref(0);

  /** The screens whose data is fetched before they are built afresh, by state. */
  private readonly preparers = new Map<StateName, Preparer>();
  /** What was fetched for the build whose view has this key: that build alone gets it. */
  private prepared: { key: string; value: unknown } | undefined;

  constructor(readonly router: Router) {
    // Data fetched for a build that never came (the route went elsewhere) is no one's.
    router.afterEach(() => {
      if (this.prepared && this.prepared.key !== this.currentKey()) this.prepared = undefined;
    });
  }

  private currentKey(): string {
    return this.viewKey(this.router.currentRoute.value.fullPath);
  }

  /**
   * Has `prepare` fetch the data of the screen of `state` before each build of it afresh
   * (a reload, or going there with the reload option), so that the new screen shows it in
   * its first frame: asked for once the screen is built, it came back while the page was
   * still being rendered, and its rows took a frame of their own. The screen takes it
   * with `takePrepared`; when the fetch fails, the screen fetches as it always does.
   */
  prepareWith(state: StateName, prepare: Preparer): void {
    this.preparers.set(state, prepare);
  }

  /** What was fetched for the build of `state` under way, once; undefined when nothing was. */
  takePrepared(state: StateName): unknown {
    const prepared = this.prepared;
    if (!prepared || this.current !== state || prepared.key !== this.currentKey()) return undefined;
    this.prepared = undefined;
    return prepared.value;
  }

  /** The preparer's data, in a box so that any value it gives counts; none when it failed. */
  private async fetchFor(state: StateName | undefined): Promise<{ value: unknown } | undefined> {
    const prepare = state === undefined ? undefined : this.preparers.get(state);
    if (!prepare) return undefined;
    try {
      return { value: await prepare() };
    } catch {
      return undefined;
    }
  }

  get current(): StateName | undefined {
    const name = this.router.currentRoute.value.name;
    return typeof name === 'string' ? (name as StateName) : undefined;
  }

  /** The key of the current screen's view: a new key builds a new screen. */
  viewKey(fullPath: string): string {
    return `${fullPath}#${this.reloadCount.value}`;
  }

  private pathOf(state: StateName, params: NavigationParams): string {
    const { path } = screenOf(state);
    return path.replace(':muestra_id', encodeURIComponent(String(params.muestra_id ?? '')));
  }

  /**
   * Goes to a state. Going to the current state with the same parameters does nothing,
   * unless `reload` is given: then the current screen is built afresh.
   */
  async go(state: StateName, params: NavigationParams = {}, options: { reload?: boolean } = {}): Promise<void> {
    const path = this.pathOf(state, params);
    if (this.router.currentRoute.value.path === path) {
      if (options.reload) await this.reload();
      return;
    }
    if (!options.reload || !this.preparers.has(state)) {
      await this.router.push(path);
      return;
    }
    const fetched = await this.fetchFor(state);
    this.prepared = fetched && { key: this.viewKey(path), value: fetched.value };
    const failure = await this.router.push(path);
    if (failure) this.prepared = undefined;
  }

  /**
   * Builds the current screen afresh, as going to it again with the reload option does; a
   * screen with a preparer once its data has come. A screen left meanwhile is not built
   * again: the reload was for the one that was shown.
   */
  reload(): Promise<void> {
    const state = this.current;
    if (state === undefined || !this.preparers.has(state)) {
      this.reloadCount.value++;
      this.prepared = undefined;
      return Promise.resolve();
    }
    const route = this.router.currentRoute.value.fullPath;
    return this.fetchFor(state).then((fetched) => {
      if (this.router.currentRoute.value.fullPath !== route) return;
      this.reloadCount.value++;
      this.prepared = fetched && { key: this.currentKey(), value: fetched.value };
    });
  }

  /** Opens a route; one that matches no state opens the sample list. */
  async open(path: string): Promise<void> {
    await this.router.push(path);
  }

  /** Returns to the route that was open before the current one. */
  back(): void {
    this.router.back();
  }
}
