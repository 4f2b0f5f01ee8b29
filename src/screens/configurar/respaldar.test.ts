/*
 * Runs the backup from button press to popup against a scripted HTTP server that records what it
 * receives. One server serves all the tests, while each test starts with a newly launched harness,
 * an emptied request list and a faked clock. Most tests go through `backUp()`, which starts the
 * backup and moves the clock past the pause before the upload. They then compare three things: the
 * outcome returned, what the notifier showed, and the requests that reached the server.
 */
import Database from 'better-sqlite3';
import { format } from 'date-fns';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { launch, launchReady, settled, type Harness } from '../../../tests/fixtures/harness';
import { closedPortUrl, startScriptedServer, type RecordedRequest, type ScriptedServer } from '../../../tests/fixtures/scriptedServer';
import { SqlError, UploadFailure } from '../../platform/ports';
import type { RespaldoOutcome } from '../../store/respaldo';

let server: ScriptedServer;
let harness: Harness;
/**
 * Fifteen digits, accepted by the check at the button; the refusal test uses this same number
 * without its last digit.
 */
const IMEI = '356938035643809';

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

/**
 * Launches the app against `base` and makes the happy path the default: a valid IMEI is stored and
 * the question will be answered yes. A test that needs a refusal or a cancel overrides these
 * afterwards.
 */
async function harnessAt(base: string): Promise<Harness> {
  const h = await launchReady({ env: { VITE_API: `${base}/api/Android/`, VITE_APIKEY: '4815162342' } });
  await settled(h.services);
  h.services.settings.set('imeinumber', IMEI);
  h.platform.notifier.confirmAnswer = true;
  return h;
}

beforeEach(async () => {
  // Only these three are faked, so the other timing functions and the network I/O of the real
  // server keep running. `shouldAdvanceTime` moves the faked clock along with real time, so a wait
  // during the launch ends without being advanced by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
  // Months count from 0, so this is 22 December 2026, 09:05:07 local time. The time expected in
  // the test without a fix is worked out from it.
  vi.setSystemTime(new Date(2026, 11, 22, 9, 5, 7));
  // The server outlives each test, so its list is emptied in place; otherwise `requests[0]` could
  // be an earlier test's upload.
  server.requests.length = 0;
  server.answer = () => ({ body: '{"success":1,"message":"RESPALDO RECIBIDO CORRECTAMENTE"}' });
  harness = await harnessAt(server.url);
});
afterEach(() => {
  vi.useRealTimers();
});

function alerts() {
  return harness.platform.notifier.of('alert');
}

/** Presses the backup button, lets the 2000 ms pause pass and waits for the backup's end. */
async function backUp(): Promise<RespaldoOutcome> {
  // Held as a promise, not awaited, so the clock can be moved while the backup is still pending.
  const done = harness.services.respaldar.respaldarDB();
  // The confirmation resolves before the timers run, so the pause has begun by then.
  await vi.advanceTimersByTimeAsync(2000);
  return done;
}

/**
 * Lets `Response` parse the multipart body, which needs the recorded content type because that
 * header carries the boundary. With no request the header becomes the text "undefined" and
 * `formData()` rejects, so the test fails instead of reading an empty form.
 */
async function formOf(request: RecordedRequest | undefined): Promise<FormData> {
  return new Response(new Uint8Array(request?.raw ?? []), { headers: { 'content-type': String(request?.headers['content-type']) } }).formData();
}

describe('respaldarDB', () => {
  it.each(['0', '35693803564380', ''])('refuses a stored IMEI "%s" before asking anything', async (imei) => {
    harness.services.settings.set('imeinumber', imei);
    expect(await harness.services.respaldar.respaldarDB()).toEqual({ kind: 'badImei' });
    // Comparing the whole event list also proves that no confirmation was shown.
    expect(harness.platform.notifier.events).toEqual([
      { kind: 'alert', message: 'EL IMEI NO PARECE TENER EL FORMATO ADECUADO', title: 'ERROR' },
    ]);
  });

  it('on cancel only says the backup was cancelled', async () => {
    harness.platform.notifier.confirmAnswer = false;
    expect(await harness.services.respaldar.respaldarDB()).toEqual({ kind: 'cancelled' });
    // Twice the 2000 ms pause, so an upload started in spite of the cancel would have reached the
    // server by the last check.
    await vi.advanceTimersByTimeAsync(4000);
    expect(harness.platform.notifier.events).toEqual([
      {
        kind: 'confirm',
        title: 'CONFIRMAR',
        message: 'SE REALIZARÁ EL RESPALDO DE LA BASE DE DATOS',
        labels: { confirm: 'ACEPTAR', cancel: 'CANCELAR' },
      },
      { kind: 'toast', message: 'SE CANCELÓ EL RESPALDO DE LA BASE DE DATOS', duration: 'long', position: 'bottom' },
    ]);
    expect(server.requests).toEqual([]);
  });
});

