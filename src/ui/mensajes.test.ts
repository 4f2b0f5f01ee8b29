/*
 * Checks which channel each kind of message takes, when the busy overlay appears and goes, and how
 * text keys are looked up. Each message test builds a `Mensajes` over a fake notifier and a fake
 * console, calls it, then reads what the fakes recorded. The overlay tests run on fake timers,
 * because hiding is delayed. The `Texts` tests need none of this and use the real table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConsole, FakeNotifier } from '../platform/fakes';
import { Mensajes } from './mensajes';
import { Texts } from './texts';

/**
 * Builds new fakes on each call, so no recorded event carries over from one test to the next.
 */
function mensajesFor(build: { debug: boolean; consola: boolean; usePopup: boolean }) {
  const notifier = new FakeNotifier();
  const console = new FakeConsole();
  return { notifier, console, mensajes: new Mensajes(build, notifier, console) };
}

describe('Mensajes.set routing', () => {
  // The rows follow the order in which `set` asks its questions. The first has `consola` on and
  // still expects a toast, because `debug` is tested first; the last has `usePopup` on too and
  // expects only the console line.
  it.each([
    {
      build: { debug: false, consola: true, usePopup: false },
      expected: [{ kind: 'toast', message: 'HOLA', duration: 'long', position: 'bottom' }],
      logged: [],
    },
    {
      build: { debug: true, consola: false, usePopup: true },
      expected: [{ kind: 'alert', message: 'HOLA', title: 'INFORMACIÓN' }],
      logged: [],
    },
    {
      build: { debug: true, consola: false, usePopup: false },
      expected: [{ kind: 'nativeDialog', message: 'HOLA', title: 'INFORMACIÓN', buttonLabel: 'OK' }],
      logged: [],
    },
    { build: { debug: true, consola: true, usePopup: true }, expected: [], logged: [['HOLA']] },
  ])('$build', ({ build, expected, logged }) => {
    const { mensajes, notifier, console } = mensajesFor(build);
    mensajes.set('HOLA');
    // Comparing the whole list, not just one entry, also proves that no second channel was used.
    expect(notifier.events).toEqual(expected);
    expect(console.lines).toEqual(logged);
  });

  it('passes a given title to the alert of debug builds', () => {
    const { mensajes, notifier } = mensajesFor({ debug: true, consola: false, usePopup: true });
    mensajes.set('no such column: x', 'ERROR:1');
    expect(notifier.of('alert')).toEqual([{ message: 'no such column: x', title: 'ERROR:1' }]);
  });
});

describe('Mensajes overlay', () => {
  beforeEach(() => {
    // Must run before `loading` is called, so that its `setTimeout` lands on the fake clock and
    // the tests can step through the delay without waiting.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // `loading` reads no build setting, so one build is enough for this group.
  const release = { debug: false, consola: false, usePopup: true };

  it('shows at once, replaces the text of a shown overlay, and stays up without a hide', () => {
    const { mensajes, notifier } = mensajesFor(release);
    mensajes.loading('ESPERANDO AL SERVIDOR', 1);
    expect(notifier.overlay).toBe('ESPERANDO AL SERVIDOR');
    mensajes.loading('CARGANDO...', 1);
    expect(notifier.overlay).toBe('CARGANDO...');
    // A minute is far beyond the 1000 ms delay, so a hide scheduled by either show would have
    // fired by now.
    vi.advanceTimersByTime(60_000);
    expect(notifier.overlay).toBe('CARGANDO...');
  });

  it('hides 1000 ms after the request, ignoring the message', () => {
    const { mensajes, notifier } = mensajesFor(release);
    mensajes.loading('CARGANDO...', 1);
    mensajes.loading('ignored', 0);
    // Stops one millisecond short, so that the two steps together pin the delay to exactly 1000
    // ms.
    vi.advanceTimersByTime(999);
    expect(notifier.overlay).toBe('CARGANDO...');
    vi.advanceTimersByTime(1);
    expect(notifier.overlay).toBeNull();
  });

  // The hide asked for at 0 ms is due at 1000 ms, and the show at 500 ms doesn't cancel it. The
  // new text is still up at 999 ms and gone at 1000 ms.
  it('a pending hide removes a show that comes after it', () => {
    const { mensajes, notifier } = mensajesFor(release);
    mensajes.loading('', 0);
    vi.advanceTimersByTime(500);
    mensajes.loading('ESPERANDO AL SERVIDOR', 1);
    expect(notifier.overlay).toBe('ESPERANDO AL SERVIDOR');
    vi.advanceTimersByTime(499);
    expect(notifier.overlay).toBe('ESPERANDO AL SERVIDOR');
    vi.advanceTimersByTime(1);
    expect(notifier.overlay).toBeNull();
  });

  it('fires several pending hides in turn; a hide with nothing shown changes nothing', () => {
    const { mensajes, notifier } = mensajesFor(release);
    mensajes.loading('', 0);
    vi.advanceTimersByTime(300);
    mensajes.loading('', 0);
    // The clock now reads 1000 ms: the first hide has fired, while the second, asked for at 300
    // ms, is due at 1300 ms and will take down the text shown next.
    vi.advanceTimersByTime(700);
    expect(notifier.of('hideLoading')).toHaveLength(1);
    mensajes.loading('OTRA VEZ', 1);
    vi.advanceTimersByTime(300);
    expect(notifier.of('hideLoading')).toHaveLength(2);
    expect(notifier.overlay).toBeNull();
  });
});

describe('Mensajes popup, dialog and toast', () => {
  it('shows each with its own fixed button and defaults', () => {
    const { mensajes, notifier } = mensajesFor({ debug: false, consola: false, usePopup: true });
    mensajes.popup('RECURSO NO ENCONTRADO', 'ERROR: 404');
    mensajes.dialog('TEXTO', 'TÍTULO');
    mensajes.toast('SE ACTUALIZÓ LA TABLA: LABORATORIOS');
    // Nothing is awaited before this check, so the fake has to record each event during the call
    // itself.
    expect(notifier.events).toEqual([
      { kind: 'alert', message: 'RECURSO NO ENCONTRADO', title: 'ERROR: 404' },
      { kind: 'nativeDialog', message: 'TEXTO', title: 'TÍTULO', buttonLabel: 'OK' },
      { kind: 'toast', message: 'SE ACTUALIZÓ LA TABLA: LABORATORIOS', duration: 'long', position: 'bottom' },
    ]);
  });
});

describe('Texts', () => {
  it.each([
    ['MENSAJES.CARGANDO', 'CARGANDO...'],
    ['MENSAJES.ERROR', 'ERROR'],
    ['CAPTURA.DIRECCION', 'PROCEDENCIA DE LA MUESTRA/PAÍS DESTINO'],
    ['SERVICIOS.GPS.ERROR_FECHA', 'ERROR AL OBTENER LA FECHA DEL GPS, SE USARÁ LA FECHA DEL DISPOSITIVO'],
    ['SERVICIOS.PERMISOS.VALIDANDO', 'VALIDANDO PERMISOS...'],
  ] as const)('%s reads "%s" in Spanish', (key, text) => {
    // A new `Texts` starts in Spanish, so no call to `use` is needed.
    expect(new Texts().t(key)).toBe(text);
  });

  it('gives the key itself where the selected language has no text', () => {
    const texts = new Texts();
    // The English table is empty, so the lookup becomes undefined at 'MENSAJES', stays so through
    // 'CARGANDO', and the key is returned.
    texts.use('en');
    expect(texts.t('MENSAJES.CARGANDO')).toBe('MENSAJES.CARGANDO');
  });
});
