/**
 * The app's releases on the web: the service worker, registered through vite-plugin-pwa's
 * own registration (workbox-window). A new release's worker installs beside the running
 * one, precaching the new release whole, and waits; the running session keeps the old
 * worker, whose cache still holds every file of its own release.
 */
import { registerSW } from 'virtual:pwa-register';
import type { AppReleasePort } from '../ports';

/** A phone may keep the app open all day: a session left open looks for a release this often. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

export class WebAppRelease implements AppReleasePort {
  private registration: ServiceWorkerRegistration | undefined;
  private letIn: (() => Promise<void>) | undefined;

  constructor(
    private readonly register: typeof registerSW = registerSW,
    private readonly doc: Document = document,
    private readonly win: Window = window,
  ) {}

  watch(onWaiting: () => void): void {
    if (this.letIn) return;
    this.letIn = this.register({
      onNeedRefresh: onWaiting,
      onRegisteredSW: (_url, registration) => {
        this.registration = registration;
      },
      // The registration's own reload after the take-over misses a page that was not yet
      // controlled when it registered (a first session): `activate` reloads instead.
      onNeedReload: () => undefined,
      onRegisterError: (error: unknown) => console.warn('the service worker could not be registered', error),
    });
    // Coming back to the app is when a release deployed meanwhile is most likely to be found.
    this.doc.addEventListener('visibilitychange', () => {
      if (this.doc.visibilityState === 'visible') void this.check();
    });
    this.win.setInterval(() => void this.check(), CHECK_EVERY_MS);
  }

  async check(): Promise<void> {
    try {
      await this.registration?.update();
    } catch {
      // No signal, or the server is down: the next look will do.
    }
  }

  async activate(): Promise<void> {
    // Once the new release controls the page, whose code is still the old one's.
    this.win.navigator.serviceWorker?.addEventListener('controllerchange', () => this.win.location.reload(), { once: true });
    await this.letIn?.();
  }
}
