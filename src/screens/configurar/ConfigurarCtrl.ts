/**
 * The configuration screen: permissions, the IMEI, the download, the backup, and what
 * the phone knows of its position and its server. Everything it shows is read live
 * from AppState, so fixes, grants and IMEI answers change the screen as they arrive.
 */
import { format } from 'date-fns';
import type { Services } from '../../services';
import { rawDeps } from '../deps';
import type { DescargaOutcome } from '../../api/descarga';
import type { RespaldoOutcome } from '../../store/respaldo';
import type { PermissionFlag } from '../../core/appState';
import { numberText } from '../../core/numbers';
import { ALL_ZERO_IMEI, checkDigitHolds, isImei } from '../../device/imeiRule';
import { AVISOS, PANTALLAS } from '../../ui/texts';

export type ConfigurarDeps = Pick<
  Services,
  | 'appState'
  | 'settings'
  | 'startup'
  | 'imei'
  | 'permisos'
  | 'descarga'
  | 'respaldar'
  | 'config'
  | 'mensajes'
  | 'texts'
  | 'muestras'
  | 'instalacion'
> & { platform: Pick<Services['platform'], 'notifier' | 'storage' | 'position'> };

/** The questions and the refusal of the IMEI cell. */
export const IMEI_TEXTS = {
  checkDigit: PANTALLAS.CONFIGURAR.IMEI_DIGITO,
  change: PANTALLAS.CONFIGURAR.IMEI_CAMBIAR,
  unsent: PANTALLAS.CONFIGURAR.IMEI_SIN_ENVIAR,
} as const;

export interface PermissionButton {
  label: 'GPS' | 'IMEI' | 'ALMACENAMIENTO' | 'CAMARA';
  /** The flag whose button state colours the button. */
  flag: PermissionFlag;
  /** The permission kind the button requests. */
  kind: number;
}

/** What a permission button's name says of its permission, after the button's label. */
export type PermissionEstado = 'CONCEDIDO' | 'PENDIENTE' | 'BLOQUEADO';

/** A press of a blocked button asks nothing of the phone: only its settings can lift it. */
export const AVISO_BLOQUEADO = PANTALLAS.CONFIGURAR.AVISO_BLOQUEADO;

/** Under the position while it comes from the demo build's source, not from a GPS. */
export const AVISO_POSICION_DEMO = PANTALLAS.CONFIGURAR.POSICION_DEMO;

/** Under the storage lines while the browser may delete the data and a saved sample waits to be sent. */
export const AVISO_BORRADO = PANTALLAS.CONFIGURAR.AVISO_BORRADO;

const MB = 1_000_000;
const GB = 1_000_000_000;

/**
 * A size as the phone's own storage settings write it: in MB below a GB, else in GB, with
 * units of 1000 as Android counts them; one decimal below 10 and whole numbers from 10
 * on, with a decimal point, as the rest of the app writes its numbers ("2.1 GB", "12 MB").
 */
export function tamanoTexto(bytes: number): string {
  // 999.6 MB would round to "1000 MB": that is 1 GB.
  const [value, unit] = bytes < GB - MB / 2 ? [bytes / MB, PANTALLAS.CONFIGURAR.MB] : [bytes / GB, PANTALLAS.CONFIGURAR.GB];
  const shown = value < 10 ? Math.round(value * 10) / 10 : Math.round(value);
  return `${numberText(shown)} ${unit}`;
}

/** What CONFIGURAR knows of how the browser keeps the data; null until the browser has answered. */
export interface Almacenamiento {
  persistente: boolean | null;
  usado: number | null;
  cuota: number | null;
  /** Samples saved and waiting to be sent. */
  porEnviar: boolean;
}

/** The two rows of permission buttons. */
export const PERMISSION_ROWS: readonly (readonly PermissionButton[])[] = [
  [
    { label: PANTALLAS.CONFIGURAR.GPS, flag: 'ACCESS_FINE_LOCATION', kind: 3 },
    { label: PANTALLAS.CONFIGURAR.IMEI, flag: 'READ_PHONE_STATE', kind: 4 },
  ],
  [
    { label: PANTALLAS.CONFIGURAR.ALMACENAMIENTO, flag: 'WRITE_EXTERNAL_STORAGE', kind: 5 },
    { label: PANTALLAS.CONFIGURAR.CAMARA, flag: 'CAMERA', kind: 1 },
  ],
];

export class ConfigurarCtrl {
  /** The IMEI entry form: it opens holding 0. */
  form: { imeinumber: string | number | null } = { imeinumber: 0 };
  almacenamiento: Almacenamiento = { persistente: null, usado: null, cuota: null, porEnviar: false };
  readonly appVersion: string;
  readonly apiUrl: string;

