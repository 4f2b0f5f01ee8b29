/*
 * Checks how messages reach the notifier or the console, and how overlapping busy overlays share
 * the single one on screen. Each test builds its own service over recording fakes, calls it, then
 * reads what the fakes recorded. The overlay tests run on fake timers, because an ended handle
 * leaves the screen only after a delay. The text table's lookup and its fallback are checked at
 * the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConsole, FakeNotifier } from '../platform/fakes';
import { Mensajes } from './mensajes';
import { Texts } from './texts';

/**
 * Hands back the fakes along with the service, since the tests see its effects only through them.
 */
function mensajesFor(build: { debug: boolean; consola: boolean; usePopup: boolean }) {
  const notifier = new FakeNotifier();
  const console = new FakeConsole();
  return { notifier, console, mensajes: new Mensajes(build, notifier, console) };
}

describe('Mensajes.set routing', () => {
  // The rows fix the order in which the settings are asked. The first has the console on but no
  // debug, and still gives a toast; the last has both console and popup on, and the console wins
  // with no notifier event at all.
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
    // Must be in place before a handle ends, as that is when the service calls setTimeout.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The overlay reads none of these settings; they only satisfy the constructor.
  const release = { debug: false, consola: false, usePopup: true };

  it('shows at once, and stays up for as long as its handle has not ended', () => {
    const { mensajes, notifier } = mensajesFor(release);
    mensajes.espera('ESPERANDO AL SERVIDOR');
    expect(notifier.overlay).toBe('ESPERANDO AL SERVIDOR');
    vi.advanceTimersByTime(60_000);
    expect(notifier.overlay).toBe('ESPERANDO AL SERVIDOR');
  });

  it('goes 1000 ms after its handle ends; a second end changes nothing', () => {
    const { mensajes, notifier } = mensajesFor(release);
    const espera = mensajes.espera('CARGANDO...');
    espera.fin();
    vi.advanceTimersByTime(500);
    // Comes 500 ms into the delay and must not restart it: the overlay still goes at 1000 ms, not
    // at 1500.
    espera.fin();
    vi.advanceTimersByTime(499);
    expect(notifier.overlay).toBe('CARGANDO...');
    vi.advanceTimersByTime(1);
    expect(notifier.overlay).toBeNull();
    // Runs past 1500 ms, when a timer started by the second end would have fired and hidden the
    // overlay again.
    vi.advanceTimersByTime(2000);
    expect(notifier.of('hideLoading')).toHaveLength(1);
  });

  it('an ended handle takes down only its own overlay, not one shown while its second ran', () => {
    const { mensajes, notifier } = mensajesFor(release);
    mensajes.espera('CARGANDO...').fin();
    vi.advanceTimersByTime(500);
    const servidor = mensajes.espera('ESPERANDO AL SERVIDOR');
    // At 1000 ms the first entry is removed from below the newer one, so the notifier is not
    // called and the text stays.
    vi.advanceTimersByTime(500);
    expect(notifier.overlay).toBe('ESPERANDO AL SERVIDOR');
    vi.advanceTimersByTime(60_000);
    expect(notifier.overlay).toBe('ESPERANDO AL SERVIDOR');
    servidor.fin();
    vi.advanceTimersByTime(1000);
    expect(notifier.overlay).toBeNull();
  });

  it.each([
    { first: 'the one shown first', ends: ['ENVIANDO 1 DE 2', 'CARGANDO...'] as const, between: 'CARGANDO...' },
    { first: 'the one shown last', ends: ['CARGANDO...', 'ENVIANDO 1 DE 2'] as const, between: 'ENVIANDO 1 DE 2' },
  ])('two overlapping handles: with $first ended, the other stays with its own text', ({ ends, between }) => {
    const { mensajes, notifier } = mensajesFor(release);
    // Property order matters here: the second call is the later one, so its text is on top.
    const handles = { 'ENVIANDO 1 DE 2': mensajes.espera('ENVIANDO 1 DE 2'), 'CARGANDO...': mensajes.espera('CARGANDO...') };
    expect(notifier.overlay).toBe('CARGANDO...');
    handles[ends[0]].fin();
    vi.advanceTimersByTime(1000);
    // If the lower entry ended, nothing is redrawn; if the top one did, the remaining entry's text
    // is shown again.
    expect(notifier.overlay).toBe(between);
    vi.advanceTimersByTime(60_000);
    expect(notifier.overlay).toBe(between);
    handles[ends[1]].fin();
    vi.advanceTimersByTime(999);
    expect(notifier.overlay).toBe(between);
    vi.advanceTimersByTime(1);
    expect(notifier.overlay).toBeNull();
  });

  it('a new text shows at once, over an overlay shown since, which then goes without taking it down', () => {
    const { mensajes, notifier } = mensajesFor(release);
    const run = mensajes.espera('ENVIANDO 1 DE 2');
    const update = mensajes.espera('CARGANDO...');
    update.fin();
    // Moves this entry above the one already ending, so that one's removal at 1000 ms leaves the
    // screen alone.
    run.texto('ENVIANDO 2 DE 2');
    expect(notifier.overlay).toBe('ENVIANDO 2 DE 2');
    vi.advanceTimersByTime(1000);
    expect(notifier.overlay).toBe('ENVIANDO 2 DE 2');
    run.fin();
    // A text given after the end is dropped, even though the overlay is still up for its last
    // second.
    run.texto('ENVIANDO 3 DE 2');
    expect(notifier.overlay).toBe('ENVIANDO 2 DE 2');
    vi.advanceTimersByTime(1000);
    expect(notifier.overlay).toBeNull();
  });
});

