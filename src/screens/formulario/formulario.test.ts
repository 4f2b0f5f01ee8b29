/** The draft of a capture form: kept while the form is open, applied when the same sample's form opens again. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { capturePhone } from '../../../tests/fixtures/capture';
import type { Harness } from '../../../tests/fixtures/harness';
import { closedPortUrl } from '../../../tests/fixtures/scriptedServer';
import { CapturaGeneralCtrl } from '../capturageneral/CapturaGeneralCtrl';
import { CapturaCtrl } from '../captura/CapturaCtrl';

/**
 * Months count from 0, so this is 5 January 2026, 07:08:09. A form takes its `fecha` and `hora`
 * once, in its constructor, so the clock must stand right before the form is made.
 */
const OPENED = new Date(2026, 0, 5, 7, 8, 9);
/**
 * Later on the same day: only the time of day tells a value of this opening from one of the first.
 */
const REOPENED = new Date(2026, 0, 5, 9, 30, 0);
const RECOVERED = 'SE RECUPERÓ EL BORRADOR DE LA MUESTRA';

beforeEach(() => {
  // Only these three are faked; the other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(OPENED);
});
afterEach(() => {
  vi.useRealTimers();
});

type Form = CapturaCtrl | CapturaGeneralCtrl;

/** Opens the form as its page does; resolves once the catalogs are in and any draft applied. */
async function open<C extends Form>(make: () => C): Promise<C> {
  const ctrl = reactive(make()) as C;
  // Not awaited yet: `cargado` hangs on a 500 ms timeout, and under the fake clock that fires only
  // when the test advances time. Awaiting here would never end.
  const opened = ctrl.cargado();
  await vi.advanceTimersByTimeAsync(500);
  await opened;
  return ctrl;
}

const trap = (h: Harness) => open(() => new CapturaCtrl(h.services));
const general = (h: Harness) => open(() => new CapturaGeneralCtrl(h.services));

/** The technician leaves the form: whatever was changed is on disk half a second later. */
async function left(h: Harness): Promise<void> {
  await vi.advanceTimersByTimeAsync(500);
  await h.services.borradores.flush();
}

function toasts(h: Harness): string[] {
  return h.platform.notifier.of('toast').map((t) => t.message);
}

/**
 * GUARDAR with the first statement that holds `sql` kept from answering: resolves once that
 * statement was sent, with the save under way and the release of the statement.
 */
async function saveHeldAt(h: Harness, ctrl: CapturaCtrl, sql: string): Promise<{ saved: Promise<unknown>; release: () => void }> {
  // The hold has to stand before `submit`, or the statement could go through first.
  const release = h.platform.sql.holdNext(sql);
  const saved = ctrl.submit(ctrl.formValid);
  // `submit` gets to its SQL over several awaits, so the statement is polled for. Under fake
  // timers `vi.waitFor` moves the clock on by itself between tries.
  await vi.waitFor(() => expect(h.platform.sql.statements.some((s) => s.sql.includes(sql))).toBe(true));
  // The pending save travels inside an object. Returned bare, this async function would wait for
  // it, and the caller would never get the `release` that lets it finish.
  return { saved, release };
}

/** The trap form of sample 1001 filled at a farm location. */
async function filledTrap(h: Harness): Promise<CapturaCtrl> {
  const ctrl = await trap(h);
  // The order matters: the kind, then the location, then the trap. Each `cambiar` resolves once
  // its reactions' loads are done, so the location's traps are listed before one is picked. The
  // draft keeps this order and is replayed in it.
  await ctrl.cambiar('tipo_trampa', 'Fincas');
  await ctrl.cambiar('ubicacion_id', 10);
  await ctrl.cambiar('trampa_id', 101);
  // Typed numbers are text, picked entries are ids as numbers; the draft has to bring back both
  // with their types.
  await ctrl.cambiar('peso', '2.25');
  await ctrl.cambiar('cantidad', '37');
  await ctrl.cambiar('lab_id', 2);
  await ctrl.cambiar('analisis', [2, 4]);
  // The quotes, the long dash and the ñ show that the text survives being stored as JSON and read
  // again.
  await ctrl.cambiar('observacion', 'Trampa con "37" moscas — ñ');
  await ctrl.cambiar('tipo_muestra_organo_afectado', [1, 3]);
  await ctrl.cambiar('sintomas_generales', [2]);
  await ctrl.cambiar('organo_afectado', [1, 2]);
  return ctrl;
}

