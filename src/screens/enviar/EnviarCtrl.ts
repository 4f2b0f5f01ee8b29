/** ENVIAR: the samples saved on the phone and waiting to be sent; a tap sends one, ENVIAR TODAS all. */
import type { Services } from '../../services';
import type { Outcome, RunOutcome } from '../../api/envio';
import type { SqlRow } from '../../platform/ports';
import { rawDeps } from '../deps';
import { BUSCANDO, filas, leerLista } from '../listas/listas';
import { ESTADO } from '../../store/estado';

export type EnviarDeps = Pick<Services, 'factorySQLite' | 'Consultas' | 'mensajes' | 'envio' | 'navigation'>;

export class EnviarCtrl {
  Muestras: SqlRow[] = filas([]);
  private readonly deps: EnviarDeps;

  constructor(deps: EnviarDeps) {
    this.deps = rawDeps(deps);
  }

  /**
   * The overlay, then the list. A build after a send or a save finds the list read
   * already (see Envio): it is shown with the page, the overlay asked to go as when the
   * query answers.
   */
  entrar(): Promise<void> {
    const { mensajes, navigation } = this.deps;
    mensajes.mostrarEspera(BUSCANDO);
    const ready = navigation.takePrepared('tab.enviar');
    if (!Array.isArray(ready)) return this.getPorEnviar();
    this.Muestras = filas(ready as SqlRow[]);
    mensajes.ocultarEspera();
    return Promise.resolve();
  }

  async getPorEnviar(): Promise<void> {
    this.Muestras = filas([]);
    this.Muestras = await leerLista(this.deps, this.deps.Consultas.muestras(ESTADO.GUARDADA));
  }

  /** Pull-to-refresh: reloads without the overlay; the indicator ends at once. */
  doRefresh(complete: () => void): Promise<void> {
    const load = this.getPorEnviar();
    complete();
    return load;
  }

  /** Resolves once the send has ended; a tap on a row whose send is under way sends nothing more. */
  enviarMuestra(id: unknown): Promise<Outcome> {
    return this.deps.envio.set(ESTADO.GUARDADA, Number(id));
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
    const samples = this.Muestras.map((row) => ({ id: Number(row.id), codigo: String(row.codigo_muestra ?? '') }));
    return this.deps.envio.enviarTodas(samples);
  }

  abrirRecuperar(): void {
    void this.deps.navigation.go('tab.recuperar');
  }
}
