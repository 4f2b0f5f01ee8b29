/** The message service: toasts, alerts, the busy overlay and the developer console. */
import { AVISOS } from './texts';
import type { BuildSettings } from '../core/config';
import type { DevConsole, Notifier, ToastDuration, ToastPosition } from '../platform/ports';

/** The overlay always stays up this long after it is asked to go. */
export const HIDE_DELAY_MS = 1000;

/** One caller's busy overlay, from the start of its work to its end. */
export interface Espera {
  /** Gives this overlay another text, shown at once. */
  texto(message: string): void;
  /** The work is done: this overlay goes 1000 ms later. */
  fin(): void;
}

interface EsperaEntry {
  text: string;
  ended: boolean;
}

export class Mensajes {
  /** The overlays up, in the order they were shown or given a text; the last one's text is on show. */
  private readonly esperas: EsperaEntry[] = [];

  constructor(
    private readonly build: Pick<BuildSettings, 'debug' | 'consola' | 'usePopup'>,
    private readonly notifier: Notifier,
    private readonly devConsole: DevConsole,
  ) {}

  /**
   * The general message: a toast in release builds (the title is not shown), and in
   * debug builds an alert, a native dialog or the console as the build says.
   */
  set(
    message: string,
    title: string = AVISOS.TITULO.INFORMACION,
    duration: ToastDuration = 'long',
    position: ToastPosition = 'bottom',
  ): void {
    if (!this.build.debug) this.toast(message, duration, position);
    else if (this.build.consola) this.consola(message);
    else if (this.build.usePopup) this.popup(message, title);
    else this.dialog(message, title);
  }

  toast(message: string, duration: ToastDuration = 'long', position: ToastPosition = 'bottom'): void {
    this.notifier.toast(message, duration, position).catch(() => undefined);
  }

  /** The modal alert with one "OK" button; the caller goes on at once. */
  popup(message: string, title: string): void {
    this.notifier.alert(message, title).catch((error: unknown) => this.devConsole.warn('alert failed', error));
  }

  /** The phone's own alert dialog with one "OK" button. */
  dialog(message: string, title: string): void {
    this.notifier
      .nativeDialog(message, title, 'OK')
      .catch((error: unknown) => this.devConsole.warn('dialog failed', error));
  }

  /**
   * Shows the busy overlay with the text at once; the caller that starts the work keeps
   * the handle and ends it when the work is done. Every handle stands for its own
   * overlay: one that ends takes down only itself, so a wait another caller started
   * stays covered. While several are up, the one shown or given a text last gives the text.
   */
  espera(message: string): Espera {
    const entry: EsperaEntry = { text: message, ended: false };
    this.esperas.push(entry);
    this.notifier.showLoading(message);
    return {
      // A new text is news: it shows at once, over any other overlay still up.
      texto: (text) => {
        if (entry.ended) return;
        entry.text = text;
        this.esperas.splice(this.esperas.indexOf(entry), 1);
        this.esperas.push(entry);
        this.notifier.showLoading(text);
      },
      // The overlay stays up a second after its work is done; a second end is the first one.
      fin: () => {
        if (entry.ended) return;
        entry.ended = true;
        setTimeout(() => this.quitar(entry), HIDE_DELAY_MS);
      },
    };
  }

  /** Takes one handle's overlay down; the one below it, if any, shows its text again. */
  private quitar(entry: EsperaEntry): void {
    const index = this.esperas.indexOf(entry);
    if (index < 0) return;
    const wasShown = index === this.esperas.length - 1;
    this.esperas.splice(index, 1);
    if (!wasShown) return;
    const below = this.esperas.at(-1);
    if (below) this.notifier.showLoading(below.text);
    else this.notifier.hideLoading();
  }

  consola(message: unknown): void {
    this.devConsole.log(message);
  }
}
