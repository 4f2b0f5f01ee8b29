/**
 * Browser tests of the release build on an emulated Android phone: the tab bar and its
 * routes, the fallback route, the database on OPFS, the back-button trap, the second-tab
 * guard and the rebuilding of screens. A build of mode "e2e" hands the tests' fixtures
 * the app's own services. Most tests start from a settled app (location granted, one
 * sample to collect), on which the sample list stays instead of sending the technician
 * to CONFIGURAR.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/test';
import { openApp, openSettled, pressBack, SITE, sql, waitReady } from './fixtures/appPage';
import { currentState, databaseOutcome, goTo, openRoute, popupBehindTheScreens, routeParams, setting } from './fixtures/services';
import { screens } from './pages';
import type { AppShell } from './pages/app';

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

/** Exactly the tab with this label is selected, as Ionic shows it. */
async function expectSelectedTab(app: AppShell, label: string): Promise<void> {
  for (const other of TAB_LABELS) await app.expectTabSelected(other, other === label);
}

test.describe('tabs and routes', () => {
  test('starts on the sample list and shows the six tabs in order', async ({ page }) => {
    const errors = watchErrors(page);
    const { app } = screens(page);
    await openSettled(page);
    await page.reload();
    await waitReady(page);

    await app.expectScreen('/tab/muestras', 'MUESTRAS');
    expect(await currentState(page)).toBe('tab.muestras');
    await expect(app.tabs).toHaveText(TAB_LABELS);
    for (const hidden of ['TIPOS', 'CAPTURA', 'CAPTURA GENERAL', 'RECUPERAR']) {
      await expect(app.tab(hidden)).toHaveCount(0);
    }
    await expectSelectedTab(app, 'MUESTRAS');
    expect(errors).toEqual([]);
  });

  test('tapping a tab opens its route and selects it', async ({ page }) => {
    const errors = watchErrors(page);
    const { app } = screens(page);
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
      await app.openTab(label);
      await app.expectScreen(path, heading);
      expect(await currentState(page)).toBe(state);
      await expectSelectedTab(app, label);
    }
    expect(errors).toEqual([]);
  });

  test('every start opens the sample list, whatever the address; a history detail route opens its state', async ({ page }) => {
    const { app } = screens(page);
    await openSettled(page);
    // A reload on a deep link starts on the sample list too: its entry checks the permissions.
    for (const address of ['/tab/nada', '/cualquier/cosa', '/tab', '/tab/configurar', '/tab/captura', '/tab/historial-info/7']) {
      await openApp(page, address);
      await expect(app.title).toHaveText('MUESTRAS');
      expect(await currentState(page)).toBe('tab.muestras');
      await expectSelectedTab(app, 'MUESTRAS');
    }

    // Routes opened from within the app: an unknown one falls back, a detail carries its id.
    await openRoute(page, '/tab/nada');
    await app.expectScreen('/tab/muestras', 'MUESTRAS');
    await openRoute(page, '/tab/historial-info/7');
    await app.expectScreen('/tab/historial-info/7', 'HISTORIAL');
    expect(await currentState(page)).toBe('tab.historial-info');
    expect(await routeParams(page)).toEqual({
      muestra_id: '7',
    });
  });

  test('every visit to a state builds a new screen', async ({ page }) => {
    const { app } = screens(page);
    await openSettled(page);
    await app.markScreen('first-visit');

    // Tapping the tab already on show keeps the screen.
    await app.openTab('MUESTRAS');
    await app.expectScreen('/tab/muestras', 'MUESTRAS');
    await app.expectSameScreen('first-visit');

    await app.openTab('ENVIAR');
    await app.expectScreen('/tab/enviar', 'ENVIAR');
    await app.expectNewScreen();

    await app.openTab('MUESTRAS');
    await app.expectScreen('/tab/muestras', 'MUESTRAS');
    await app.expectNewScreen();

    // The same state with another parameter is another visit too.
    await goTo(page, 'tab.historial-info', { muestra_id: 7 });
    await app.expectScreen('/tab/historial-info/7', 'HISTORIAL');
    await app.markScreen('muestra-7');
    await goTo(page, 'tab.historial-info', { muestra_id: 8 });
    await app.expectScreen('/tab/historial-info/8', 'HISTORIAL');
    await app.expectNewScreen();
  });
});