  private readonly deps: ConfigurarDeps;

  constructor(deps: ConfigurarDeps) {
    this.deps = rawDeps(deps);
    this.appVersion = deps.config.build.appVersion;
    this.apiUrl = deps.config.CONSTANTS.api;
  }

  /** Opening: the current IMEI is the stored one when it is valid, else 0. */
  abrir(): void {
    this.form.imeinumber = 0;
    const { startup, imei, settings, appState } = this.deps;
    startup.whenReady(() => {
      const stored = settings.get('imeinumber');
      (appState.config ??= {}).imeinumber = imei.test(stored) ? (stored as string) : 0;
    });
  }

  /**
   * Asks for the permission and polls until the ones a capture needs are granted. A
   * blocked permission gets no prompt, so the technician is told where to lift it; the
   * polling still starts, and turns the button green once it is lifted there.
   */
  requestPermision(kind: number): void {
    const { permisos, mensajes, texts } = this.deps;
    const button = PERMISSION_ROWS.flat().find((b) => b.kind === kind);
    if (button && permisos.bloqueado(button.flag)) mensajes.popup(AVISO_BLOQUEADO, texts.t('MENSAJES.INFORMACION'));
    permisos.requestPermisionLoop(kind);
  }

  /**
   * Blanks around a typed IMEI are a slip of the keyboard, not part of the number. A
   * cleared field counts as the empty text, which `set` refuses like any wrong IMEI.
   * Fifteen digits whose check digit fails are almost always one digit typed wrong, and a
   * wrong IMEI registered makes every download refused: the technician is asked first.
   * Resolves once the IMEI has been handed on, or the technician went back to correct it.
   */
  async setImei(): Promise<void> {
    const typed = String(this.form.imeinumber ?? '').trim();
    if (isImei(typed) && typed !== ALL_ZERO_IMEI && !checkDigitHolds(typed)) {
      const registrar = await this.deps.platform.notifier.confirm(PANTALLAS.COMUN.ATENCION, IMEI_TEXTS.checkDigit, {
        confirm: PANTALLAS.CONFIGURAR.REGISTRAR,
        cancel: PANTALLAS.CONFIGURAR.CORREGIR,
      });
      // CORREGIR: the entry form stays, holding what was typed.
      if (!registrar) return;
    }
    this.deps.imei.set(typed);
  }

  /**
   * CAMBIAR IMEI: after a yes, no IMEI is registered and the entry form shows again. A
   * sample saved and not sent carries the IMEI it was captured with, and its send must
   * go out under that IMEI: while there is one, the IMEI stays.
   */
  async cambiarImei(): Promise<void> {
    const { muestras, mensajes, imei, platform } = this.deps;
    const change = await platform.notifier.confirm(PANTALLAS.COMUN.ATENCION, IMEI_TEXTS.change, { confirm: PANTALLAS.CONFIGURAR.CAMBIAR, cancel: PANTALLAS.COMUN.CANCELAR });
    if (!change) return;
    let unsent: number;
    try {
      unsent = (await muestras.porEnviar()).length;
    } catch {
      // The query went to the developer console; without knowing, the IMEI stays.
      return;
    }
    if (unsent > 0) {
      mensajes.popup(IMEI_TEXTS.unsent, AVISOS.TITULO.ERROR);
      return;
    }
    imei.clear();
    this.form.imeinumber = 0;
  }

  /**
   * How the browser keeps the data: persistent or not (asked for when it is not yet, which
   * an installed app is usually granted), the space used and allowed, and, while it is not
   * persistent, whether a saved sample waits to be sent. Resolves once all is known.
   */
  async leerAlmacenamiento(): Promise<void> {
    const { platform, muestras } = this.deps;
    const persistente = (await platform.storage.persisted()) || (await platform.storage.persist());
    const estimate = await platform.storage.estimate();
    this.almacenamiento.persistente = persistente;
    this.almacenamiento.usado = estimate?.usage ?? null;
    this.almacenamiento.cuota = estimate?.quota ?? null;
    if (persistente) return;
    try {
      this.almacenamiento.porEnviar = (await muestras.porEnviar()).length > 0;
    } catch {
      // The query went to the developer console; the warning needs to know, so it stays away.
      this.almacenamiento.porEnviar = false;
    }
  }

  get lineaPersistente(): string | null {
    const { persistente } = this.almacenamiento;
    if (persistente === null) return null;
    return PANTALLAS.CONFIGURAR.persistente(persistente);
  }

