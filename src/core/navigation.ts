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

  constructor(readonly router: Router) {}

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
    await this.router.push(path);
  }

  /** Builds the current screen afresh, as going to it again with the reload option does. */
  reload(): Promise<void> {
    this.reloadCount.value++;
    return Promise.resolve();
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
