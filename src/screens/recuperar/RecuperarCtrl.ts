/** RECUPERAR: the samples sent on a chosen day (the day they were saved), to send one again. */
import { format } from 'date-fns';
import type { Services } from '../../services';
import type { Outcome } from '../../api/envio';
import { rawDeps } from '../deps';
import { filas } from '../listas/listas';
import { ESTADO } from '../../store/estado';
import { PANTALLAS } from '../../ui/texts';
import type { Muestra } from '../../store/muestras';

export type RecuperarDeps = Pick<Services, 'muestras' | 'mensajes' | 'envio' | 'navigation'>;

/** The picker's value as a day in local time, "yyyy-MM-dd"; "" for none. */
export function diaDe(value: string | null | undefined): string {
  if (!value) return '';
  if (/^\d{4}-\d{2}-\d{2}$/.test(value)) return value;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : format(date, 'yyyy-MM-dd');
}

export class RecuperarCtrl {
  /** The picker's value; empty at first. */
  fecha: string | null = null;
  /** The rows found; absent until the first search. */
  Muestras: Muestra[] | undefined = undefined;
  buscando = false;
  private readonly deps: RecuperarDeps;
  private searches = 0;

  constructor(deps: RecuperarDeps) {
    this.deps = rawDeps(deps);
  }

  /** Every new day searches; a cleared picker leaves the list as it was. */
  async cambiarFecha(value: string | null | undefined): Promise<void> {
    this.fecha = value ?? null;
    const day = diaDe(value);
    if (day.length !== 10) return;
    const { muestras, mensajes } = this.deps;
    const search = ++this.searches;
    this.Muestras = filas([]);
    this.buscando = true;
    let rows: Muestra[] | undefined;
    try {
      rows = await muestras.enviadasEl(day);
    } catch {
      // The query went to the developer console: no count to tell, the notice shows.
      rows = undefined;
    }
    // A newer day chosen meanwhile has its own search.
    if (search !== this.searches) return;
    this.buscando = false;
    if (rows === undefined) return;
    mensajes.set(PANTALLAS.RECUPERAR.encontradas(rows.length));
    this.Muestras = filas(rows);
  }

  /** Shown only once a search has run and found nothing. */
  get sinResultados(): boolean {
    return this.Muestras !== undefined && this.Muestras.length === 0 && !this.buscando;
  }

  /** Resolves once the send has ended; a tap on a row whose send is under way sends nothing more. */
  enviarMuestra(id: number): Promise<Outcome> {
    return this.deps.envio.set(ESTADO.ENVIADA, id);
  }

  myGoBack(): void {
    void this.deps.navigation.go('tab.enviar');
  }
}