test.describe('back button', () => {
  test('does nothing on the first screen', async ({ page }) => {
    const { app } = screens(page);
    // A page of its own below the app, for a back press that escapes the app to land on.
    await page.goto('data:text/html,<title>before</title>');
    await openSettled(page);
    await app.expectScreen('/tab/muestras', 'MUESTRAS');
    await app.markScreen('first');

    await pressBack(page);
    await pressBack(page);

    await app.expectScreen('/tab/muestras', 'MUESTRAS');
    expect(await currentState(page)).toBe('tab.muestras');
    await app.expectSameScreen('first');
    await expectSelectedTab(app, 'MUESTRAS');
  });

  test('after moving between tabs neither changes the screen nor leaves the app', async ({ page }) => {
    const { app } = screens(page);
    await page.goto('data:text/html,<title>before</title>');
    await openSettled(page);
    await app.openTab('CONFIGURAR');
    await app.expectScreen('/tab/configurar', 'CONFIGURAR');
    await app.openTab('HISTORIAL');
    await app.expectScreen('/tab/historial', 'HISTORIAL');
    await app.markScreen('historial');

    for (let press = 0; press < 3; press++) {
      await pressBack(page);
      await app.expectScreen('/tab/historial', 'HISTORIAL');
    }
    expect(await currentState(page)).toBe('tab.historial');
    await app.expectSameScreen('historial');
    await expectSelectedTab(app, 'HISTORIAL');

    // The app goes on working after the presses.
    await app.openTab('ENVIAR');
    await app.expectScreen('/tab/enviar', 'ENVIAR');
  });
});

test.describe('database', () => {
  test.use({ permissions: ['geolocation'], geolocation: { ...SITE, accuracy: 12 } });

  test('creates every table, sets the defaults, and keeps rows across a reload', async ({ page }) => {
    const errors = watchErrors(page);
    const { app } = screens(page);
    await openApp(page);

    const { rows } = await sql(page, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name COLLATE BINARY");
    expect(rows.map((r) => r.name)).toEqual([...TABLES].sort());
    expect(await setting(page, 'imeinumber')).toBe('0');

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
    await app.expectScreen('/tab/muestras', 'MUESTRAS');
    const after = await sql(page, 'SELECT id, codigo_muestra, status, created FROM muestras');
    expect(after.rows).toEqual([{ id: 41, codigo_muestra: 'M-E2E-41', status: 1, created: '2024-05-06 07:08:09' }]);
    expect(await setting(page, 'imeinumber')).toBe('0');
    // The reloaded page got the database back: no "already open" alert.
    await expect(app.alert).toHaveCount(0);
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
      await expect(screens(otherPage).app.alertWith(IN_USE_MESSAGE)).toHaveCount(0);
    } finally {
      await other.close();
    }
    expect(await countMuestras(page)).toBe(1);
  });
});

/** What a tab showed while it was watched, from the first moment of each of its loads. */
interface Watched {
  /** Every text a list's notice came up with. */
  notices: string[];
  /** The text of every alert that began to close. */
  closing: string[];
}

