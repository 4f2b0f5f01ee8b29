import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { launchReady, settled, type Harness } from '../../tests/fixtures/harness';
import { startScriptedServer, type ScriptedServer } from '../../tests/fixtures/scriptedServer';

let server: ScriptedServer;
let harness: Harness;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

const IMEI = '356938035643809';

beforeEach(async () => {
  server.requests.length = 0;
  server.answer = () => ({ body: '{"success":1,"msg":"MUESTRA RECIBIDA CORRECTAMENTE"}' });
  harness = await launchReady({ env: { VITE_API: `${server.url}/api/Android/`, VITE_APIKEY: '4815162342' } });
  await settled(harness.services);
  harness.services.settings.set('imeinumber', IMEI);
  await harness.services.handle.execute({
    sql: `INSERT INTO muestras (id, codigo_muestra, status, created, modified, table_id, lab_id, acc, lat, lng, altitud,
            imei, observacion, peso, analisis, categoria, fecha_hora_recoleccion_muestra)
          VALUES (7, 'M-2026-0007', 88, '2026-12-01 08:00:00', '2026-12-20 10:15:00', 'ubicacion', '3', 12.0, 14.6349,
            -90.5069, 1500.0, ?, 'Hojas con "manchas" — ñ', 0.25, '1,4', '5', '2026-12-20 10:00:00')`,
    values: [IMEI],
  });
});

function alerts() {
  return harness.platform.notifier.of('alert');
}

async function status(id = 7) {
  const { rows } = await harness.services.handle.execute({ sql: 'SELECT status FROM muestras WHERE id = ?', values: [id] });
  return rows[0]?.status;
}

function sentParams(): URLSearchParams {
  const url = server.requests[0]?.url ?? '';
  return new URLSearchParams(url.slice(url.indexOf('?') + 1));
}

