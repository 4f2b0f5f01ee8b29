/**
 * Browser tests of the release build on an emulated Android phone: the tab bar and its
 * routes, the fallback route, the database on OPFS, the back-button trap, the second-tab
 * guard and the rebuilding of screens. `window.__muestras` (mode "e2e" only) gives the
 * tests the app's own services. Most tests start from a settled app (location granted,
 * one sample to collect), on which the sample list stays instead of sending the
 * technician to CONFIGURAR.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures/test';
import { openApp, openSettled, pressBack, SITE, sql, waitReady } from './fixtures/appPage';

/** The tab bar, in order; TIPOS, CAPTURA, CAPTURA GENERAL and RECUPERAR have no button. */
const TAB_LABELS = ['MUESTRAS', 'TAMANO MUESTRA', 'ALEATORIZACIÓN', 'ENVIAR', 'HISTORIAL', 'CONFIGURAR'];

/** Every table the app creates. */
const TABLES = [
  'analisis',
  'catMetodos',
  'catMuestra',
  'catOrgano',
  'catSintomas',
  'cat_status_analisis',
  'categorias',
  'cultivos',
  'departamentos',
  'laboratorios',
  'muestras',
  'municipios',
  'productos',
  'puestos',
  'rel_log_muestra_asignado',
  'rel_muestra_analisis',
  'rel_muestra_organo_afectado',
  'rel_muestra_sintoma',
  'rel_muestra_tipo_organo',
  'trampas',
  'trampassitio',
  'ubicaciones',
  'variedades',
];

const IN_USE_MESSAGE = 'LA APLICACIÓN YA ESTÁ ABIERTA EN OTRA PESTAÑA';

/** Collects the uncaught errors of the page, for a test to expect none. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function countMuestras(page: Page): Promise<number> {
  const { rows } = await sql(page, 'SELECT count(*) AS n FROM muestras');
  return Number(rows[0]?.n);
}

/** The screens in the shell's content area (ion-app is an .ion-page too); one is on show. */
function screens(page: Page): Locator {
  return page.locator('.shell-content > .ion-page');
}

/** The title of the navigation bar of the one screen on show. */
function title(page: Page): Locator {
  return screens(page).locator('ion-header ion-title');
}

function tabButton(page: Page, label: string): Locator {
  return page.locator('ion-tab-bar ion-tab-button').filter({ has: page.getByText(label, { exact: true }) });
}

function currentState(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.__muestras!.navigation.current);
}

async function expectScreen(page: Page, path: string, heading: string): Promise<void> {
  await expect(page).toHaveURL((url) => url.pathname === path);
  await expect(title(page)).toHaveText(heading);
}

/** Exactly the tab with this label is selected, as Ionic shows it. */
async function expectSelectedTab(page: Page, label: string): Promise<void> {
  for (const other of TAB_LABELS) {
    const button = tabButton(page, other);
    if (other === label) {
      await expect(button).toHaveClass(/(^|\s)tab-selected(\s|$)/);
      await expect(button).toHaveJSProperty('selected', true);
    } else {
      await expect(button).not.toHaveClass(/(^|\s)tab-selected(\s|$)/);
      await expect(button).toHaveJSProperty('selected', false);
    }
  }
}

/** Puts a mark on the screen element on show, to tell later whether it is still the same one. */
async function markScreen(page: Page, mark: string): Promise<void> {
  await expect(screens(page)).toHaveCount(1);
  await screens(page).evaluate((el, value) => el.setAttribute('data-e2e-mark', value), mark);
}

/** The screen on show is the one that got the mark. */
async function expectSameScreen(page: Page, mark: string): Promise<void> {
  await expect(screens(page)).toHaveCount(1);
  await expect(screens(page)).toHaveAttribute('data-e2e-mark', mark);
}

/** The screen on show was built after the last mark, and no marked screen is kept anywhere. */
async function expectNewScreen(page: Page): Promise<void> {
  await expect(screens(page)).toHaveCount(1);
  await expect(page.locator('[data-e2e-mark]')).toHaveCount(0);
}

