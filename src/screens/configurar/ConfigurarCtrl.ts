/**
 * The configuration screen: permissions, the IMEI, the download, the backup, and what
 * the phone knows of its position and its server. Everything it shows is read live
 * from AppState, so fixes, grants and IMEI answers change the screen as they arrive.
 */
import { format } from 'date-fns';
import type { Services } from '../../app';
import { rawDeps } from '../deps';
import type { PermissionFlag } from '../../core/appState';
import { numberText } from '../../core/numbers';
import { ALL_ZERO_IMEI, checkDigitHolds, isImei } from '../../device/imeiRule';

export type ConfigurarDeps = Pick<
  Services,
  | 'appState'
  | 'settings'
  | 'startup'
  | 'imei'
  | 'permisos'
  | 'descarga'
  | 'respaldo'
  | 'config'
  | 'mensajes'
  | 'texts'
  | 'factorySQLite'
  | 'Consultas'
> & { platform: Pick<Services['platform'], 'notifier'> };

/** The questions and the refusal of the IMEI cell. */
export const IMEI_TEXTS = {
  checkDigit: 'EL IMEI NO PARECE CORRECTO: REVISE SUS 15 DÍGITOS',
  change: '¿CAMBIAR EL IMEI REGISTRADO?',
  unsent: 'HAY MUESTRAS GUARDADAS SIN ENVIAR',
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
export const AVISO_BLOQUEADO =
  'EL PERMISO ESTÁ BLOQUEADO EN EL NAVEGADOR: ACTÍVELO EN LA CONFIGURACIÓN DEL SITIO Y VUELVA A INTENTAR.';

/** The two rows of permission buttons. */
export const PERMISSION_ROWS: readonly (readonly PermissionButton[])[] = [
  [
    { label: 'GPS', flag: 'ACCESS_FINE_LOCATION', kind: 3 },
    { label: 'IMEI', flag: 'READ_PHONE_STATE', kind: 4 },
  ],
  [
    { label: 'ALMACENAMIENTO', flag: 'WRITE_EXTERNAL_STORAGE', kind: 5 },
    { label: 'CAMARA', flag: 'CAMERA', kind: 1 },
  ],
];

export class ConfigurarCtrl {
  /** The IMEI entry form: it opens holding 0. */
  form: { imeinumber: string | number | null } = { imeinumber: 0 };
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
      const registrar = await this.deps.platform.notifier.confirm('ATENCIÓN', IMEI_TEXTS.checkDigit, {
        confirm: 'REGISTRAR',
        cancel: 'CORREGIR',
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
    const { factorySQLite, Consultas, mensajes, imei, platform } = this.deps;
    const change = await platform.notifier.confirm('ATENCIÓN', IMEI_TEXTS.change, { confirm: 'CAMBIAR', cancel: 'CANCELAR' });
    if (!change) return;
    let unsent: number;
    try {
      unsent = (await factorySQLite.query(Consultas.muestras(88))).rows.length;
    } catch {
      // The query went to the developer console; without knowing, the IMEI stays.
      return;
    }
    if (unsent > 0) {
      mensajes.popup(IMEI_TEXTS.unsent, 'ERROR');
      return;
    }
    imei.clear();
    this.form.imeinumber = 0;
  }

  getMuestras(): void {
    this.deps.descarga.getMuestras();
  }

  respaldarDB(): void {
    this.deps.respaldo.respaldarDB();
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
    if (this.bloqueado(flag)) return 'BLOQUEADO';
    return this.color(flag) === 'success' ? 'CONCEDIDO' : 'PENDIENTE';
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
    const altitude = Number.isFinite(altitud) ? numberText(altitud) : 'SIN ALTITUD';
    return [numberText(latitud), numberText(longitud), numberText(presicion), altitude].join(', ');
  }

  /** The fix time in local time, with the zone offset as a sign and four digits. */
  get satelliteTime(): string {
    return format(this.state.posicion.timestamp, 'yyyy-MM-dd HH:mm:ss xx');
  }

  get progress(): Services['descarga']['progress'] {
    return this.deps.descarga.progress;
  }
}
