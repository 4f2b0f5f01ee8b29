/** The phone's IMEI: read from the device or typed in, kept in Settings and in AppState. */
import type { AppState } from '../core/appState';
import type { BuildSettings } from '../core/config';
import type { Settings } from '../core/settings';
import type { DeviceIdentity, DevConsole } from '../platform/ports';
import type { Mensajes } from '../ui/mensajes';
import { ALL_ZERO_IMEI, DEBUG_TEST_IMEI, DEMO_IMEI, isImei } from './imeiRule';
import { AVISOS } from '../ui/texts';

export class Imei {
  constructor(
    private readonly deps: {
      build: Pick<BuildSettings, 'debug' | 'demo'>;
      appState: AppState;
      settings: Settings;
      identity: DeviceIdentity;
      mensajes: Mensajes;
      console: DevConsole;
    },
  ) {}

  private store(value: string | 0): void {
    this.deps.settings.set('imeinumber', value);
    (this.deps.appState.config ??= {}).imeinumber = value;
  }

  /**
   * Asks the device. A valid IMEI replaces whatever was stored, a typed one too; the
   * all-zero IMEI means the phone has none and clears it. Nothing is shown.
   */
  get(): void {
    this.deps.identity.getImei().then(
      (value) => {
        if (!isImei(value)) return;
        this.store(value === ALL_ZERO_IMEI ? 0 : value);
      },
      () => this.deps.console.log('error loading imei'),
    );
  }

  /**
   * The IMEI the technician typed. Only a missing value asks for one to be registered;
   * an empty text is a value, and a wrong one.
   */
  set(value: string | null | undefined): void {
    const { mensajes } = this.deps;
    if (value === undefined || value === null) {
      mensajes.popup(AVISOS.IMEI.REGISTRAR, AVISOS.TITULO.ERROR);
    } else if (isImei(value)) {
      this.store(value);
      // Said once it is on disk: a phone that kills the browser right after must not
      // come back without the IMEI the technician was told is registered. A write the
      // store refused is said too: the IMEI would be gone at the next start.
      void this.deps.settings
        .stored('imeinumber')
        .then((stored) => (stored ? mensajes.set(AVISOS.IMEI.REGISTRADO) : mensajes.popup(AVISOS.IMEI.NO_GUARDADO, AVISOS.TITULO.ERROR)));
    } else {
      mensajes.popup(AVISOS.IMEI.QUINCE_DIGITOS, AVISOS.TITULO.ERROR);
    }
  }

  /** CAMBIAR IMEI: no IMEI is registered any more, and the entry form shows again holding "0". */
  clear(): void {
    this.store(0);
  }

  test(value: unknown): boolean {
    return isImei(value);
  }

  /**
   * At start: debug builds register the test IMEI; release builds ask the device while
   * none is registered (the stored "0", or the all-zero IMEI, read as the number 0). The
   * demo build's browser has no IMEI to give: it registers the demo's instead, as the
   * device would, and leaves a registered one (typed, or the demo's) alone.
   */
  startAction(): void {
    const { build, settings } = this.deps;
    if (build.debug) {
      settings.set('imeinumber', DEBUG_TEST_IMEI);
    } else if (Number(settings.get('imeinumber')) === 0) {
      if (build.demo) this.store(DEMO_IMEI);
      else this.get();
    }
  }
}
