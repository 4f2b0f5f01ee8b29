/**
 * The page's shell: index.html's own title bar and tab bar, on show before any of the app's
 * code has run. On the small phones they stand where the app draws its own, the same size,
 * colour, text and icons, so the app takes over without anything moving; screen readers
 * never meet them, and they are gone once the app's own bars are drawn.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/test';
import { AppShell } from './pages/app';

/** Where a thing is drawn: x, y, width, height in CSS px. */
type Box = [number, number, number, number];

interface Drawn {
  boxes: Record<string, Box>;
  colours: Record<string, string>;
}

/** What the shell's elements or the app's are, looked up in the page by these selectors. */
interface Parts {
  titleBar: string;
  /** The element whose background is the bar's colour. */
  titleBarColour: string;
  title: string;
  qrIcon: string;
  tabBar: string;
  tabs: string;
  tabIcon: string;
  tabLabel: string;
}

const SHELL: Parts = {
  titleBar: '#page-shell .page-shell-bar',
  titleBarColour: '#page-shell .page-shell-bar',
  title: '#page-shell .page-shell-title',
  qrIcon: '#page-shell .page-shell-button svg',
  tabBar: '#page-shell .page-shell-tabs',
  tabs: '#page-shell .page-shell-tab',
  tabIcon: 'svg',
  tabLabel: '.page-shell-label',
};

const APP: Parts = {
  titleBar: '.shell-content ion-header ion-toolbar',
  titleBarColour: '.shell-content ion-header ion-toolbar >>> .toolbar-background',
  title: '.shell-content ion-header ion-title',
  qrIcon: '.shell-content ion-header ion-button ion-icon >>> svg',
  tabBar: 'ion-tab-bar',
  tabs: 'ion-tab-bar ion-tab-button',
  tabIcon: 'ion-icon >>> svg',
  tabLabel: 'ion-label',
};

/** The boxes of the bars, the texts' lines and the icons' pictures, and the colours they are drawn in. */
function measure(page: Page, parts: Parts): Promise<Drawn> {
  return page.evaluate((parts) => {
    // `a >>> b`: b inside a's shadow root, where the toolkit draws.
    const find = (root: ParentNode, selector: string): Element => {
      const [outer, inner] = selector.split(' >>> ');
      const host = root.querySelector(outer ?? selector);
      const found = inner === undefined ? host : host?.shadowRoot?.querySelector(inner);
      if (!found) throw new Error(`nothing drawn for ${selector}`);
      return found;
    };
    const box = (el: Element): [number, number, number, number] => {
      const r = el.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height];
    };
    const lines = (el: Element): [number, number, number, number][] => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return [...range.getClientRects()].filter((r) => r.width > 0).map((r) => [r.x, r.y, r.width, r.height]);
    };
    const boxes: Record<string, [number, number, number, number]> = {};
    const colours: Record<string, string> = {};
    const titleBar = find(document, parts.titleBar);
    boxes['title bar'] = box(titleBar);
    colours['title bar'] = getComputedStyle(find(document, parts.titleBarColour)).backgroundColor;
    const title = find(document, parts.title);
    lines(title).forEach((line, i) => (boxes[`title line ${i}`] = line));
    colours['title'] = getComputedStyle(title).color;
    boxes['QR icon'] = box(find(document, parts.qrIcon));
    const tabBar = find(document, parts.tabBar);
    boxes['tab bar'] = box(tabBar);
    colours['tab bar'] = getComputedStyle(tabBar).backgroundColor;
    colours['tab bar border'] = getComputedStyle(tabBar).borderTopColor;
    [...document.querySelectorAll(parts.tabs)].forEach((tab, t) => {
      const label = find(tab, parts.tabLabel);
      const name = `tab ${t} (${label.textContent?.trim()})`;
      boxes[name] = box(tab);
      boxes[`${name} icon`] = box(find(tab, parts.tabIcon));
      lines(label).forEach((line, i) => (boxes[`${name} line ${i}`] = line));
      colours[name] = getComputedStyle(label).color;
    });
    return { boxes, colours };
  }, parts);
}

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
    // With none of the app's code, the page shows its shell alone (and never gets to its
    // DOMContentLoaded, which waits for the page's script).
    const held = await context.newPage();
    await held.setViewportSize({ width, height });
    await held.route('**/*.js', () => undefined);
    await held.goto('/', { waitUntil: 'commit' });
    await expect(held.locator('#page-shell')).toBeVisible();
    const shell = await measure(held, SHELL);
    await held.close();

    await page.goto('/');
    await expect(page.locator('#page-shell')).toHaveCount(0);
    await expect(new AppShell(page).title).toHaveText('MUESTRAS');
    const app = await measure(page, APP);
    expectSameDrawing(shell, app, `${width} × ${height}`);
  });
}

test("the shell shows the sample list's title and the six tabs, hidden from screen readers", async ({ page }) => {
  await page.route('**/*.js', () => undefined);
  await page.goto('/', { waitUntil: 'commit' });
  const shell = page.locator('#page-shell');
  await expect(shell).toBeVisible();
  await expect(shell).toHaveAttribute('aria-hidden', 'true');
  await expect(shell.locator('.page-shell-title')).toHaveText('MUESTRAS');
  await expect(shell.locator('.page-shell-label')).toHaveText([
    'MUESTRAS',
    'TAMANO MUESTRA',
    'ALEATORI\u00adZACIÓN',
    'ENVIAR',
    'HISTORIAL',
    'CONFI\u00adGURAR',
  ]);
  // Nothing of it reaches the accessibility tree: the page reads as empty.
  expect(await page.locator('body').ariaSnapshot()).toBe('');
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
      seen.goneWith = drawn(document.querySelector('.shell-content ion-header')) && drawn(document.querySelector('ion-tab-bar'));
    };
    requestAnimationFrame(frame);
  });
  await page.goto('/');
  await expect(page.locator('#page-shell')).toHaveCount(0);
  await expect(new AppShell(page).title).toHaveText('MUESTRAS');
  expect(await page.evaluate(() => (window as unknown as { __shell: { goneWith?: boolean } }).__shell.goneWith)).toBe(true);
  await expect(page.getByRole('tab', { name: 'MUESTRAS' })).toHaveCount(1);
  await expect(page.getByRole('tab')).toHaveCount(6);
});

test("when the app's code cannot be had, the page says so in place of the shell", async ({ page }) => {
  await page.route(/\/assets\/webStart-[^/]+\.js$/, (route) => route.abort());
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByText('NO SE PUDO INICIAR LA APLICACIÓN')).toBeVisible();
  await expect(page.locator('#page-shell')).toHaveCount(0);
});
