/**
 * The whole road with a general sample picked by its QR label (Chromium's fake camera
 * films a label the test writes), against the demo server.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './chromium';
import { SITE } from './fixtures/appPage';
import { writeQrVideo } from './fixtures/qrVideo';
import { registered } from './pages';

const DEMO_IMEI = '356938035643809';
const RECEIVED = 'MUESTRA RECIBIDA CORRECTAMENTE';

const QR_VIDEO = join(tmpdir(), 'muestras-e2e', 'road-qr-1009.y4m');
// Runs while the module loads, because the browser gets the path as a launch argument and needs
// the film to exist by then. The label carries the id as the text "1009", while the record looked
// up at the server below must have the number 1009.
writeQrVideo('{"id": "1009", "codigo": "M-2026-0009"}', QR_VIDEO);

// The first flag puts a fake camera in place of a real one, and the second makes it film the label
// instead of Chromium's own picture. Launch options belong to the whole browser, so they stand at
// file level; Playwright refuses them inside a describe group.
test.use({
  permissions: ['geolocation', 'camera'],
  geolocation: { ...SITE, accuracy: 12 },
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${QR_VIDEO}`],
  },
});
test.setTimeout(120_000);

function today(page: Page) {
  // Evaluated in the page, so the day follows the browser's clock and time zone rather than those
  // of the test process. getMonth counts from 0, hence the 1 added: January gives 0 and becomes 1.
  return page.evaluate(() => {
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  });
}

test('a general sample picked by its QR label, from the download to a second send', async ({ page, request }) => {
  const shown = await registered(page, DEMO_IMEI);
  const { app, muestras, tipos, captura, enviar, historial, recuperar } = shown;

  await app.openTab('MUESTRAS');
  await muestras.expectShown();
  // No row is tapped: the code expected on the next screen can only come from the filmed label.
  await muestras.scanQr();
  await tipos.expectShown('M-2026-0009');
  await tipos.choose('GENERAL');

  await captura.expectShown('/tab/capturageneral', 'M-2026-0009');
  await expect(captura.field('municipio_id')).toContainText('San Aurelio Miravén');
  await captura.choose('puesto_', 'Aduana Marítima Puerto Amarelo');
  // Typed in small letters on purpose, as is the address below: the record sent must hold both in
  // capitals.
  await captura.type('productor', 'exportadora el quetzal');
  await captura.choose('producto', 'Café oro en grano');
  await captura.choose('categoria', 'Exportación');
  await captura.choose('lab_id', 'Laboratorio Central de Diagnóstico Fitosanitario');
  await captura.chooseMany('analisis', ['Fitopatología (hongos)']);
  await captura.type('direccion', 'puerto amarelo');
  await captura.chooseMany('tipo_muestra_organo_afectado', ['Semillas']);
  await captura.chooseMany('sintomas_generales', ['Pudrición']);
  await captura.chooseMany('organo_afectado', ['Semilla']);
  await captura.save();
  await expect(app.toast('INFORMACIÓN ACTUALIZADA')).toBeAttached();
  await enviar.expectShown();

  await enviar.send('M-2026-0009');
  await app.closeAlert('INFORMACIÓN', RECEIVED);
  await expect(enviar.row('M-2026-0009')).toHaveCount(0);
  const body = (await (await request.get('/__test/received')).json()) as { samples: { record: Record<string, unknown> }[] };
  // The find compares strictly with the number 1009, and a missing record gives undefined, which
  // fails the match. Only the members listed are compared. Some choices travel as keys and not as
  // the label tapped: "Café oro en grano" is sent as 1 and "Exportación" as "EXP", while the
  // puesto keeps its full text.
  expect(body.samples.map((s) => s.record).find((r) => r.id === 1009)).toMatchObject({
    table_id: 'silvestre',
    departamento_id: 1,
    municipio_id: 101,
    comunidad: 'Colonia El Mirador',
    altitud: 1500,
    puesto: 'Aduana Marítima Puerto Amarelo',
    productor: 'EXPORTADORA EL QUETZAL',
    producto: 1,
    categoria: 'EXP',
    cultivo_id: '',
    variedad_id: '',
    direccion: 'PUERTO AMARELO',
    status: 88,
    muestra_id: 1009,
  });

  await app.openTab('HISTORIAL');
  await historial.expectShown();
  await expect(historial.row('M-2026-0009')).toBeVisible();

  await app.openTab('ENVIAR');
  await enviar.openRecuperar();
  await recuperar.expectShown();
  await recuperar.pickDay(await today(page));
  await expect(recuperar.row('M-2026-0009')).toBeVisible();
  await recuperar.send('M-2026-0009');
  await app.closeAlert('INFORMACIÓN', RECEIVED);
  await expect(recuperar.rows).toHaveCount(0);
});