/**
 * What `filledTrap` leaves in the form, plus `table_id`, which the constructor copies from the
 * `tipo` setting. The date, time and altitude are left out because they differ with each opening.
 */
const TRAP_VALUES = {
  table_id: 'ubicacion',
  tipo_trampa: 'Fincas',
  ubicacion_id: 10,
  trampa_id: 101,
  peso: '2.25',
  cantidad: '37',
  lab_id: 2,
  analisis: [2, 4],
  observacion: 'Trampa con "37" moscas — ñ',
  tipo_muestra_organo_afectado: [1, 3],
  sintomas_generales: [2],
  organo_afectado: [1, 2],
};

function reopenedLater(h: Harness, altitude = 1610.2): void {
  vi.setSystemTime(REOPENED);
  // The constructor takes an altitude only when precision and altitude are both above zero. The
  // form is expected to show 1610.2 as 1610.
  h.platform.position.fix({ latitude: 14.6349, longitude: -90.5069, altitude, accuracy: 8, timestamp: REOPENED.getTime() });
  // Drops the first visit's messages, so a later `toasts` tells only of the reopened form.
  h.platform.notifier.events.length = 0;
}

describe('a capture form left unsaved', () => {
  it('comes back on the same sample\'s form with every value, the lists they need, the toast and DESCARTAR BORRADOR', async () => {
    const h = await capturePhone({ tipo: 'ubicacion', at: OPENED });
    await filledTrap(h);
    await left(h);
    reopenedLater(h);

    const again = await trap(h);
    // The collection date and time are this opening's, the altitude this fix's: the draft holds neither.
    expect(again.form).toEqual({ ...TRAP_VALUES, fecha: '2026-01-05 09:30:00', hora: '2026-01-05 09:30:00', altitud: 1610 });
    // The draft holds no lists: the traps are here because replaying location 10 loaded them
    // again.
    expect(again.opciones('trampa_id').map((o) => o.label)).toEqual(['Trampa McPhail 1', 'Trampa Jackson 2']);
    expect(again.borradorAplicado).toBe(true);
    expect(toasts(h)).toEqual([RECOVERED]);
    expect(again.formValid).toBe(true);
  });

  it('opens empty, without the toast, for another sample or the other kind', async () => {
    const h = await capturePhone({ tipo: 'ubicacion', at: OPENED });
    await filledTrap(h);
    await left(h);
    h.services.settings.set('tipo', 'silvestre');
    const otherKind = await general(h);
    // With the kind set back, the next opening differs from the draft's key in the sample id
    // alone.
    h.services.settings.set('tipo', 'ubicacion');
    h.services.settings.set('muestra_id', '1002');
    const otherSample = await trap(h);
    expect([otherKind.borradorAplicado, otherSample.borradorAplicado, otherSample.form.tipo_trampa]).toEqual([false, false, '']);
    expect(toasts(h)).toEqual([]);
  });

  it('leaves empty a choice no longer in its list, and keeps the entries of a multiple choice that still are', async () => {
    const h = await capturePhone({ tipo: 'ubicacion', at: OPENED });
    await filledTrap(h);
    await left(h);
    // A download replaced the catalogs meanwhile.
    for (const sql of ['DELETE FROM laboratorios WHERE id = 2', 'DELETE FROM analisis WHERE id = 4', 'DELETE FROM trampas WHERE id = 101']) {
      await h.services.handle.execute({ sql });
    }
    const again = await trap(h);
    // The laboratory's only value is gone, so nothing is applied; of [2, 4] the entry 2 is left;
    // trap 101 is skipped and the form keeps 0. Location 10 is still listed.
    expect([again.form.lab_id, again.form.analisis, again.form.trampa_id, again.form.ubicacion_id]).toEqual([undefined, [2], 0, 10]);
    expect(again.valid('lab_id')).toBe(false);
    // One applied field is enough for the toast, even when others were dropped.
    expect(toasts(h)).toEqual([RECOVERED]);
  });

  it('keeps what the technician changes before the draft is applied', async () => {
    const h = await capturePhone({ tipo: 'ubicacion', at: OPENED });
    await filledTrap(h);
    await left(h);
    // `open` is not used here, because the change has to fall inside the 500 ms before the draft
    // is applied.
    const again = reactive(new CapturaCtrl(h.services)) as CapturaCtrl;
    const opened = again.cargado();
    await again.cambiar('peso', '9');
    await vi.advanceTimersByTimeAsync(500);
    await opened;
    expect([again.form.peso, again.form.cantidad]).toEqual(['9', '37']);
    await left(h);
    // A third opening reads 9 from the store: the early change was merged into the stored draft
    // and did not replace it.
    expect((await trap(h)).form.peso).toBe('9');
  });

  it('is written at once when the app goes out of sight', async () => {
    const h = await capturePhone({ tipo: 'ubicacion', at: OPENED });
    const ctrl = await trap(h);
    await ctrl.cambiar('observacion', 'escrito justo antes de apagar la pantalla');
    // The clock is not advanced, so the usual half-second delay plays no part in this write.
    h.platform.lifecycle.hide();
    await h.services.borradores.flush();
    // The draft is a list of name and value pairs holding changed fields only. The fallback '{}'
    // makes an absent entry fail as a plain difference, not as a parse error.
    expect(JSON.parse(h.platform.drafts.entries.get('1001:ubicacion') ?? '{}')).toEqual({
      campos: [['observacion', 'escrito justo antes de apagar la pantalla']],
    });
  });

  it('DESCARTAR BORRADOR removes the draft and opens the form afresh', async () => {
    const h = await capturePhone({ tipo: 'ubicacion', at: OPENED });
    await filledTrap(h);
    await left(h);
    const again = await trap(h);
    const reloads = h.services.navigation.reloadCount.value;
    await again.descartarBorrador();
    expect(h.services.navigation.reloadCount.value).toBe(reloads + 1);
    expect(h.platform.drafts.entries.size).toBe(0);
    const fresh = await trap(h);
    expect([fresh.borradorAplicado, fresh.form.tipo_trampa]).toEqual([false, '']);
  });

  it('goes once the save wrote the row; a failed save keeps it', async () => {
    const h = await capturePhone({ tipo: 'ubicacion', at: OPENED });
    const ctrl = await filledTrap(h);
    // The failure comes back as a popup and `guardado` stays false, so the form is still open to
    // changes and a second `submit` can run.
    h.platform.sql.failNext('UPDATE "muestras"', { message: 'database or disk is full', code: 13 });
    await ctrl.submit(ctrl.formValid);
    await left(h);
    expect(h.platform.drafts.entries.has('1001:ubicacion')).toBe(true);

    await ctrl.submit(ctrl.formValid);
    expect(toasts(h)).toContain('INFORMACIÓN ACTUALIZADA');
    await left(h);
    expect(h.platform.drafts.entries.size).toBe(0);
  });

  it('tells of the save once the send screen is up, not while its list is still being read', async () => {
    const h = await capturePhone({ tipo: 'ubicacion', at: OPENED });
    const ctrl = await filledTrap(h);
    const { saved, release } = await saveHeldAt(h, ctrl, 'FROM muestras WHERE status = ?');
    // The row is already written here; the toast waits for the navigation to settle.
    expect(toasts(h)).toEqual([]);
    release();
    await saved;
    expect([h.services.navigation.current, toasts(h)]).toEqual(['tab.enviar', ['INFORMACIÓN ACTUALIZADA']]);
  });

  it('takes no change once the save wrote the row, so no draft of a saved sample is left', async () => {
    const h = await capturePhone({ tipo: 'ubicacion', at: OPENED });
    const ctrl = await filledTrap(h);
    // A change while the row is being written, and after, as taps land between GUARDAR and the send screen.
    const { saved, release } = await saveHeldAt(h, ctrl, 'UPDATE "muestras"');
    // `guardando` is true while the UPDATE is held, so `cambiar` returns without touching the form
    // or the draft.
    await ctrl.cambiar('observacion', 'durante el guardado');
    release();
    await saved;
    expect(toasts(h)).toContain('INFORMACIÓN ACTUALIZADA');
    // By now `guardando` is false again; it is `guardado` that refuses these two.
    await ctrl.cambiar('observacion', 'después del guardado');
    await ctrl.cambiar('peso', '9');
    await left(h);
    expect(h.platform.drafts.entries.size).toBe(0);
    expect([ctrl.form.observacion, ctrl.form.peso, ctrl.bloqueado]).toEqual([TRAP_VALUES.observacion, TRAP_VALUES.peso, true]);
  });

  it('is applied only to a sample still waiting to be collected; a saved one\'s draft goes', async () => {
    const h = await capturePhone({ tipo: 'ubicacion', at: OPENED });
    await filledTrap(h);
    await left(h);
    // Any status but 1 takes the same path: `aplicable` deletes the stored draft and applies
    // nothing.
    for (const status of [88, 99]) {
      await h.services.handle.execute({ sql: 'UPDATE muestras SET status = ? WHERE id = 1001', values: [status] });
      const again = await trap(h);
      await left(h);
      expect([again.borradorAplicado, again.form.tipo_trampa, again.form.observacion]).toEqual([false, '', undefined]);
      expect(toasts(h)).toEqual([]);
      expect(h.platform.drafts.entries.size).toBe(0);
      // The round removed the draft, so the next one needs a new one. With nothing stored,
      // `aplicable` returns before it looks at the status, and these changes are kept although the
      // sample is no longer pending.
      await filledTrap(h);
      await left(h);
    }
  });

  it('of the general form comes back with the side that was chosen locked, as the technician left it', async () => {
    const h = await capturePhone({ tipo: 'silvestre', at: OPENED, env: { VITE_API_POL: `${await closedPortUrl()}/api/publico/` } });
    const ctrl = await general(h);
    await ctrl.cambiar('departamento_id', 11);
    await ctrl.cambiar('municipio_id', 1101);
    await ctrl.cambiar('categoria', 'B2');
    await ctrl.cambiar('producto', 8);
    await ctrl.cambiar('puesto_', 6);
    // The spaces and small letters must come back as typed: the draft keeps the raw value.
    await ctrl.cambiar('productor', ' cooperativa ñuñoa ');
    await ctrl.cambiar('altitud', '1720');
    await left(h);

    const again = await general(h);
    // `puesto` and `puesto_id` were never changed by hand, so the draft lacks them; they follow
    // from replaying `puesto_`. The altitude is the typed text '1720', put over whatever the
    // opening set.
    expect(again.form).toMatchObject({
      departamento_id: 11,
      municipio_id: 1101,
      producto: 8,
      categoria: 'B2',
      cultivo_id: '',
      puesto_: 6,
      puesto: 'Puesto Tecún Umán',
      puesto_id: 6,
      productor: ' cooperativa ñuñoa ',
      altitud: '1720',
    });
    // Flags are not stored either: the crop is disabled again because the product and category
    // were replayed through their reactions.
    expect([again.enabled('cultivo_id'), again.enabled('producto'), again.valid('categoria')]).toEqual([false, true, true]);
    expect(again.opciones('municipio_id').map((o) => o.label)).toEqual(['Antigua Guatemala']);
  });
});
