/** The message service: toasts, alerts, the busy overlay and the developer console. */
import { AVISOS } from './texts';
import type { BuildSettings } from '../core/config';
import type { DevConsole, Notifier, ToastDuration, ToastPosition } from '../platform/ports';

/** The overlay always stays up this long after it is asked to go. */
export const HIDE_DELAY_MS = 1000;

export class Mensajes {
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
   * Kind 1 shows the overlay with the message at once; any other kind hides it 1000 ms
   * later, whatever it shows then, so a show that comes in between is removed too.
   */
  loading(message: string, kind: number): void {
    if (kind === 1) {
      this.notifier.showLoading(message);
    } else {
      setTimeout(() => this.notifier.hideLoading(), HIDE_DELAY_MS);
    }
  }

  /** Shows the busy overlay with the text, or gives the one shown this text. */
  mostrarEspera(message: string): void {
    this.loading(message, 1);
  }

  /** Hides the busy overlay 1000 ms from now, as `loading` does for any kind but 1. */
  ocultarEspera(): void {
    this.loading('', 0);
  }

  consola(message: unknown): void {
    this.devConsole.log(message);
  }
}
