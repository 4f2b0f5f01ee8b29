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

/**
 * What a screen shows, fetched for its next build: the screen takes it with `tomar`, typed
 * as its fetch gives it, and gets undefined when there is nothing for this build.
 */
export interface Precarga<T> {
  tomar(): T | undefined;
}

/** One screen's fetch, as the navigation drives it whatever the type of its data. */
interface Preparer {
  /** Fetches; resolves with a way to keep the data for the build of a view key, none when it failed. */
  fetch(): Promise<((key: string) => void) | undefined>;
  /** Drops the data kept for any build but this one (every build when undefined). */
  keepOnly(key: string | undefined): void;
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

  /** The screens whose data is fetched before they are built afresh, by state. */
  private readonly preparers = new Map<StateName, Preparer>();

  constructor(readonly router: Router) {
    // Data fetched for a build that never came (the route went elsewhere) is no one's.
    router.afterEach(() => this.keepOnly(this.currentKey()));
  }

  /** What was fetched is for the build whose view has this key alone; none at all when undefined. */
  private keepOnly(key: string | undefined): void {
    for (const preparer of this.preparers.values()) preparer.keepOnly(key);
  }

  private currentKey(): string {
    return this.viewKey(this.router.currentRoute.value.fullPath);
  }

  /**
   * Has `prepare` fetch the data of the screen of `state` before each build of it afresh
   * (a reload, or going there with the reload option), so that the new screen shows it in
   * its first frame: asked for once the screen is built, it came back while the page was
   * still being rendered, and its rows took a frame of their own. The screen takes it
   * through the handle given back; when the fetch fails, the screen fetches as it always does.
   */
  prepareWith<T>(state: StateName, prepare: () => Promise<T>): Precarga<T> {
    let kept: { key: string; value: T } | undefined;
    this.preparers.set(state, {
      fetch: async () => {
        let value: T;
        try {
          value = await prepare();
        } catch {
          return undefined;
        }
        return (key) => (kept = { key, value });
      },
      keepOnly: (key) => {
        if (kept && kept.key !== key) kept = undefined;
      },
    });
    return {
      // Once, by the build it was fetched for.
      tomar: () => {
        const found = kept;
        if (!found || this.current !== state || found.key !== this.currentKey()) return undefined;
        kept = undefined;
        return found.value;
      },
    };
  }

  /** Fetches for the next build of `state`: a way to keep the data for it, none without a preparer or data. */
  private fetchFor(state: StateName | undefined): Promise<((key: string) => void) | undefined> {
    const prepare = state === undefined ? undefined : this.preparers.get(state);
    return prepare ? prepare.fetch() : Promise.resolve(undefined);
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
    const keep = await this.fetchFor(state);
    this.keepOnly(undefined);
    keep?.(this.viewKey(path));
    const failure = await this.router.push(path);
    if (failure) this.keepOnly(undefined);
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
      this.keepOnly(undefined);
      return Promise.resolve();
    }
    const route = this.router.currentRoute.value.fullPath;
    return this.fetchFor(state).then((keep) => {
      if (this.router.currentRoute.value.fullPath !== route) return;
      this.reloadCount.value++;
      this.keepOnly(undefined);
      keep?.(this.currentKey());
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