/** Watches the page, across its loads, for the notices of its lists and the closing of its alerts. */
async function watchTab(page: Page): Promise<Watched> {
  const watched: Watched = { notices: [], closing: [] };
  await page.exposeFunction('__e2eNotice', (text: string) => void watched.notices.push(text));
  await page.exposeFunction('__e2eClosing', (text: string) => void watched.closing.push(text));
  await page.addInitScript(() => {
    const report = window as unknown as { __e2eNotice(text: string): void; __e2eClosing(text: string): void };
    const told = new WeakMap<Element, string>();
    new MutationObserver(() => {
      for (const notice of document.querySelectorAll('[data-notice]')) {
        const text = notice.textContent?.trim() ?? '';
        if (text && told.get(notice) !== text) report.__e2eNotice(text);
        told.set(notice, text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
    document.addEventListener('ionAlertWillDismiss', (event) =>
      report.__e2eClosing((event.target as Element).querySelector('.alert-message')?.textContent ?? ''),
    );
  });
  return watched;
}

/** The first tab's database holds a sample to collect and one saved. */
async function holdTwoSamples(page: Page): Promise<void> {
  await sql(page, 'INSERT INTO muestras (id, codigo_muestra, status, created) VALUES (?, ?, 1, ?), (?, ?, 88, ?)', [
    1,
    'M-PENDIENTE',
    '2026-01-05 08:00:00',
    2,
    'M-GUARDADA',
    '2026-01-05 09:00:00',
  ]);
}

test.describe('second tab', () => {
  test.use({ permissions: ['geolocation'], geolocation: { ...SITE, accuracy: 12 } });

  test('a second tab says the app is open in the other one, over every screen, until that one is closed; then it opens with the samples', async ({
    context,
    page,
  }) => {
    // The second tab waits out the lock's wait before it is refused, and later starts afresh.
    test.setTimeout(90_000);
    const { app, enviar } = screens(page);
    await openApp(page);
    await holdTwoSamples(page);
    await app.openTab('ENVIAR');
    await enviar.expectShown();
    await expect(enviar.codes).toHaveText(['M-GUARDADA']);

    const second = await context.newPage();
    const watched = await watchTab(second);
    const secondConsole: string[] = [];
    second.on('console', (message) => secondConsole.push(message.text()));
    await openApp(second);
    const blocked = screens(second);
    const message = blocked.app.alertWith(IN_USE_MESSAGE);
    await expect(message, `console of the second tab: ${secondConsole.join(' | ')}`).toBeVisible();
    await expect(message.locator('.alert-title')).toHaveText('ERROR');
    await expect(message.locator('.alert-message')).toHaveText(IN_USE_MESSAGE);
    // Nothing to close it with.
    await expect(message.locator('button')).toHaveCount(0);
    // Up at once, while the open still waits for the other tab to let the database go.
    expect(await second.evaluate(() => (window.__muestras!.platform.sql as unknown as { openState: string }).openState)).toBe(
      'opening',
    );

    // Every way past it a technician would try, during the wait and after it: Escape, a tap
    // beside it (on the title bar, on the tab of ENVIAR), the back button.
    const tryToGetPast = async () => {
      await second.keyboard.press('Escape');
      await blocked.app.tapAt(blocked.app.title);
      await blocked.app.tapAt(blocked.app.tab('ENVIAR'));
      await pressBack(second);
    };
    await tryToGetPast();
    // Its statements fail with the open's "in use" error (SQL_ERROR_IN_USE, 5).
    const outcome = await databaseOutcome(second);
    expect(outcome, 'the second tab must not get the database').toBe(5);
    await tryToGetPast();
    // A message put up after the tries, and closed: a closing that they began, or a screen
    // they opened, would have come by then.
    await popupBehindTheScreens(second, 'RECURSO NO ENCONTRADO', 'ERROR: 404');
    const later = blocked.app.alertWith('RECURSO NO ENCONTRADO');
    await later.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(later).toHaveCount(0);

    await expect(message).toBeVisible();
    expect(watched.closing, 'alerts that began to close').toEqual(['RECURSO NO ENCONTRADO']);
    await blocked.muestras.expectShown();
    // No list it could not read ever said it was empty.
    expect(watched.notices).toEqual([]);

    // The first tab goes on working.
    await page.bringToFront();
    await expect(app.alertWith(IN_USE_MESSAGE)).toHaveCount(0);
    await app.openTab('CONFIGURAR');
    await app.expectScreen('/tab/configurar', 'CONFIGURAR');
    await sql(page, "INSERT INTO muestras (id, codigo_muestra, status, created) VALUES (3, 'M-NUEVA', 1, '2026-01-05 10:00:00')");
    expect(await countMuestras(page)).toBe(3);

    // Closed, it lets the database go: the second tab starts afresh and opens it.
    await page.close();
    await second.bringToFront();
    await expect(blocked.muestras.codes).toHaveText(['M-PENDIENTE', 'M-NUEVA'], { timeout: 20_000 });
    await expect(blocked.app.alert).toHaveCount(0);
    expect(await databaseOutcome(second)).toBe('opened');
    await blocked.app.openTab('ENVIAR');
    await blocked.enviar.expectShown();
    await expect(blocked.enviar.codes).toHaveText(['M-GUARDADA']);
  });

  test('a second tab whose first one is closed while it waits for the database takes the message down and opens with the samples', async ({
    context,
    page,
  }) => {
    test.setTimeout(90_000);
    await openApp(page);
    await holdTwoSamples(page);

    const second = await context.newPage();
    const watched = await watchTab(second);
    await openApp(second);
    const waiting = screens(second);
    await expect(waiting.app.alertWith(IN_USE_MESSAGE)).toBeVisible();
    // A mark of this load of the page: a fresh start would lose it.
    await second.evaluate(() => ((window as unknown as { __e2eLoad: string }).__e2eLoad = 'first'));

    // Closed within the second tab's wait for the database.
    await page.close();
    expect(await databaseOutcome(second)).toBe('opened');
    await expect(waiting.app.alert).toHaveCount(0);
    await waiting.muestras.expectShown();
    await expect(waiting.muestras.codes).toHaveText(['M-PENDIENTE']);
    expect(watched.notices).toEqual([]);
    expect(await second.evaluate(() => (window as unknown as { __e2eLoad?: string }).__e2eLoad)).toBe('first');
    await waiting.app.openTab('ENVIAR');
    await waiting.enviar.expectShown();
    await expect(waiting.enviar.codes).toHaveText(['M-GUARDADA']);
  });
});
