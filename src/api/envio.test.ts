/*
 * Drives the sending of samples through the launched app: real HTTP requests go to a scripted
 * local server, and the outcome is read back from the sample row, the notifier's recorded events
 * and the request list. One server serves the whole run, while each test gets a newly launched app
 * with sample 7 waiting at status 88. The first group sends one sample by status and id; the
 * second sends a list in one run and checks the summary popup. Tests that act in mid-send set the
 * scripted answer first, start the send without awaiting it, and wait for the request to arrive.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchReady, settled, type Harness } from '../../tests/fixtures/harness';
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../../tests/fixtures/scriptedServer';
import { RequestFailure } from './api';

/**
 * Shared by all tests here, so its request list and its scripted answer carry over unless
 * `beforeEach` resets them.
 */
let server: ScriptedServer;
let harness: Harness;

// The server has to be listening before any app is launched, because its address goes into the
// `VITE_API` setting of each launch.
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

/**
 * The same value goes into the settings and into the sample rows, so it turns up twice in a
 * request: as the `imei` parameter and inside the record.
 */
const IMEI = '356938035643809';

beforeEach(async () => {
  // Empties the list left by the previous test; `sentParams` reads entry 0 and many tests compare
  // the length, so a leftover request would make them judge the wrong send.
  server.requests.length = 0;
  // The default is an accepted sample. A test that needs another reply replaces `server.answer`
  // before it sends.
  server.answer = () => ({ body: '{"success":1,"msg":"MUESTRA RECIBIDA CORRECTAMENTE"}' });
  harness = await launchReady({ env: { VITE_API: `${server.url}/api/Android/`, VITE_APIKEY: '4815162342' } });
  await settled(harness.services);
  harness.services.settings.set('imeinumber', IMEI);
  // The values mix types on purpose of the first test: `lab_id` is written as the text '3' and
  // expected back as the number 3, `categoria` is written as '5' and stays text, and columns left
  // out, such as `tipo_trampa`, must be sent as null.
  await harness.services.handle.execute({
    sql: `INSERT INTO muestras (id, codigo_muestra, status, created, modified, table_id, lab_id, acc, lat, lng, altitud,
            imei, observacion, peso, analisis, categoria, fecha_hora_recoleccion_muestra)
          VALUES (7, 'M-2026-0007', 88, '2026-12-01 08:00:00', '2026-12-20 10:15:00', 'ubicacion', '3', 12.0, 14.6349,
            -90.5069, 1500.0, ?, 'Hojas con "manchas" — ñ', 0.25, '1,4', '5', '2026-12-20 10:00:00')`,
    values: [IMEI],
  });
});

/**
 * Gives the alerts recorded since the launch, not since the last send, so a test with two sends
 * finds the second popup at index 1.
 */
function alerts() {
  return harness.platform.notifier.of('alert');
}

/**
 * Gives undefined when the row is gone. Where two rows share the id it reads just the first one
 * returned.
 */
async function status(id = 7) {
  const { rows } = await harness.services.handle.execute({ sql: 'SELECT status FROM muestras WHERE id = ?', values: [id] });
  return rows[0]?.status;
}

/**
 * Answers as `answer` does, and resolves once the server has received `count` requests:
 * the moment a test acts while replies are still on their way.
 */
function receiving(answer: ScriptedServer['answer'], count: number): Promise<void> {
  // Call this before starting the send, since it replaces the scripted answer. The request being
  // answered already counts in `server.requests`, so a `count` of 1 resolves on the first arrival;
  // resolving again on later requests has no effect.
  return new Promise((resolve) => {
    server.answer = (request) => {
      if (server.requests.length >= count) resolve();
      return answer(request);
    };
  });
}

function sentParams(): URLSearchParams {
  // Looks at the first request only and undoes the percent-encoding. With no request the address
  // is empty and so are the parameters, which makes the expectations fail rather than this helper
  // throw.
  const url = server.requests[0]?.url ?? '';
  return new URLSearchParams(url.slice(url.indexOf('?') + 1));
}

