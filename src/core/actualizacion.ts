/**
 * New releases of the app. One installs in the background while the technician works and
 * then waits: the bar "NUEVA VERSIÓN DISPONIBLE" offers it on the sample list and on
 * CONFIGURAR, where nothing half-done is on show, and only ACTUALIZAR lets it in, which
 * reloads the app. A capture form keeps what was typed as a draft; the sends and the
 * backup hold the busy overlay, which covers the bar while they run; a catalog download
 * runs under CONFIGURAR's own bar, so the offer waits until it has ended.
 */
import { reactive } from 'vue';
import type { AppReleasePort, DevConsole } from '../platform/ports';


export interface ActualizacionDeps {
  release: AppReleasePort;
  /** Whether work the technician started is running, which a reload would cut short. */
  ocupado: () => boolean;
  console: DevConsole;
}

export class Actualizacion {
  /** Reactive, so the bar follows it. */
  readonly estado = reactive({ esperando: false, activando: false });

  constructor(private readonly deps: ActualizacionDeps) {}

  /** Starts watching for releases; the app does it once, at start. */
  vigilar(): void {
    this.deps.release.watch(() => {
      this.estado.esperando = true;
    });
  }

  /** Whether the bar is on show: a release waits, and nothing runs that the reload would cut. */
  get aviso(): boolean {
    return this.estado.esperando && !this.estado.activando && !this.deps.ocupado();
  }

  /** Looks for a new release now. */
  comprobar(): Promise<void> {
    return this.deps.release.check();
  }

  /**
   * ACTUALIZAR: the waiting release takes over and the app reloads into it. Resolves once
   * it has been asked to; a failure leaves the bar, for another try.
   */
  async actualizar(): Promise<void> {
    if (!this.aviso) return;
    this.estado.activando = true;
    try {
      await this.deps.release.activate();
    } catch (error) {
      this.deps.console.warn('the new release could not take over', error);
      this.estado.activando = false;
    }
  }
}
