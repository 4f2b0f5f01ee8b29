/** ENVIAR: the samples saved on the phone and waiting to be sent; a tap sends one. */
import type { Services } from '../../app';
import type { SqlRow } from '../../platform/ports';
import { rawDeps } from '../deps';
import { BUSCANDO, cargarLista } from './listas';

export type EnviarDeps = Pick<Services, 'factorySQLite' | 'Consultas' | 'mensajes' | 'envio' | 'navigation'>;

export class EnviarCtrl {
  Muestras: SqlRow[] = [];
  private readonly deps: EnviarDeps;

  constructor(deps: EnviarDeps) {
    this.deps = rawDeps(deps);
  }

  entrar(): Promise<void> {
    this.deps.mensajes.loading(BUSCANDO, 1);
    return this.getPorEnviar();
  }

  async getPorEnviar(): Promise<void> {
    await cargarLista(this.deps, this.Muestras, this.deps.Consultas.muestras(88));
  }

  /** Pull-to-refresh: reloads without the overlay; the indicator ends at once. */
  doRefresh(complete: () => void): Promise<void> {
    const load = this.getPorEnviar();
    complete();
    return load;
  }

  /** Resolves once the send has ended; a tap on a row whose send is under way sends nothing more. */
  enviarMuestra(id: unknown): Promise<void> {
    return this.deps.envio.set(88, Number(id));
  }

  abrirRecuperar(): void {
    void this.deps.navigation.go('tab.recuperar');
  }
}