  get lineaEspacio(): string | null {
    const { usado, cuota } = this.almacenamiento;
    if (usado === null || cuota === null) return null;
    return PANTALLAS.CONFIGURAR.espacio(tamanoTexto(usado), tamanoTexto(cuota));
  }

  get avisoBorrado(): string | null {
    return this.almacenamiento.persistente === false && this.almacenamiento.porEnviar ? AVISO_BORRADO : null;
  }

  /** INSTALAR LA APLICACIÓN is on show while the browser offers installation. */
  get instalable(): boolean {
    return this.deps.instalacion.ofrecida;
  }

  /** INSTALAR LA APLICACIÓN: the browser's question; once installed, the data is read again, since Chrome then keeps it. */
  async instalar(): Promise<void> {
    await this.deps.instalacion.instalar();
    await this.leerAlmacenamiento();
  }

  getMuestras(): Promise<DescargaOutcome> {
    return this.deps.descarga.getMuestras();
  }

  respaldarDB(): Promise<RespaldoOutcome> {
    return this.deps.respaldar.respaldarDB();
  }

  /** The current IMEI, judged by its numeric value: above 0 is registered. */
  get imeiActual(): string | number | undefined {
    return this.deps.appState.config?.imeinumber;
  }

  get imeiRegistrado(): boolean {
    return Number(this.imeiActual) > 0;
  }

  get sinImei(): boolean {
    return Number(this.imeiActual) === 0;
  }

  private get state() {
    return this.deps.appState;
  }

  /** A permission button is red while its permission is missing and green once granted. */
  color(flag: PermissionFlag): 'danger' | 'success' {
    return this.state[`${flag}_btn`] === 'balanced' ? 'success' : 'danger';
  }

  /** Whether the phone last said it will not ask for this permission again. */
  bloqueado(flag: PermissionFlag): boolean {
    return this.deps.permisos.bloqueado(flag);
  }

  /**
   * What the button's name says: blocked before all else, since a press cannot help
   * then, and the colour, which keeps only grants, cannot show it.
   */
  estado(flag: PermissionFlag): PermissionEstado {
    if (this.bloqueado(flag)) return PANTALLAS.CONFIGURAR.BLOQUEADO;
    return this.color(flag) === 'success' ? PANTALLAS.CONFIGURAR.CONCEDIDO : PANTALLAS.CONFIGURAR.PENDIENTE;
  }

  get showUpload(): boolean {
    return this.state.WRITE_EXTERNAL_STORAGE && this.state.READ_EXTERNAL_STORAGE && this.imeiRegistrado;
  }

  /** Whether a row of permission buttons is shown: while any of its permissions is missing. */
  showRow(index: number): boolean {
    return index === 0 ? this.showRow1 : this.showRow2;
  }

  /** GPS and IMEI, while location or phone state is missing. */
  get showRow1(): boolean {
    return !this.state.ACCESS_FINE_LOCATION || !this.state.ACCESS_COARSE_LOCATION || !this.state.READ_PHONE_STATE;
  }

  /** ALMACENAMIENTO and CAMARA, while storage or the camera is missing. */
  get showRow2(): boolean {
    return !this.state.WRITE_EXTERNAL_STORAGE || !this.state.CAMERA;
  }

  get showMain(): boolean {
    const s = this.state;
    return (
      s.ACCESS_FINE_LOCATION &&
      s.ACCESS_COARSE_LOCATION &&
      s.READ_PHONE_STATE &&
      s.WRITE_EXTERNAL_STORAGE &&
      s.READ_EXTERNAL_STORAGE &&
      s.CAMERA
    );
  }

  get showPosition(): boolean {
    return this.state.posicion.presicion > 0;
  }

  get showSatelliteTime(): boolean {
    return this.state.posicion.timestamp > 0;
  }

  /** Latitude, longitude, precision and altitude, each in its shortest exact form. */
  get positionLine(): string {
    const { latitud, longitud, presicion, altitud } = this.state.posicion;
    // A fix without altitude leaves it not-a-number.
    const altitude = Number.isFinite(altitud) ? numberText(altitud) : PANTALLAS.CONFIGURAR.SIN_ALTITUD;
    return [numberText(latitud), numberText(longitud), numberText(presicion), altitude].join(', ');
  }

  /** Said with the position wherever it is invented: no one may take it for a real fix. */
  get avisoPosicion(): string | null {
    return this.deps.platform.position.demo === true ? AVISO_POSICION_DEMO : null;
  }

  /** The fix time in local time, with the zone offset as a sign and four digits. */
  get satelliteTime(): string {
    return format(this.state.posicion.timestamp, 'yyyy-MM-dd HH:mm:ss xx');
  }

  get progress(): Services['descarga']['progress'] {
    return this.deps.descarga.progress;
  }
}