describe('Mensajes popup, dialog and toast', () => {
  it('shows each with its own fixed button and defaults', () => {
    const { mensajes, notifier } = mensajesFor({ debug: false, consola: false, usePopup: true });
    mensajes.popup('RECURSO NO ENCONTRADO', 'ERROR: 404');
    mensajes.dialog('TEXTO', 'TÍTULO');
    mensajes.toast('SE ACTUALIZÓ LA TABLA: LABORATORIOS');
    // The alert and the dialog appear although debug is off: only the general message looks at the
    // build settings.
    expect(notifier.events).toEqual([
      { kind: 'alert', message: 'RECURSO NO ENCONTRADO', title: 'ERROR: 404' },
      { kind: 'nativeDialog', message: 'TEXTO', title: 'TÍTULO', buttonLabel: 'OK' },
      { kind: 'toast', message: 'SE ACTUALIZÓ LA TABLA: LABORATORIOS', duration: 'long', position: 'bottom' },
    ]);
  });
});

describe('Texts', () => {
  // The const assertion keeps the keys as literals, so a key missing from the Spanish table fails
  // the type check.
  it.each([
    ['MENSAJES.CARGANDO', 'CARGANDO...'],
    ['MENSAJES.ERROR', 'ERROR'],
    ['CAPTURA.DIRECCION', 'PROCEDENCIA DE LA MUESTRA/PAÍS DESTINO'],
    ['SERVICIOS.GPS.ERROR_FECHA', 'ERROR AL OBTENER LA FECHA DEL GPS, SE USARÁ LA FECHA DEL DISPOSITIVO'],
    ['SERVICIOS.PERMISOS.VALIDANDO', 'VALIDANDO PERMISOS...'],
  ] as const)('%s reads "%s" in Spanish', (key, text) => {
    expect(new Texts().t(key)).toBe(text);
  });

  it('gives the key itself where the selected language has no text', () => {
    const texts = new Texts();
    texts.use('en');
    // The English table is empty, so the walk finds nothing at the first part of the key and stays
    // undefined to the end.
    expect(texts.t('MENSAJES.CARGANDO')).toBe('MENSAJES.CARGANDO');
  });
});
