/**
 * The page's shell: index.html's own title bar and tab bar, on show before any of the app's
 * code has run. On the small phones they stand where the app draws its own, the same size,
 * colour, text and icons, so the app takes over without anything moving; screen readers
 * never meet them, and they are gone once the app's own bars are drawn.
 */
import { expect, test } from './fixtures/test';
import { AppShell } from './pages/app';
import { PageShell, type Drawn } from './pages/pageShell';

function expectSameDrawing(shell: Drawn, app: Drawn, where: string): void {
  expect(Object.keys(shell.boxes), `what the shell draws at ${where}`).toEqual(Object.keys(app.boxes));
  for (const [name, box] of Object.entries(app.boxes)) {
    const drawn = shell.boxes[name] ?? [];
    box.forEach((value, i) => expect(drawn[i], `${name} at ${where}, the shell's against the app's`).toBeCloseTo(value, 0));
  }
  expect(shell.colours, `the colours at ${where}`).toEqual(app.colours);
}

for (const [width, height] of [
  [360, 740],
  [320, 640],
] as const) {
  test(`the shell stands where the app draws its title bar and tab bar, at ${width} × ${height}`, async ({ page, context }) => {
    await page.setViewportSize({ width, height });
    // With none of the app's code, the page shows its shell alone.
    const held = new PageShell(await context.newPage());
    await held.page.setViewportSize({ width, height });
    await held.openWithoutCode();
    await expect(held.root).toBeVisible();
    const shell = await held.measureShell();
    await held.page.close();

    await page.goto('/');
    const loaded = new PageShell(page);
    await expect(loaded.root).toHaveCount(0);
    await expect(new AppShell(page).title).toHaveText('MUESTRAS');
    const app = await loaded.measureApp();
    expectSameDrawing(shell, app, `${width} × ${height}`);
  });
}

test("the shell shows the sample list's title and the six tabs, hidden from screen readers", async ({ page }) => {
  const shell = new PageShell(page);
  await shell.openWithoutCode();
  await expect(shell.root).toBeVisible();
  await expect(shell.root).toHaveAttribute('aria-hidden', 'true');
  await expect(shell.title).toHaveText('MUESTRAS');
  await expect(shell.tabLabels).toHaveText([
    'MUESTRAS',
    'TAMANO MUESTRA',
    'ALEATORI\u00adZACIÓN',
    'ENVIAR',
    'HISTORIAL',
    'CONFI\u00adGURAR',
  ]);
  // Nothing of it reaches the accessibility tree: the page reads as empty.
  expect(await shell.readAloud()).toBe('');
});

test("the shell goes in the frame the app's own bars are drawn in, and the app is then read once", async ({ page }) => {
  // Looks at every frame: the shell must still be there until the app's bars are drawn whole.
  await page.addInitScript(() => {
    const seen: { goneWith?: boolean } = {};
    (window as unknown as { __shell: typeof seen }).__shell = seen;
    const drawn = (bar: Element | null): boolean =>
      bar !== null &&
      [bar, ...bar.querySelectorAll('*')].every(
        (el) =>
          !el.tagName.startsWith('ION-') ||
          (el.classList.contains('hydrated') && (el.tagName !== 'ION-ICON' || el.shadowRoot?.querySelector('svg') !== null)),
      );
    const frame = (): void => {
      if (document.getElementById('page-shell')) {
        requestAnimationFrame(frame);
        return;
      }
      seen.goneWith = drawn(document.querySelector('.shell-content .barra-navegacion')) && drawn(document.querySelector('ion-tab-bar'));
    };
    requestAnimationFrame(frame);
  });
  await page.goto('/');
  const shell = new PageShell(page);
  await expect(shell.root).toHaveCount(0);
  await expect(new AppShell(page).title).toHaveText('MUESTRAS');
  expect(await page.evaluate(() => (window as unknown as { __shell: { goneWith?: boolean } }).__shell.goneWith)).toBe(true);
  await expect(shell.tabsRead('MUESTRAS')).toHaveCount(1);
  await expect(shell.tabsRead()).toHaveCount(6);
});

test("when the app's code cannot be had, the page says so in place of the shell", async ({ page }) => {
  const shell = new PageShell(page);
  await shell.openWithEntryRefused();
  await expect(shell.text('NO SE PUDO INICIAR LA APLICACIÓN')).toBeVisible();
  await expect(shell.root).toHaveCount(0);
});