describe('Envio.set', () => {
  it('sends the whole row as compact JSON typed by the stored values, with muestra_id last', async () => {
    await harness.services.envio.set(88, 7);
    expect(alerts()).toHaveLength(1);
    expect(server.requests[0]?.url.startsWith('/api/Android/updateSample_tecnico/?apikey=4815162342&imei=356938035643809&form_muestra=%5B%7B%22id%22%3A7%2C')).toBe(true);
    const params = sentParams();
    expect([...params.keys()]).toEqual(['apikey', 'imei', 'form_muestra']);
    const text = params.get('form_muestra') ?? '';
    const [record] = JSON.parse(text) as Record<string, unknown>[];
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
    expect(text).toContain('"acc":12,"altitud":1500,');
    expect(text).toContain('"observacion":"Hojas con \\"manchas\\" — ñ"');
    expect(text).not.toMatch(/\\u|": |, "/);
  });

  it('marks the sample sent, tells the technician and rebuilds the current screen', async () => {
    await harness.services.navigation.go('tab.enviar');
    const reloads = harness.services.navigation.reloadCount.value;
    await harness.services.envio.set(88, 7);
    expect(alerts()).toEqual([{ message: 'MUESTRA RECIBIDA CORRECTAMENTE', title: 'INFORMACIÓN' }]);
    expect(await status()).toBe(99);
    expect(harness.services.navigation.reloadCount.value).toBe(reloads + 1);
    expect(harness.services.navigation.current).toBe('tab.enviar');
    expect(harness.platform.notifier.of('showLoading').map((e) => e.message)).toEqual([
      'ESPERANDO AL SERVIDOR',
      'ESPERANDO AL SERVIDOR...',
      'CARGANDO...',
      'CARGANDO...',
    ]);
  });

  it('puts muestra_id on the first record only when two rows have that status and id', async () => {
    await harness.services.handle.execute({
      sql: "INSERT INTO muestras (id, codigo_muestra, status) VALUES (7, 'M-2026-0007-B', 88)",
    });
    await harness.services.envio.set(88, 7);
    expect(alerts()).toHaveLength(1);
    const records = JSON.parse(sentParams().get('form_muestra') ?? '') as Record<string, unknown>[];
    expect(records.map((r) => [r.codigo_muestra, r.muestra_id, Object.keys(r).length, Object.keys(r).at(-1)])).toEqual([
      ['M-2026-0007', 7, 62, 'muestra_id'],
      ['M-2026-0007-B', undefined, 61, 'modified'],
    ]);
  });

  it.each([
    { success: '"1"', body: '{"success":"1","msg":"MUESTRA RECIBIDA"}' },
    { success: 'true', body: '{"msg":"MUESTRA RECIBIDA","success":true}' },
  ])('counts success $success as stored and marks the sample sent', async ({ body }) => {
    server.answer = () => ({ body });
    await harness.services.envio.set(88, 7);
    expect(alerts()).toEqual([{ message: 'MUESTRA RECIBIDA', title: 'INFORMACIÓN' }]);
    expect(await status()).toBe(99);
  });

  it('sends a sent sample again from the recovery screen with its status 99', async () => {
    await harness.services.handle.execute({ sql: 'UPDATE muestras SET status = 99 WHERE id = 7' });
    await harness.services.envio.set(99, 7);
    expect(alerts()).toHaveLength(1);
    expect(JSON.parse(sentParams().get('form_muestra') ?? '')).toMatchObject([{ status: 99 }]);
    expect(await status()).toBe(99);
  });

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
    await harness.services.envio.set(88, 7);
    expect(alerts()).toEqual([popup]);
    expect(await status()).toBe(88);
  });

  it('reports that the status could not change when the row went away while the request ran', async () => {
    server.answer = () => ({ delayMs: 300, body: '{"success":1,"msg":"MUESTRA RECIBIDA CORRECTAMENTE"}' });
    const sent = harness.services.envio.set(88, 7);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await harness.services.handle.execute({ sql: 'DELETE FROM muestras WHERE id = 7' });
    await sent;
    expect(alerts()).toEqual([{ message: 'ERROR AL INTENTAR CAMBIAR EL ESTATUS A LA  VISITA A ENVIADA', title: 'ERROR' }]);
  });

  it('a second tap while the sample is being sent sends nothing more; once the send has ended, it sends again', async () => {
    server.answer = () => ({ delayMs: 200, body: '{"success":0,"msg":"MUESTRA NO ASIGNADA"}' });
    const first = harness.services.envio.set(88, 7);
    const second = harness.services.envio.set(88, 7);
    const again = harness.services.envio.set(99, 7);
    await Promise.all([first, second, again]);
    expect(server.requests).toHaveLength(1);
    expect(alerts()).toEqual([{ message: 'MUESTRA NO ASIGNADA', title: 'ERROR' }]);
    await harness.services.envio.set(88, 7);
    expect(server.requests).toHaveLength(2);
  });

  it('a record whose request line would pass 8190 bytes is not sent and says why; one of exactly 8190 is sent', async () => {
    const observacion = (text: string) =>
      harness.services.handle.execute({ sql: 'UPDATE muestras SET status = 88, observacion = ? WHERE id = 7', values: [text] });
    server.answer = () => ({ body: '{"success":0,"msg":"NO"}' });
    await observacion('a');
    await harness.services.envio.set(88, 7);
    const line = (url: string) => `GET ${url} HTTP/1.1`.length;
    const fill = 'a'.repeat(1 + 8190 - line(server.requests[0]?.url ?? ''));

    await observacion(fill);
    await harness.services.envio.set(88, 7);
    expect(server.requests).toHaveLength(2);
    expect(line(server.requests[1]?.url ?? '')).toBe(8190);

    harness.platform.notifier.events.length = 0;
    await observacion(`${fill}a`);
    await harness.services.envio.set(88, 7);
    expect(server.requests).toHaveLength(2);
    expect(harness.platform.notifier.events).toEqual([{ kind: 'alert', message: 'LA MUESTRA ES DEMASIADO GRANDE PARA ENVIARSE', title: 'ERROR' }]);
    expect(await status()).toBe(88);
  });

  it('sends nothing and shows nothing when no row has that status and id', async () => {
    await harness.services.envio.set(88, 8);
    await harness.services.envio.set(99, 7);
    await settled(harness.services);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toEqual([]);
    expect(harness.platform.notifier.events).toEqual([]);
  });
});
