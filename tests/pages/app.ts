/**
 * What every screen shares: the screen on show, its title, the tab bar, and the
 * messages (alert, toast, busy overlay) that the app puts over it.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export class AppShell {
  /**
   * `touch` false for a page of a browser the test started itself (to kill it), whose
   * context Playwright cannot give a touch screen: its tabs are clicked instead of tapped.
   */
  constructor(
    readonly page: Page,
    private readonly touch = true,
  ) {}

  /** The one screen in the shell's content area. */
  get screen(): Locator {
    return this.page.locator('.shell-content > .ion-page');
  }

  get title(): Locator {
    return this.screen.locator('ion-header ion-title');
  }

  tab(label: string): Locator {
    return this.page.locator('ion-tab-bar ion-tab-button').filter({ has: this.page.getByText(label, { exact: true }) });
  }

  async openTab(label: string): Promise<void> {
    if (this.touch) await this.tab(label).tap();
    else await this.tab(label).click();
  }

  /** A tap at the middle of where the element is now: no scroll, no retry. */
  async tapAt(element: Locator): Promise<void> {
    const box = await element.boundingBox();
    if (!box) throw new Error('the element is not on show');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    if (this.touch) await this.page.touchscreen.tap(x, y);
    else await this.page.mouse.click(x, y);
  }

  async expectScreen(path: string, title: string): Promise<void> {
    await expect(this.page).toHaveURL((url) => url.pathname === path);
    await expect(this.title).toHaveText(title);
  }

  get alert(): Locator {
    return this.page.locator('ion-alert');
  }

  /** The offer of a new release, under the screen's title bar. */
  get updateBar(): Locator {
    return this.screen.locator('[data-aviso="version"]');
  }

  /** An alert with this title and text is on show; the technician closes it with OK. */
  async closeAlert(title: string, message: string): Promise<void> {
    await expect(this.alert.locator('.alert-title')).toHaveText(title);
    await expect(this.alert.locator('.alert-message')).toHaveText(message);
    await this.alert.getByRole('button', { name: 'OK' }).click();
    await expect(this.alert).toHaveCount(0);
  }

  /** A question with this title and text is on show; the technician answers with the button. */
  async answer(title: string, message: string, button: string): Promise<void> {
    await expect(this.alert.locator('.alert-title')).toHaveText(title);
    await expect(this.alert.locator('.alert-message')).toHaveText(message);
    await this.alert.getByRole('button', { name: button, exact: true }).click();
    // What the answer leads to may be another alert: this one is gone.
    await expect(this.alert.filter({ hasText: message })).toHaveCount(0);
  }

  toast(text: string): Locator {
    return this.page.locator('ion-toast', { hasText: text });
  }

  get overlay(): Locator {
    return this.page.locator('ion-loading');
  }
}
