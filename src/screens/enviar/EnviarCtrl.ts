/** ENVIAR: the samples saved on the phone and waiting to be sent; a tap sends one, ENVIAR TODAS all. */
import type { Services } from '../../services';
import type { Outcome, RunOutcome } from '../../api/envio';
import { rawDeps } from '../deps';
import { BUSCANDO, filas, leerLista } from '../listas/listas';
import { ESTADO } from '../../store/estado';
import type { Muestra } from '../../store/muestras';
import type { Espera } from '../../ui/mensajes';

export type EnviarDeps = Pick<Services, 'muestras' | 'porEnviar' | 'mensajes' | 'envio' | 'navigation'>;

export class EnviarCtrl {
  Muestras: Muestra[] = filas([]);
  private readonly deps: EnviarDeps;

  constructor(deps: EnviarDeps) {
    this.deps = rawDeps(deps);
  }

  /**
   * The overlay, then the list. A build after a send or a save finds the list read
   * already (the navigation reads it before it builds the screen): it is shown with the
   * page, the overlay asked to go as when the query answers.
   */
  entrar(): Promise<void> {
    const { mensajes, porEnviar } = this.deps;
    const espera = mensajes.espera(BUSCANDO);
    const ready = porEnviar.tomar();
    if (!ready) return this.getPorEnviar(espera);
    this.Muestras = filas(ready);
    espera.fin();
    return Promise.resolve();
  }

  /** Reloads the list; the overlay of the entry, when given, is asked to go once the rows are in. */
  async getPorEnviar(espera?: Espera): Promise<void> {
    const { muestras } = this.deps;
    this.Muestras = filas([]);
    this.Muestras = await leerLista(() => muestras.porEnviar(), espera);
  }

  /** Pull-to-refresh: reloads without the overlay; the indicator ends at once. */
  doRefresh(complete: () => void): Promise<void> {
    const load = this.getPorEnviar();
    complete();
    return load;
  }

  /** Resolves once the send has ended; a tap on a row whose send is under way sends nothing more. */
  enviarMuestra(id: number): Promise<Outcome> {
    return this.deps.envio.set(ESTADO.GUARDADA, id);
  }

  /** ENVIAR TODAS is offered while two or more samples wait: a single one goes with a tap on its row. */
  get variasPorEnviar(): boolean {
    return this.Muestras.length >= 2;
  }

  /**
   * ENVIAR TODAS: the listed samples, in the list's order. Resolves with the outcome once
   * the technician has been told; a tap while a run is under way waits on that run.
   */
  enviarTodas(): Promise<RunOutcome> {
    const samples = this.Muestras.map((row) => ({ id: row.id, codigo: row.codigo_muestra ?? '' }));
    return this.deps.envio.enviarTodas(samples);
  }

  abrirRecuperar(): void {
    void this.deps.navigation.go('tab.recuperar');
  }
}
