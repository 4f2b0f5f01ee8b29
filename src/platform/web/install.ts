/**
 * Installing the app as a phone app. Chrome says it would install the page with
 * `beforeinstallprompt`, an event that carries the question it puts; the app keeps the
 * event, so that CONFIGURAR's button asks when the technician chooses, rather than the
 * browser's own bar at a moment of its choosing. An installed app runs in its own window
 * (display mode "standalone"); `appinstalled` says an installation has just ended.
 */
import type { InstallPort, InstallState } from '../ports';

/** Chrome's event, not in TypeScript's DOM types. */
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

export class WebInstall implements InstallPort {
  private offer: InstallPromptEvent | undefined;
  private installed = false;
  private readonly handlers = new Set<(state: InstallState) => void>();

  constructor(private readonly win: Window = window) {}

  /** Starts listening; the browser's offer may come any time after the page has loaded, so this runs at start. */
  listen(): this {
    const standalone = this.win.matchMedia('(display-mode: standalone)');
    this.installed = standalone.matches;
    standalone.addEventListener('change', (event) => {
      if (event.matches) this.update(() => (this.installed = true));
    });
    this.win.addEventListener('beforeinstallprompt', (event) => {
      event.preventDefault();
      this.update(() => (this.offer = event as InstallPromptEvent));
    });
    this.win.addEventListener('appinstalled', () =>
      this.update(() => {
        this.installed = true;
        this.offer = undefined;
      }),
    );
    return this;
  }

  private update(change: () => void): void {
    change();
    const state = this.state();
    for (const handler of [...this.handlers]) handler(state);
  }

  state(): InstallState {
    if (this.installed) return 'installed';
    return this.offer ? 'available' : 'unavailable';
  }

  onChange(handler: (state: InstallState) => void): () => void {
    const own = (state: InstallState): void => handler(state);
    this.handlers.add(own);
    return () => void this.handlers.delete(own);
  }

  async install(): Promise<boolean> {
    const offer = this.offer;
    if (!offer) return false;
    // The event's question can be put once; the browser sends a new event if it offers again.
    this.update(() => (this.offer = undefined));
    await offer.prompt();
    return (await offer.userChoice).outcome === 'accepted';
  }
}