describe('Envio.set', () => {
  it('sends the whole row as compact JSON typed by the stored values, with muestra_id last', async () => {
    // The arguments are the status the row must have now and its id, not the status it is to get.
    await harness.services.envio.set(88, 7);
    expect(alerts()).toHaveLength(1);
    // Checks the raw address, before any decoding: the encoded tail stands for `[{"id":7,`, so the
    // record travels inside an array and starts with its id.
    expect(server.requests[0]?.url.startsWith('/api/Android/updateSample_tecnico/?apikey=4815162342&imei=356938035643809&form_muestra=%5B%7B%22id%22%3A7%2C')).toBe(true);
    const params = sentParams();
    expect([...params.keys()]).toEqual(['apikey', 'imei', 'form_muestra']);
    const text = params.get('form_muestra') ?? '';
    const [record] = JSON.parse(text) as Record<string, unknown>[];
    // 62 is the 61 columns of the row plus the added `muestra_id`; the test with two rows below
    // shows the 61 without it.
    expect(Object.keys(record ?? {})).toHaveLength(62);
    expect(Object.keys(record ?? {}).slice(0, 3)).toEqual(['id', 'tipo_trampa', 'codigo_muestra']);
    expect(Object.keys(record ?? {}).slice(-3)).toEqual(['created', 'modified', 'muestra_id']);
    expect(record).toMatchObject({
      id: 7,
      muestra_id: 7,
      status: 88,
      table_id: 'ubicacion',
      lab_id: 3,
      imei: IMEI,
      acc: 12,
      altitud: 1500,
      peso: 0.25,
      categoria: '5',
      analisis: '1,4',
      tipo_trampa: null,
    });
    // Compared as text because parsing would hide the difference: 12.0 and 12 give the same
    // number, yet the server must receive the short form.
    expect(text).toContain('"acc":12,"altitud":1500,');
    expect(text).toContain('"observacion":"Hojas con \\"manchas\\" — ñ"');
    expect(text).not.toMatch(/\\u|": |, "/);
  });

  it('marks the sample sent, tells the technician and rebuilds the current screen', async () => {
    await harness.services.navigation.go('tab.enviar');
    // Read after the navigation, so that the difference of one below belongs to the send alone.
    const reloads = harness.services.navigation.reloadCount.value;
    await harness.services.envio.set(88, 7);
    expect(alerts()).toEqual([{ message: 'MUESTRA RECIBIDA CORRECTAMENTE', title: 'INFORMACIÓN' }]);
    expect(await status()).toBe(99);
    expect(harness.services.navigation.reloadCount.value).toBe(reloads + 1);
    expect(harness.services.navigation.current).toBe('tab.enviar');
    // The order shows the two phases: the overlay of the request first, then the one of the local
    // status update, which is shown after the server has accepted the sample.
    expect(harness.platform.notifier.of('showLoading').map((e) => e.message)).toEqual(['ESPERANDO AL SERVIDOR...', 'CARGANDO...']);
    // The local update's overlay goes a second after the update, and the request's with it.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // The wait of 1100 ms outlasts the second the update's overlay stays up; checked earlier, an
    // overlay would still be there.
    expect(harness.platform.notifier.overlay).toBeNull();
  });

  it('puts muestra_id on the first record only when two rows have that status and id', async () => {
    // The table accepts a second row with id 7, so one send can carry two records. The different
    // codes tell them apart in the expectation.
    await harness.services.handle.execute({
      sql: "INSERT INTO muestras (id, codigo_muestra, status) VALUES (7, 'M-2026-0007-B', 88)",
    });
    await harness.services.envio.set(88, 7);
    expect(alerts()).toHaveLength(1);
    const records = JSON.parse(sentParams().get('form_muestra') ?? '') as Record<string, unknown>[];
    // The first record has 62 keys and ends in `muestra_id`; the second keeps its 61 columns and
    // ends in `modified`, so its `muestra_id` reads as undefined.
    expect(records.map((r) => [r.codigo_muestra, r.muestra_id, Object.keys(r).length, Object.keys(r).at(-1)])).toEqual([
      ['M-2026-0007', 7, 62, 'muestra_id'],
      ['M-2026-0007-B', undefined, 61, 'modified'],
    ]);
  });

  // The server's yes may come as the text "1" or as true, besides the number 1 of the default
  // answer, and in any member order.
  it.each([
    { success: '"1"', body: '{"success":"1","msg":"MUESTRA RECIBIDA"}' },
    { success: 'true', body: '{"msg":"MUESTRA RECIBIDA","success":true}' },
  ])('counts success $success as stored and marks the sample sent', async ({ body }) => {
    server.answer = () => ({ body });
    expect(await harness.services.envio.set(88, 7)).toEqual({ kind: 'sent', text: 'MUESTRA RECIBIDA' });
    expect(alerts()).toEqual([{ message: 'MUESTRA RECIBIDA', title: 'INFORMACIÓN' }]);
    expect(await status()).toBe(99);
  });

  it('sends a sent sample again from the recovery screen with its status 99', async () => {
    await harness.services.handle.execute({ sql: 'UPDATE muestras SET status = 99 WHERE id = 7' });
    // The status given must match the stored one, so a sample already at 99 is found with 99 and
    // its record goes out with that status; acceptance leaves it at 99.
    await harness.services.envio.set(99, 7);
    expect(alerts()).toHaveLength(1);
    expect(JSON.parse(sentParams().get('form_muestra') ?? '')).toMatchObject([{ status: 99 }]);
    expect(await status()).toBe(99);
  });

  // Covers the three ways to stay unsent: a refusal, with or without a text, a body that is no
  // usable reply, and an HTTP error. `null` is valid JSON, so it gets past the parser and is
  // turned down afterwards with a different text than the HTML page. 503 has no wording of its own
  // and shares the text for a missing connection, with no number in the title.
  it.each([
    { answer: { body: '{"success":0,"msg":"MUESTRA NO ASIGNADA"}' }, popup: { message: 'MUESTRA NO ASIGNADA', title: 'ERROR' } },
    { answer: { body: '{"success":"0"}' }, popup: { message: '', title: 'ERROR' } },
    { answer: { body: '{"success":false,"msg":"MUESTRA DUPLICADA"}' }, popup: { message: 'MUESTRA DUPLICADA', title: 'ERROR' } },
    { answer: { body: '<html>proxy</html>' }, popup: { message: 'ERROR JSON: LOS DATOS OBTENIDOS NO SON LOS ESPEADOS.', title: 'ERROR' } },
    { answer: { body: 'null' }, popup: { message: 'LOS DATOS RECIBIDOS DEL SERVIDOR NO SON LOS ESPERADOS.', title: 'ERROR' } },
    { answer: { status: 500 }, popup: { message: 'ERROR INTERNO DEL SERVIDOR', title: 'ERROR: 500' } },
    {
      answer: { status: 503 },
      popup: { message: 'NO SE OBTUVO INFORMACIÓN DEL SERVIDOR, COMPRUEBE SU CONEXION A INTERNET.', title: 'ERROR' },
    },
  ])('keeps the sample unsent on $answer', async ({ answer, popup }) => {
    server.answer = () => answer;
    const outcome = await harness.services.envio.set(88, 7);
    // A refusal carries the server's text; no acceptable reply, the failure the popup was chosen by.
    if ('status' in answer) expect(outcome).toEqual({ kind: 'unreached', failure: new RequestFailure(answer.status) });
    else expect(outcome).toEqual({ kind: 'refused', text: popup.message });
    expect(alerts()).toEqual([popup]);
    // The row must still be at 88, or the technician could not send it again from the same list.
    expect(await status()).toBe(88);
  });

  it('reports that the status could not change when the row went away while the request ran', async () => {
    // The 300 ms delay keeps the reply on its way long enough for the row to be deleted after the
    // request has gone out.
    const received = receiving(() => ({ delayMs: 300, body: '{"success":1,"msg":"MUESTRA RECIBIDA CORRECTAMENTE"}' }), 1);
    const sent = harness.services.envio.set(88, 7);
    await received;
    await harness.services.handle.execute({ sql: 'DELETE FROM muestras WHERE id = 7' });
    // The server accepted the sample, but the local update finds no row to mark. The outcome is
    // therefore neither `sent` nor `refused`, and the popup says the status could not be changed.
    expect(await sent).toEqual({ kind: 'unchanged' });
    expect(alerts()).toEqual([{ message: 'ERROR AL INTENTAR CAMBIAR EL ESTATUS A LA  VISITA A ENVIADA', title: 'ERROR' }]);
  });

  it('a second tap while the sample is being sent sends nothing more; once the send has ended, it sends again', async () => {
    server.answer = () => ({ delayMs: 200, body: '{"success":0,"msg":"MUESTRA NO ASIGNADA"}' });
    const first = harness.services.envio.set(88, 7);
    const second = harness.services.envio.set(88, 7);
    // Asks with status 99 while the row is at 88. On its own this would send nothing, so getting
    // the shared outcome shows that a send under way is recognised by the sample's id, not by its
    // status.
    const again = harness.services.envio.set(99, 7);
    const outcomes = await Promise.all([first, second, again]);
    // All three callers get the outcome of the one request, but the popup is shown once.
    expect(outcomes).toEqual(Array(3).fill({ kind: 'refused', text: 'MUESTRA NO ASIGNADA' }));
    expect(server.requests).toHaveLength(1);
    expect(alerts()).toEqual([{ message: 'MUESTRA NO ASIGNADA', title: 'ERROR' }]);
    // The refusal left the row at 88 and the first send has ended, so this call makes a new
    // request.
    await harness.services.envio.set(88, 7);
    expect(server.requests).toHaveLength(2);
  });

  it('a record whose request line would pass 8190 bytes is not sent and says why; one of exactly 8190 is sent', async () => {
    // Puts the status back to 88 along with the new text, so each send finds the row whatever the
    // previous one did.
    const observacion = (text: string) =>
      harness.services.handle.execute({ sql: 'UPDATE muestras SET status = 88, observacion = ? WHERE id = 7', values: [text] });
    server.answer = () => ({ body: '{"success":0,"msg":"NO"}' });
    await observacion('a');
    await harness.services.envio.set(88, 7);
    // The limit applies to the whole request line, so the method, the two spaces and the protocol
    // count as well as the address.
    const line = (url: string) => `GET ${url} HTTP/1.1`.length;
    // Each further `a` adds one byte, as it needs no encoding. If the line with a single `a`
    // measured 1700 bytes, the fill would be 6491 letters: 6490 more than before, which brings the
    // line to 8190.
    const fill = 'a'.repeat(1 + 8190 - line(server.requests[0]?.url ?? ''));

    await observacion(fill);
    await harness.services.envio.set(88, 7);
    expect(server.requests).toHaveLength(2);
    expect(line(server.requests[1]?.url ?? '')).toBe(8190);

    // Drops the alerts and overlays of the first two sends, so the full comparison below also
    // proves that no waiting overlay appears for a sample that is too big.
    harness.platform.notifier.events.length = 0;
    await observacion(`${fill}a`);
    await harness.services.envio.set(88, 7);
    expect(server.requests).toHaveLength(2);
    expect(harness.platform.notifier.events).toEqual([{ kind: 'alert', message: 'LA MUESTRA ES DEMASIADO GRANDE PARA ENVIARSE', title: 'ERROR' }]);
    expect(await status()).toBe(88);
  });

  it('sends nothing and shows nothing when no row has that status and id', async () => {
    // No row has id 8, and sample 7 exists but is at 88, so both the id and the status have to
    // match.
    await harness.services.envio.set(88, 8);
    await harness.services.envio.set(99, 7);
    await settled(harness.services);
    // Gives a late request or popup time to show up; without the pause the empty lists could just
    // mean that nothing had happened yet.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toEqual([]);
    expect(harness.platform.notifier.events).toEqual([]);
  });
});