describe('upload', () => {
  it('uploads a consistent copy of the database in one piece, with its fields and file type', async () => {
    await harness.services.handle.execute({ sql: "INSERT INTO muestras (id, status, observacion) VALUES (7, 88, 'guardada')" });
    // The position's time is a day behind the faked clock, so the expected `fechaHora`
    // 20261221163045 can come only from the position.
    harness.services.appState.posicion.timestamp = new Date(2026, 11, 21, 16, 30, 45).getTime();
    expect(await backUp()).toEqual({ kind: 'answered', accepted: true, text: 'RESPALDO RECIBIDO CORRECTAMENTE' });
    expect(alerts()).toEqual([{ message: 'RESPALDO RECIBIDO CORRECTAMENTE', title: 'INFORMACIÓN' }]);
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/Android/uploadFile');
    // A content length equal to the bytes received, with no transfer encoding, shows that the body
    // was not sent in chunks.
    expect(request?.headers['content-length']).toBe(String(request?.raw.length));
    expect(request?.headers['transfer-encoding']).toBeUndefined();
    const form = await formOf(request);
    expect([...form.keys()]).toEqual(['imei', 'fechaHora', 'apikey', 'file']);
    expect(form.get('imei')).toBe(IMEI);
    expect(form.get('fechaHora')).toBe('20261221163045');
    expect(form.get('apikey')).toBe('4815162342');
    const file = form.get('file') as File;
    expect(file.name).toBe('MUESTRAS100.db');
    expect(file.type).toBe('application/x-sqlite3');
    // The received bytes are written to a new temporary directory and opened as a database of
    // their own, so the row is read from the upload and not from the app's open database.
    const path = join(mkdtempSync(join(tmpdir(), 'respaldo-')), 'MUESTRAS100.db');
    writeFileSync(path, Buffer.from(await file.arrayBuffer()));
    const copy = new Database(path, { readonly: true });
    expect(copy.prepare('SELECT id, status, observacion FROM muestras').all()).toEqual([
      { id: 7, status: 88, observacion: 'guardada' },
    ]);
    // Counts every table in the uploaded file, so a change in the number of tables in the schema
    // changes this figure.
    expect((copy.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number }).n).toBe(23);
    copy.close();
    expect(harness.platform.notifier.of('toast')).toEqual([]);
  });

  it("without a fix says so and sends the phone clock's time", async () => {
    await backUp();
    const form = await formOf(server.requests[0]);
    // The clock is read after the pause: 09:05:07 plus 2 seconds gives 20261222090509.
    expect(form.get('fechaHora')).toBe(format(new Date(2026, 11, 22, 9, 5, 7 + 2), 'yyyyMMddHHmmss'));
    expect(harness.platform.notifier.of('toast').map((t) => t.message)).toEqual([
      'ERROR AL OBTENER LA FECHA DEL GPS, SE USARÁ LA FECHA DEL DISPOSITIVO',
    ]);
  });

  // 1, "1" and true count as accepted; 0 and a missing `success` do not. A missing `message` still
  // brings up a popup, with empty text.
  it.each([
    { body: '{"success":1,"message":"OK"}', popup: { message: 'OK', title: 'INFORMACIÓN' } },
    { body: '{"success":"1","message":"OK"}', popup: { message: 'OK', title: 'INFORMACIÓN' } },
    { body: '{"success":true,"message":"OK"}', popup: { message: 'OK', title: 'INFORMACIÓN' } },
    { body: '{"success":0,"message":"NO SE GUARDÓ"}', popup: { message: 'NO SE GUARDÓ', title: 'ERROR' } },
    { body: '{"message":"SIN CAMPO"}', popup: { message: 'SIN CAMPO', title: 'ERROR' } },
    { body: '{"success":1}', popup: { message: '', title: 'INFORMACIÓN' } },
  ])('a reply $body shows $popup', async ({ body, popup }) => {
    server.answer = () => ({ body });
    expect(await backUp()).toEqual({ kind: 'answered', accepted: popup.title === 'INFORMACIÓN', text: popup.message });
    expect(alerts()).toEqual([popup]);
  });

  // The 500 reply carries a body that would pass as a success, which proves that the status
  // decides.
  it.each([
    { answer: { status: 500, body: '{"success":1,"message":"no mostrar"}' }, popup: { message: 'HTTP Status: 500', title: 'ERROR: 3' } },
    { answer: { status: 413, body: 'demasiado grande' }, popup: { message: 'HTTP Status: 413', title: 'ERROR: 3' } },
  ])('an HTTP error shows its status, not the body', async ({ answer, popup }) => {
    server.answer = () => answer;
    const outcome = await backUp();
    expect(outcome).toMatchObject({ kind: 'uploadFailed', failure: { code: 3, status: answer.status } });
    // `toMatchObject` compares fields only, so the class is checked separately; the `&&` narrows
    // the type and yields false for any other outcome.
    expect(outcome.kind === 'uploadFailed' && outcome.failure).toBeInstanceOf(UploadFailure);
    expect(alerts()).toEqual([popup]);
  });

  it('without a connection shows status 0', async () => {
    // Replaces the harness from `beforeEach`; `backUp()` and `alerts()` read the variable when
    // called, so they follow the new one.
    harness = await harnessAt(await closedPortUrl());
    // The failure has no status here, and the popup shows the missing value as 0.
    expect(await backUp()).toMatchObject({ kind: 'uploadFailed', failure: { code: 3, status: undefined } });
    expect(alerts()).toEqual([{ message: 'HTTP Status: 0', title: 'ERROR: 3' }]);
  });

  it('a reply that is not JSON closes the overlay without a popup', async () => {
    server.answer = () => ({ body: '<html>ok</html>', contentType: 'text/html' });
    expect(await backUp()).toEqual({ kind: 'unreadable' });
    // Shows that the upload did arrive, so the outcome comes from the reply's content.
    expect(server.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(harness.platform.notifier.overlay).toBeNull();
    expect(alerts()).toEqual([]);
  });

  it('copies the database 2000 ms after the upload starts, and sends the IMEI stored then, not at the button press', async () => {
    const NEW_IMEI = '490154203237518';
    // The spy still calls the real export; it only records when the copy is taken.
    const copy = vi.spyOn(harness.services.handle, 'exportFile');
    // What the confirmation calls: the overlay goes up and the pause starts together.
    const done = harness.services.respaldar.subir();
    expect(harness.platform.notifier.overlay).toBe('RESPALDANDO LA BASE DE DATOS...');
    await vi.advanceTimersByTimeAsync(1000);
    // Changed halfway through the pause, so the form carries the new number only if the setting is
    // read after this point.
    harness.services.settings.set('imeinumber', NEW_IMEI);
    // The clock also runs on with real time here, so the check before the end of the
    // pause keeps a margin of 100 ms.
    await vi.advanceTimersByTimeAsync(900);
    expect(copy).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(copy).toHaveBeenCalledOnce();
    await done;
    expect(alerts()).toHaveLength(1);
    expect((await formOf(server.requests[0])).get('imei')).toBe(NEW_IMEI);
  });

  it.each([
    { failure: 'an HTTP error status', answer: { status: 500, body: '' }, popup: { message: 'HTTP Status: 500', title: 'ERROR: 3' } },
    { failure: 'a dropped connection', answer: { hangup: true }, popup: { message: 'HTTP Status: 0', title: 'ERROR: 3' } },
  ])('a failed upload ($failure) closes the overlay 1000 ms after the popup', async ({ answer, popup }) => {
    server.answer = () => answer;
    await backUp();
    expect(alerts()).toEqual([popup]);
    // The backup has already resolved, yet the overlay is still up: its removal was requested
    // before the popup and takes effect a second later.
    expect(harness.platform.notifier.overlay).toBe('RESPALDANDO LA BASE DE DATOS...');
    await vi.advanceTimersByTimeAsync(1000);
    expect(harness.platform.notifier.overlay).toBeNull();
  });

  it('a failed copy of the database closes the overlay 1000 ms after the popup', async () => {
    vi.spyOn(harness.services.handle, 'exportFile').mockRejectedValueOnce(new SqlError('disk I/O error', 10));
    await backUp();
    expect(alerts()).toHaveLength(1);
    expect(harness.platform.notifier.overlay).toBe('RESPALDANDO LA BASE DE DATOS...');
    await vi.advanceTimersByTimeAsync(1000);
    expect(harness.platform.notifier.overlay).toBeNull();
  });

  it('before the database is opened, says so in Spanish and sends nothing', async () => {
    // `launch` is used instead of `launchReady`, so the database is not open. Calling `subir()`
    // directly skips the question, which this harness has no answer set for.
    harness = await launch({ env: { VITE_API: `${server.url}/api/Android/` } });
    harness.services.settings.set('imeinumber', IMEI);
    const done = harness.services.respaldar.subir();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await done).toEqual({ kind: 'exportFailed', error: new SqlError('LA BASE DE DATOS NO ESTÁ ABIERTA', 21) });
    expect(alerts()).toEqual([{ message: 'LA BASE DE DATOS NO ESTÁ ABIERTA', title: 'ERROR: 21' }]);
    expect(server.requests).toEqual([]);
  });

  it('shows the engine error when no copy of the database can be taken', async () => {
    // Fails the first export only. The error's message becomes the popup text and its code 10 goes
    // into the title, and the upload stops before any request.
    vi.spyOn(harness.services.handle, 'exportFile').mockRejectedValueOnce(new SqlError('disk I/O error', 10));
    expect(await backUp()).toEqual({ kind: 'exportFailed', error: new SqlError('disk I/O error', 10) });
    expect(alerts()).toEqual([{ message: 'disk I/O error', title: 'ERROR: 10' }]);
    expect(server.requests).toEqual([]);
  });
});
