/**
 * Installing the app as a phone app, which the browser offers when it will: an installed
 * app opens from the phone's home screen in its own window, and the browser keeps its data.
 */
import { reactive } from 'vue';
import type { DevConsole, InstallPort, InstallState } from '../platform/ports';

export class Instalacion {
  /** Reactive, so CONFIGURAR follows it. */
  readonly estado: { valor: InstallState } = reactive({ valor: 'unavailable' });

  constructor(
    private readonly install: InstallPort,
    private readonly console: DevConsole,
  ) {}

  /** Follows the browser's offer; the app does it once, at start. */
  vigilar(): void {
    this.estado.valor = this.install.state();
    this.install.onChange((state) => (this.estado.valor = state));
  }

  /** Whether INSTALAR LA APLICACIÓN is on show: while the browser offers installation. */
  get ofrecida(): boolean {
    return this.estado.valor === 'available';
  }

  /** Puts the browser's question; resolves once it has been answered. */
  async instalar(): Promise<void> {
    try {
      await this.install.install();
    } catch (error) {
      this.console.warn('the installation question could not be put', error);
    }
  }
}