test.describe('tabs and routes', () => {
  test('starts on the sample list and shows the six tabs in order', async ({ page }) => {
    const errors = watchErrors(page);
    await openSettled(page);
    await page.reload();
    await waitReady(page);

    await expectScreen(page, '/tab/muestras', 'MUESTRAS');
    expect(await currentState(page)).toBe('tab.muestras');
    await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveText(TAB_LABELS);
    for (const hidden of ['TIPOS', 'CAPTURA', 'CAPTURA GENERAL', 'RECUPERAR']) {
      await expect(tabButton(page, hidden)).toHaveCount(0);
    }
    await expectSelectedTab(page, 'MUESTRAS');
    expect(errors).toEqual([]);
  });

  test('tapping a tab opens its route and selects it', async ({ page }) => {
    const errors = watchErrors(page);
    await openSettled(page);

    // The calculator's own title has the tilde its tab title lacks.
    const visits: [label: string, path: string, state: string, heading: string][] = [
      ['CONFIGURAR', '/tab/configurar', 'tab.configurar', 'CONFIGURAR'],
      ['TAMANO MUESTRA', '/tab/tamanomuestra', 'tab.tamanomuestra', 'TAMAÑO DE MUESTRA'],
      ['ALEATORIZACIÓN', '/tab/aleatorizacion', 'tab.aleatorizacion', 'ALEATORIZACIÓN'],
      ['ENVIAR', '/tab/enviar', 'tab.enviar', 'ENVIAR'],
      ['HISTORIAL', '/tab/historial', 'tab.historial', 'HISTORIAL'],
      ['MUESTRAS', '/tab/muestras', 'tab.muestras', 'MUESTRAS'],
    ];
    for (const [label, path, state, heading] of visits) {
      await tabButton(page, label).tap();
      await expectScreen(page, path, heading);
      expect(await currentState(page)).toBe(state);
      await expectSelectedTab(page, label);
    }
    expect(errors).toEqual([]);
  });

  test('every start opens the sample list, whatever the address; a history detail route opens its state', async ({ page }) => {
    await openSettled(page);
    // A reload on a deep link starts on the sample list too: its entry checks the permissions.
    for (const address of ['/tab/nada', '/cualquier/cosa', '/tab', '/tab/configurar', '/tab/captura', '/tab/historial-info/7']) {
      await openApp(page, address);
      await expect(title(page)).toHaveText('MUESTRAS');
      expect(await currentState(page)).toBe('tab.muestras');
      await expectSelectedTab(page, 'MUESTRAS');
    }

    // Routes opened from within the app: an unknown one falls back, a detail carries its id.
    await page.evaluate(() => window.__muestras!.navigation.open('/tab/nada'));
    await expectScreen(page, '/tab/muestras', 'MUESTRAS');
    await page.evaluate(() => window.__muestras!.navigation.open('/tab/historial-info/7'));
    await expectScreen(page, '/tab/historial-info/7', 'HISTORIAL');
    expect(await currentState(page)).toBe('tab.historial-info');
    expect(await page.evaluate(() => window.__muestras!.navigation.router.currentRoute.value.params)).toEqual({
      muestra_id: '7',
    });
  });

  test('every visit to a state builds a new screen', async ({ page }) => {
    await openSettled(page);
    await markScreen(page, 'first-visit');

    // Tapping the tab already on show keeps the screen.
    await tabButton(page, 'MUESTRAS').tap();
    await expectScreen(page, '/tab/muestras', 'MUESTRAS');
    await expectSameScreen(page, 'first-visit');

    await tabButton(page, 'ENVIAR').tap();
    await expectScreen(page, '/tab/enviar', 'ENVIAR');
    await expectNewScreen(page);

    await tabButton(page, 'MUESTRAS').tap();
    await expectScreen(page, '/tab/muestras', 'MUESTRAS');
    await expectNewScreen(page);

    // The same state with another parameter is another visit too.
    await page.evaluate(() => window.__muestras!.navigation.go('tab.historial-info', { muestra_id: 7 }));
    await expectScreen(page, '/tab/historial-info/7', 'HISTORIAL');
    await markScreen(page, 'muestra-7');
    await page.evaluate(() => window.__muestras!.navigation.go('tab.historial-info', { muestra_id: 8 }));
    await expectScreen(page, '/tab/historial-info/8', 'HISTORIAL');
    await expectNewScreen(page);
  });
});

test.describe('back button', () => {
  test('does nothing on the first screen', async ({ page }) => {
    // A page of its own below the app, for a back press that escapes the app to land on.
    await page.goto('data:text/html,<title>before</title>');
    await openSettled(page);
    await expectScreen(page, '/tab/muestras', 'MUESTRAS');
    await markScreen(page, 'first');

    await pressBack(page);
    await pressBack(page);

    await expectScreen(page, '/tab/muestras', 'MUESTRAS');
    expect(await currentState(page)).toBe('tab.muestras');
    await expectSameScreen(page, 'first');
    await expectSelectedTab(page, 'MUESTRAS');
  });

  test('after moving between tabs neither changes the screen nor leaves the app', async ({ page }) => {
    await page.goto('data:text/html,<title>before</title>');
    await openSettled(page);
    await tabButton(page, 'CONFIGURAR').tap();
    await expectScreen(page, '/tab/configurar', 'CONFIGURAR');
    await tabButton(page, 'HISTORIAL').tap();
    await expectScreen(page, '/tab/historial', 'HISTORIAL');
    await markScreen(page, 'historial');

    for (let press = 0; press < 3; press++) {
      await pressBack(page);
      await expectScreen(page, '/tab/historial', 'HISTORIAL');
    }
    expect(await currentState(page)).toBe('tab.historial');
    await expectSameScreen(page, 'historial');
    await expectSelectedTab(page, 'HISTORIAL');

    // The app goes on working after the presses.
    await tabButton(page, 'ENVIAR').tap();
    await expectScreen(page, '/tab/enviar', 'ENVIAR');
  });
});

