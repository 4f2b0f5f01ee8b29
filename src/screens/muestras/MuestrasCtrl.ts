/**
 * The sample list: on every entry it checks the permissions a capture needs, then lists
 * the samples the server assigned and nobody collected yet (status 1). A sample is
 * picked by a tap or by the QR code on its label, and handed to the kind choice through
 * Settings.
 */
import type { Services } from '../../services';
import { rawDeps } from '../deps';
import { filas } from '../listas/listas';
import { numericValue } from '../../core/numbers';
import { AVISOS, PANTALLAS } from '../../ui/texts';
import type { ScanResult } from '../../platform/ports';
import type { Muestra } from '../../store/muestras';
import type { Espera } from '../../ui/mensajes';

/** How long the entry waits for the permission query's answer. */
const PERMISSION_WAIT_MS = 500;

export const QR_MESSAGES = {
  cancelled: PANTALLAS.MUESTRAS.QR_CANCELADO,
  format: PANTALLAS.MUESTRAS.QR_FORMATO,
  noInfo: PANTALLAS.MUESTRAS.QR_SIN_INFORMACION,
  badId: PANTALLAS.MUESTRAS.QR_ID_INCORRECTO,
  emptyList: PANTALLAS.MUESTRAS.QR_LISTA_VACIA,
  notListed: PANTALLAS.MUESTRAS.QR_NO_LISTADO,
} as const;

export type MuestrasDeps = Pick<
  Services,
  'startup' | 'permisos' | 'appState' | 'mensajes' | 'texts' | 'muestras' | 'navigation' | 'settings'
> & { platform: Pick<Services['platform'], 'scanner'> };

/** The member `id` of a QR payload, when the payload is an object that has one. */
function payloadId(text: string): { id: unknown } | undefined {
  let value: unknown;
  try {
    // Labels are printed with single quotes as often as with double ones.
    value = JSON.parse(text.replaceAll("'", '"'));
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value) || !Object.hasOwn(value, 'id')) return undefined;
  return { id: (value as { id: unknown }).id };
}

export class MuestrasCtrl {
  Muestras: Muestra[] = filas([]);

  private readonly deps: MuestrasDeps;
  /** The overlay of the view's loading, which the permission step takes down with its own. */
  private carga: Espera | undefined;
  /** The permission step has asked its overlay to go: a view that loads later has its own go at once. */
  private validado = false;

  constructor(deps: MuestrasDeps) {
    this.deps = rawDeps(deps);
  }

  /**
   * The building of the screen: the permission step waits for the ready point, so at the
   * first entry after launch it follows the app's own ready sequence, and at every later
   * entry it runs at once.
   */
  entrar(): void {
    this.deps.startup.whenReady(() => this.validarPermisos());
  }

  /** The view has loaded: its overlay goes with the permission step's. */
  cargado(): void {
    this.carga = this.deps.mensajes.espera(this.deps.texts.t('MENSAJES.CARGANDO'));
    if (this.validado) this.carga.fin();
  }

  private validarPermisos(): void {
    const { mensajes, texts, permisos } = this.deps;
    const espera = mensajes.espera(texts.t('SERVICIOS.PERMISOS.VALIDANDO'));
    permisos.getPermissionStatus(0);
    setTimeout(() => {
      // Both go a second from now: the list's query, started next, does not keep them up.
      espera.fin();
      this.carga?.fin();
      this.validado = true;
      const { ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION, READ_PHONE_STATE } = this.deps.appState;
      if (ACCESS_FINE_LOCATION && ACCESS_COARSE_LOCATION && READ_PHONE_STATE) {
        void this.doRefresh();
      } else {
        mensajes.popup(texts.t('MENSAJES.ERR_PERMISOS'), texts.t('MENSAJES.INFORMACION'));
        void this.deps.navigation.go('tab.configurar');
      }
    }, PERMISSION_WAIT_MS);
  }

  /** Reloads the samples waiting to be collected; with none, sends the technician to download. */
  doRefresh(): Promise<void> {
    const { muestras, mensajes, navigation } = this.deps;
    this.Muestras = filas([]);
    // The entry's overlay goes 1000 ms after the query starts, however long the query takes.
    return muestras.pendientes().then(
      (rows) => {
        if (rows.length > 0) {
          this.Muestras = filas(rows);
        } else {
          mensajes.set(PANTALLAS.MUESTRAS.SIN_MUESTRAS, AVISOS.TITULO.INFORMACION);
          void navigation.go('tab.configurar', {}, { reload: true });
        }
      },
      // The query already went to the developer console; the list stays empty.
      () => undefined,
    );
  }

  /** Hands the pick to the kind choice. */
  setMuestra(id: number, codigo: string | null): void {
    const { settings, navigation } = this.deps;
    // Settings hold text: the id becomes text here, and the next screens read it back as a number.
    settings.set('muestra_id', String(id));
    settings.set('muestra', codigo ?? '');
    void navigation.go('tab.tipos');
  }

  /** One scan; a QR payload's id goes to `buscarMuestra`. A scanner that cannot open shows nothing. */
  leerQr(): Promise<void> {
    return this.deps.platform.scanner.scan().then(
      (result) => this.leido(result),
      () => undefined,
    );
  }

  private leido(result: ScanResult): void {
    const { mensajes } = this.deps;
    if (result.cancelled) {
      mensajes.popup(QR_MESSAGES.cancelled, AVISOS.TITULO.INFORMACION);
    } else if (result.format !== 'QR_CODE') {
      mensajes.popup(QR_MESSAGES.format + result.format, AVISOS.TITULO.ERROR);
    } else {
      // A text that is no JSON, or JSON null, gets the same answer as a payload without
      // an id: a scan that answers nothing looks like a broken app.
      const payload = payloadId(result.text);
      if (payload) this.buscarMuestra(payload.id);
      else mensajes.popup(QR_MESSAGES.noInfo, AVISOS.TITULO.ERROR);
    }
  }

  /** Picks the listed sample with the payload's id; the last of several matches wins. */
  buscarMuestra(id: unknown): void {
    const { mensajes } = this.deps;
    const wanted = numericValue(id);
    if (wanted === undefined || !(wanted > 0)) {
      mensajes.popup(QR_MESSAGES.badId, AVISOS.TITULO.ERROR);
      return;
    }
    if (this.Muestras.length === 0) {
      mensajes.popup(QR_MESSAGES.emptyList, AVISOS.TITULO.ERROR);
      return;
    }
    let found: Muestra | undefined;
    for (const row of this.Muestras) {
      if (row.id === wanted) found = row;
    }
    // The row's own id, not the payload's text of it: the kind choice and the save read
    // the stored id by its leading digits, so "1.02e2" or " 102" would otherwise show
    // sample 102's code and then write the capture into sample 1, or into none.
    if (found) this.setMuestra(found.id, found.codigo_muestra);
    else mensajes.popup(QR_MESSAGES.notListed, AVISOS.TITULO.ERROR);
  }
}