describe('Envio.enviarTodas', () => {
  const RECEIVED = '{"success":1,"msg":"MUESTRA RECIBIDA CORRECTAMENTE"}';
  const NO_SIGNAL = 'NO SE OBTUVO INFORMACIÓN DEL SERVIDOR, COMPRUEBE SU CONEXION A INTERNET.';
  // The codes are what the summary popup uses to name the samples not sent. Sample 7 is also
  // waiting in the table but is not in this list, so a run must not send it.
  const SAMPLES = [
    { id: 11, codigo: 'M-2026-0011' },
    { id: 12, codigo: 'M-2026-0012' },
    { id: 13, codigo: 'M-2026-0013' },
    { id: 14, codigo: 'M-2026-0014' },
  ];

  // Runs after the outer `beforeEach`, which it needs: the rows go into the app launched there.
  beforeEach(async () => {
    for (const { id, codigo } of SAMPLES) {
      await harness.services.handle.execute({
        sql: "INSERT INTO muestras (id, codigo_muestra, status, created, table_id, imei) VALUES (?, ?, 88, '2026-12-01 08:00:00', 'silvestre', ?)",
        values: [id, codigo, IMEI],
      });
    }
  });

  /** The sample a request carries, told by the first record of its `form_muestra`. */
  function sampleOf(url: string): number {
    // A request without the parameter yields NaN, which matches no sample, so it cannot pass for
    // one of them.
    const form = new URLSearchParams(url.slice(url.indexOf('?') + 1)).get('form_muestra') ?? '[]';
    return Number((JSON.parse(form) as { id: number }[])[0]?.id);
  }

  /** The server answers each sample as the table says. */
  function answering(answers: Record<number, ScriptedAnswer>) {
    // A sample the table does not mention is accepted, so a case lists just the answers that
    // differ.
    server.answer = (request) => answers[sampleOf(request.url)] ?? { body: RECEIVED };
  }

  async function statuses(): Promise<Record<number, unknown>> {
    // Leaves out sample 7 of the outer set-up, whose id is below 11.
    const { rows } = await harness.services.handle.execute({ sql: 'SELECT id, status FROM muestras WHERE id > 10 ORDER BY id' });
    return Object.fromEntries(rows.map((r) => [Number(r.id), r.status]));
  }

  // In the expected overlays, 'CARGANDO...' follows a sample only if the server accepted it, since
  // a refused one has no local update. A refusal concerns one sample and the run goes on; a lost
  // connection ends it, and the samples not tried, such as 14 in the last case, are listed with
  // the same reason.
  it.each([
    {
      name: 'every sample accepted',
      answers: {},
      statuses: { 11: 99, 12: 99, 13: 99, 14: 99 },
      sent: [11, 12, 13, 14],
      popup: 'SE ENVIARON 4 DE 4 MUESTRAS',
      overlays: [
        'ENVIANDO 1 DE 4', 'CARGANDO...',
        'ENVIANDO 2 DE 4', 'CARGANDO...',
        'ENVIANDO 3 DE 4', 'CARGANDO...',
        'ENVIANDO 4 DE 4', 'CARGANDO...',
      ],
    },
    {
      name: 'a refusal, an answer that is not JSON and one that is no reply record do not stop the others',
      answers: {
        12: { body: '{"success":0,"msg":"MUESTRA NO ASIGNADA"}' },
        13: { body: '<html>proxy</html>' },
        14: { body: '[]' },
      },
      statuses: { 11: 99, 12: 88, 13: 88, 14: 88 },
      sent: [11, 12, 13, 14],
      popup:
        'SE ENVIARON 1 DE 4 MUESTRAS\n' +
        'M-2026-0012: MUESTRA NO ASIGNADA\n' +
        'M-2026-0013: ERROR JSON: LOS DATOS OBTENIDOS NO SON LOS ESPEADOS.\n' +
        'M-2026-0014: LOS DATOS RECIBIDOS DEL SERVIDOR NO SON LOS ESPERADOS.',
      overlays: ['ENVIANDO 1 DE 4', 'CARGANDO...', 'ENVIANDO 2 DE 4', 'ENVIANDO 3 DE 4', 'ENVIANDO 4 DE 4'],
    },
    {
      name: 'a refusal without a text names the sample alone',
      answers: { 11: { body: '{"success":0}' } },
      statuses: { 11: 88, 12: 99, 13: 99, 14: 99 },
      sent: [11, 12, 13, 14],
      popup: 'SE ENVIARON 3 DE 4 MUESTRAS\nM-2026-0011',
      overlays: [
        'ENVIANDO 1 DE 4',
        'ENVIANDO 2 DE 4', 'CARGANDO...',
        'ENVIANDO 3 DE 4', 'CARGANDO...',
        'ENVIANDO 4 DE 4', 'CARGANDO...',
      ],
    },
    {
      name: 'the connection lost at the third sample stops the run there',
      answers: { 12: { body: '{"success":"0","msg":"MUESTRA DUPLICADA"}' }, 13: { hangup: true } },
      statuses: { 11: 99, 12: 88, 13: 88, 14: 88 },
      sent: [11, 12, 13],
      popup:
        'SE ENVIARON 1 DE 4 MUESTRAS\n' +
        'M-2026-0012: MUESTRA DUPLICADA\n' +
        `M-2026-0013: ${NO_SIGNAL}\n` +
        `M-2026-0014: ${NO_SIGNAL}`,
      overlays: ['ENVIANDO 1 DE 4', 'CARGANDO...', 'ENVIANDO 2 DE 4', 'ENVIANDO 3 DE 4'],
    },
  ])('$name', async ({ answers, statuses: expected, sent, popup, overlays }) => {
    answering(answers);
    await harness.services.navigation.go('tab.enviar');
    const reloads = harness.services.navigation.reloadCount.value;
    const outcome = await harness.services.envio.enviarTodas(SAMPLES);
    expect(server.requests.map((r) => sampleOf(r.url))).toEqual(sent);
    expect(await statuses()).toEqual(expected);
    // One popup for the whole run, titled as information even when samples failed; the texts per
    // sample replace the popups single sends would show.
    expect(alerts()).toEqual([{ message: popup, title: 'INFORMACIÓN' }]);
    expect(outcome.message).toBe(popup);
    expect(harness.platform.notifier.of('showLoading').map((e) => e.message)).toEqual(overlays);
    // The screen is rebuilt once at the end, not after each accepted sample.
    expect(harness.services.navigation.reloadCount.value).toBe(reloads + 1);
    expect(harness.services.navigation.current).toBe('tab.enviar');
  });

  // An HTTP error stops the run just as a broken connection does, even a 500 that might concern
  // one sample: the second sample gets the reason without being requested.
  it.each([
    { answer: { status: 404 }, text: 'RECURSO NO ENCONTRADO', title: 'ERROR: 404' },
    { answer: { status: 500 }, text: 'ERROR INTERNO DEL SERVIDOR', title: 'ERROR: 500' },
    { answer: { status: 503 }, text: NO_SIGNAL, title: 'ERROR' },
    { answer: { hangup: true }, text: NO_SIGNAL, title: 'ERROR' },
  ])('a request failure $answer at the first sample sends none of them, and says what a single send says', async ({ answer, text, title }) => {
    server.answer = () => answer;
    await harness.services.envio.enviarTodas(SAMPLES.slice(0, 2));
    expect(server.requests).toHaveLength(1);
    expect(await statuses()).toEqual({ 11: 88, 12: 88, 13: 88, 14: 88 });
    expect(alerts()).toEqual([
      { message: `SE ENVIARON 0 DE 2 MUESTRAS\nM-2026-0011: ${text}\nM-2026-0012: ${text}`, title: 'INFORMACIÓN' },
    ]);
    // The same failure in a single send gives the same text, but there the title carries the HTTP
    // number for 404 and 500.
    await harness.services.envio.set(88, 11);
    expect(alerts()[1]).toEqual({ message: text, title });
  });

  it('sends each sample with the same request a tap sends', async () => {
    await harness.services.envio.enviarTodas(SAMPLES.slice(0, 2));
    // The run has marked both as sent; back at 88 they can be found again, and the records carry
    // the same status as the first time.
    await harness.services.handle.execute({ sql: 'UPDATE muestras SET status = 88 WHERE id IN (11, 12)' });
    await harness.services.envio.set(88, 11);
    await harness.services.envio.set(88, 12);
    const [run11, run12, tap11, tap12] = server.requests.map((r) => r.url);
    expect(run11).toBe(tap11);
    expect(run12).toBe(tap12);
    expect(run11?.startsWith('/api/Android/updateSample_tecnico/?apikey=4815162342&imei=356938035643809&form_muestra=%5B%7B%22id%22%3A11%2C')).toBe(true);
  });

  it('asks for each sample once the previous reply is handled, and asks the overlay to go only at its end', async () => {
    const arrivals: number[] = [];
    server.answer = () => {
      // Stamped on arrival, before the delay, so the gap between two stamps includes the whole
      // wait for the earlier reply.
      arrivals.push(performance.now());
      return { delayMs: 50, body: RECEIVED };
    };
    await harness.services.envio.enviarTodas(SAMPLES);
    expect(arrivals).toHaveLength(4);
    // Requests sent side by side would arrive almost together. The bound is 49 rather than 50 to
    // allow for timer rounding.
    for (let i = 1; i < arrivals.length; i++) expect((arrivals[i] ?? 0) - (arrivals[i - 1] ?? 0)).toBeGreaterThanOrEqual(49);
    // The run resolves while the overlay of the last local update is still up; it does not wait
    // for that second to pass.
    expect(harness.platform.notifier.overlay).toBe('CARGANDO...');
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // Each local update's overlay goes on its own; the screen's goes once, when the last one has.
    expect(harness.platform.notifier.of('hideLoading')).toHaveLength(1);
    expect(harness.platform.notifier.overlay).toBeNull();
  });

  it('keeps its overlay up through a slow reply, once the previous update has taken its own down', async () => {
    // Sample 11 is answered at once and 12 after 1500 ms. Looking 1200 ms after the second request
    // falls between the hide due at about 1000 ms and the reply.
    const received = receiving((request) => ({ delayMs: sampleOf(request.url) === 12 ? 1500 : 0, body: RECEIVED }), 2);
    const run = harness.services.envio.enviarTodas(SAMPLES.slice(0, 2));
    await received;
    // Past the hide that the first sample's local update asked for, 1000 ms after it.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(harness.platform.notifier.overlay).toBe('ENVIANDO 2 DE 2');
    await run;
  });

  it('a second tap on ENVIAR TODAS while a run is under way does nothing more', async () => {
    server.answer = () => ({ delayMs: 30, body: RECEIVED });
    const first = harness.services.envio.enviarTodas(SAMPLES);
    const second = harness.services.envio.enviarTodas(SAMPLES.slice(0, 1));
    // The very same promise comes back, so the shorter list of the second call is ignored, not
    // queued.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(server.requests.map((r) => sampleOf(r.url))).toEqual([11, 12, 13, 14]);
    expect(alerts()).toHaveLength(1);
    await harness.services.handle.execute({ sql: 'UPDATE muestras SET status = 88 WHERE id = 11' });
    await harness.services.envio.enviarTodas(SAMPLES);
    // Four requests from the first run plus one: only sample 11 was put back to 88, and the other
    // three no longer wait.
    expect(server.requests).toHaveLength(5);
  });

  it('a tap on a sample the run is sending, or one a tap is already sending, sends it once', async () => {
    // 12 takes long, so the run reaches it while the tap's send of it still waits.
    const received = receiving((request) => ({ delayMs: sampleOf(request.url) === 12 ? 400 : 100, body: RECEIVED }), 1);
    const run = harness.services.envio.enviarTodas(SAMPLES.slice(0, 3));
    await received;
    // The run's request for 11 is on its way, so this tap joins it and shows no popup of its own.
    const tapOnSending = harness.services.envio.set(88, 11);
    // The run has not reached 12 yet, so this tap starts the send. The run gets there after about
    // 100 ms, while the 400 ms reply is pending, and takes over its outcome instead of sending
    // again.
    const tapAhead = harness.services.envio.set(88, 12);
    const outcome = await run;
    await Promise.all([tapOnSending, tapAhead]);
    expect(server.requests.map((r) => sampleOf(r.url)).sort()).toEqual([11, 12, 13]);
    expect(await statuses()).toEqual({ 11: 99, 12: 99, 13: 99, 14: 88 });
    // Sample 12 counts as sent by the run although a tap made the request.
    expect(outcome.sent).toEqual([11, 12, 13]);
    // The tap that started the send of 12 tells its own outcome; the run tells the three.
    expect(alerts()).toEqual([
      { message: 'MUESTRA RECIBIDA CORRECTAMENTE', title: 'INFORMACIÓN' },
      { message: 'SE ENVIARON 3 DE 3 MUESTRAS', title: 'INFORMACIÓN' },
    ]);
  });

  it('leaves out a sample that no longer waits when its turn comes; a row gone meanwhile, or too big, is named', async () => {
    await harness.services.handle.execute({ sql: 'UPDATE muestras SET status = 99 WHERE id = 12' });
    // 9000 letters alone exceed the 8190 bytes allowed for the request line, so 14 fails before
    // any request is made.
    await harness.services.handle.execute({ sql: 'UPDATE muestras SET observacion = ? WHERE id = 14', values: ['a'.repeat(9000)] });
    server.answer = (request) => {
      // Deletes the row once its request has arrived; the 50 ms delay of the reply lets the
      // deletion finish before the app tries to mark the sample.
      if (sampleOf(request.url) === 13) void harness.services.handle.execute({ sql: 'DELETE FROM muestras WHERE id = 13' });
      return { delayMs: 50, body: RECEIVED };
    };
    const outcome = await harness.services.envio.enviarTodas(SAMPLES);
    expect(server.requests.map((r) => sampleOf(r.url))).toEqual([11, 13]);
    expect(alerts()).toEqual([
      {
        message:
          'SE ENVIARON 1 DE 3 MUESTRAS\n' +
          'M-2026-0013: ERROR AL INTENTAR CAMBIAR EL ESTATUS A LA  VISITA A ENVIADA\n' +
          'M-2026-0014: LA MUESTRA ES DEMASIADO GRANDE PARA ENVIARSE',
        title: 'INFORMACIÓN',
      },
    ]);
    // Sample 12, already at 99, is taken out of the total, so four listed samples give 3. Samples
    // 13 and 14 stay in it as failures, even though the server did accept 13.
    expect(outcome).toMatchObject({ total: 3, sent: [11] });
  });
});