test.describe('database', () => {
  test.use({ permissions: ['geolocation'], geolocation: { ...SITE, accuracy: 12 } });

  test('creates every table, sets the defaults, and keeps rows across a reload', async ({ page }) => {
    const errors = watchErrors(page);
    await openApp(page);

    const { rows } = await sql(page, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name COLLATE BINARY");
    expect(rows.map((r) => r.name)).toEqual([...TABLES].sort());
    expect(await page.evaluate(() => window.__muestras!.settings.get('imeinumber'))).toBe('0');

    // Each test's browser context starts with an empty database.
    expect(await countMuestras(page)).toBe(0);

    const inserted = await sql(page, 'INSERT INTO muestras (id, codigo_muestra, status, created) VALUES (?, ?, ?, ?)', [
      41,
      'M-E2E-41',
      1,
      '2024-05-06 07:08:09',
    ]);
    expect(inserted.rowsAffected).toBe(1);

    await page.reload();
    await waitReady(page);
    await expectScreen(page, '/tab/muestras', 'MUESTRAS');
    const after = await sql(page, 'SELECT id, codigo_muestra, status, created FROM muestras');
    expect(after.rows).toEqual([{ id: 41, codigo_muestra: 'M-E2E-41', status: 1, created: '2024-05-06 07:08:09' }]);
    expect(await page.evaluate(() => window.__muestras!.settings.get('imeinumber'))).toBe('0');
    // The reloaded page got the database back: no "already open" alert.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('another browser context starts with a database of its own', async ({ page, browser }) => {
    await openApp(page);
    expect(await countMuestras(page)).toBe(0);
    await sql(page, "INSERT INTO muestras (id, codigo_muestra) VALUES (1, 'A')");
    expect(await countMuestras(page)).toBe(1);

    const other = await browser.newContext();
    try {
      const otherPage = await other.newPage();
      await openApp(otherPage);
      expect(await countMuestras(otherPage)).toBe(0);
      await expect(otherPage.locator('ion-alert', { hasText: IN_USE_MESSAGE })).toHaveCount(0);
    } finally {
      await other.close();
    }
    expect(await countMuestras(page)).toBe(1);
  });
});

test.describe('second tab', () => {
  test.use({ permissions: ['geolocation'], geolocation: { ...SITE, accuracy: 12 } });

  test('a second tab of the app says it is already open; the first one goes on working', async ({ context, page }) => {
    await openApp(page);
    // The first tab holds the database once it has opened it.
    expect(await countMuestras(page)).toBe(0);

    const second = await context.newPage();
    const secondConsole: string[] = [];
    second.on('console', (message) => secondConsole.push(message.text()));
    await openApp(second);
    // Its statements fail with the open's "in use" error (SQL_ERROR_IN_USE, 5).
    const outcome = await second.evaluate(() =>
      window.__muestras!.handle.execute({ sql: 'SELECT 1' }).then(
        () => 'opened',
        (error: unknown) => (error as { code?: number }).code,
      ),
    );
    expect(outcome, 'the second tab must not get the database').toBe(5);
    const alert = second.locator('ion-alert');
    await expect(alert, `console of the second tab: ${secondConsole.join(' | ')}`).toBeVisible();
    await expect(alert.locator('.alert-title')).toHaveText('ERROR');
    await expect(alert.locator('.alert-message')).toHaveText(IN_USE_MESSAGE);
    await expect(alert.locator('button')).toHaveText(['OK']);

    await page.bringToFront();
    await expect(page.locator('ion-alert', { hasText: IN_USE_MESSAGE })).toHaveCount(0);
    await tabButton(page, 'CONFIGURAR').tap();
    await expectScreen(page, '/tab/configurar', 'CONFIGURAR');
    await sql(page, "INSERT INTO muestras (id, codigo_muestra) VALUES (2, 'B')");
    expect(await countMuestras(page)).toBe(1);
  });
});
