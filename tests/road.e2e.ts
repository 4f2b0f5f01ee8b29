/**
 * The technician's whole road with a trap sample, on a phone's browser (release build)
 * against the demo server: register, download, pick by tap, capture, send, history and
 * its detail, and the sample found on RECUPERAR under the day of saving and sent again.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures/test';
import { SITE } from './fixtures/appPage';
import { registered, saveSiteTrap } from './pages';

const DEMO_IMEI = '356938035643809';
const RECEIVED = 'MUESTRA RECIBIDA CORRECTAMENTE';
const OBSERVACION = 'Moscas en la trampa — revisión señalada "urgente"';

test.use({ permissions: ['geolocation', 'camera'], geolocation: { ...SITE, accuracy: 12 } });
// The whole road, screen by screen.
test.setTimeout(120_000);

/** The columns of `muestras` in table order, then `muestra_id`: the members of a sent record. */
const MEMBERS = [
  'id', 'tipo_trampa', 'codigo_muestra', 'secuencial', 'anio', 'folio', 'fecha_hora_recoleccion_muestra',
  'fecha_hora_recepcion_muestra', 'codigo', 'cultivo_id', 'variedad_id', 'cantidad', 'tamano', 'peso', 'no_lote',
  'peso_lote', 'area_afectada', 'roc', 'ar', 'pi', 'placa', 'puesto', 'puesto_id', 'observacion', 'ubicacion_id',
  'comunidad_id', 'trampa_id', 'table_id', 'lab_id', 'productor', 'direccion', 'telefono', 'correo', 'tipo_usuario_id',
  'condiciones_fisicas_id', 'departamento_id', 'municipio_id', 'comunidad', 'area_total', 'finca', 'posicion', 'lat',
  'lng', 'acc', 'altitud', 'fecha_hora_sat', 'imei', 'id_db_cel', 'user_id', 'valido', 'metodo', 'distancia_qr',
  'tipo_muestra_organo_afectado', 'sintomas_generales', 'organo_afectado', 'analisis', 'categoria', 'producto', 'status',
  'created', 'modified', 'muestra_id',
];

async function received(request: APIRequestContext, id: number): Promise<Record<string, unknown>[]> {
  const body = (await (await request.get('/__test/received')).json()) as { samples: { record: Record<string, unknown> }[] };
  return body.samples.map((s) => s.record).filter((r) => r.id === id);
}

/** Today on the phone's clock: the day a sample saved now is found under. */
function today(page: Page) {
  return page.evaluate(() => {
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  });
}

test('a trap sample from the download to the server, the history and a second send', async ({ page, request }) => {
  const shown = await registered(page, DEMO_IMEI);
  const { app, muestras, tipos, enviar, historial, detalle, recuperar } = shown;

  await app.openTab('MUESTRAS');
  await muestras.expectShown();
  await muestras.pick('M-2026-0008');
  await tipos.expectShown('M-2026-0008');
  await tipos.choose('TRAMPA');
  await saveSiteTrap(shown, 'M-2026-0008', OBSERVACION);

  // Sent from ENVIAR: the server's message, and the sample leaves the list.
  await enviar.send('M-2026-0008');
  await app.closeAlert('INFORMACIÓN', RECEIVED);
  await expect(enviar.row('M-2026-0008')).toHaveCount(0);

  const [record] = await received(request, 1008);
  expect(Object.keys(record ?? {})).toEqual(MEMBERS);
  expect(record).toMatchObject({
    id: 1008,
    tipo_trampa: 'Sitios',
    codigo_muestra: 'M-2026-0008',
    secuencial: null,
    cantidad: 9,
    peso: 0.25,
    observacion: OBSERVACION,
    ubicacion_id: null,
    trampa_id: 1,
    table_id: 'ubicacion',
    lab_id: 3,
    lat: SITE.latitude,
    lng: SITE.longitude,
    acc: 12,
    altitud: null,
    imei: DEMO_IMEI,
    tipo_muestra_organo_afectado: '6',
    sintomas_generales: '9',
    organo_afectado: '5',
    analisis: '1',
    status: 88,
    created: '2026-01-12 08:00:00',
    muestra_id: 1008,
  });
  expect(record?.fecha_hora_recoleccion_muestra).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  expect(record?.modified).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

  // HISTORIAL lists it; its detail shows its values.
  await app.openTab('HISTORIAL');
  await historial.expectShown();
  await historial.open('M-2026-0008');
  await detalle.expectShown(1008, 'M-2026-0008');
  await expect(detalle.value('peso')).toHaveText('0.25');
  await expect(detalle.value('observacion')).toHaveText(OBSERVACION);
  await expect(detalle.value('direccion')).toHaveText('');
  await detalle.back();
  await historial.expectShown();

  // RECUPERAR finds it under the day it was saved, and sends it again.
  await app.openTab('ENVIAR');
  await enviar.expectShown();
  await expect(enviar.notice).toHaveText('NO HAY MUESTRAS POR ENVIAR');
  await enviar.openRecuperar();
  await recuperar.expectShown();
  await expect(recuperar.notice).toHaveCount(0);
  await recuperar.pickDay(await today(page));
  await expect(app.toast('SE ENCONTRARON 1 MUESTRAS POR RECUPERAR')).toBeAttached();
  await recuperar.send('M-2026-0008');
  await app.closeAlert('INFORMACIÓN', RECEIVED);
  // The screen is built afresh: no day, no list, no notice.
  await expect(recuperar.chosenDay).toHaveText('');
  await expect(recuperar.rows).toHaveCount(0);
  await expect(recuperar.notice).toHaveCount(0);
  // Sent twice, kept once at the server: as sent last, from RECUPERAR.
  const requests = (await (await request.get('/__test/requests')).json()) as { endpoint: string; params: [string, string][] }[];
  const sends = requests.filter(
    (r) => r.endpoint === 'updateSample_tecnico/' && r.params.some(([name, value]) => name === 'form_muestra' && value.startsWith('[{"id":1008,')),
  );
  expect(sends).toHaveLength(2);
  const kept = await received(request, 1008);
  expect(kept.map((r) => r.status)).toEqual([99]);
});
