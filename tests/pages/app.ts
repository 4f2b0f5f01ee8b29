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

  /** The screens in the shell's content area (ion-app is an .ion-page too); one is on show. */
  get screen(): Locator {
    return this.page.locator('.shell-content > .ion-page');
  }

  get title(): Locator {
    return this.screen.locator('.barra-navegacion-titulo');
  }

  /** The header's back arrow, on the screens that have one. */
  async back(): Promise<void> {
    await this.screen.getByRole('button', { name: 'Volver' }).click();
  }

  /** The buttons of the tab bar, in order. */
  get tabs(): Locator {
    return this.page.locator('ion-tab-bar ion-tab-button');
  }

  tab(label: string): Locator {
    return this.tabs.filter({ has: this.page.getByText(label, { exact: true }) });
  }

  async openTab(label: string): Promise<void> {
    if (this.touch) await this.tab(label).tap();
    else await this.tab(label).click();
  }

  /**
   * A finger down on the tab and held there: the toolkit marks it pressed and spreads its
   * ripple under the title. Returns once the ripple stands at its full strength, with the
   * step that takes the finger away: the touch is cancelled, as when the finger slides off
   * to scroll, and nothing opens.
   */
  async holdTab(label: string): Promise<() => Promise<void>> {
    const button = this.tab(label);
    const box = await button.boundingBox();
    if (!box) throw new Error(`the tab ${label} is not on show`);
    const cdp = await this.page.context().newCDPSession(this.page);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await expect(button).toHaveClass(/(^|\s)ion-activated(\s|$)/);
    const ripple = button.locator('ion-ripple-effect .ripple-effect');
    await expect(ripple).toHaveCount(1);
    await expect.poll(() => ripple.evaluate((el) => el.getAnimations().every((a) => a.playState === 'finished'))).toBe(true);
    return async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
      await expect(button).not.toHaveClass(/(^|\s)ion-activated(\s|$)/);
      await cdp.detach();
    };
  }

  /** The tab is selected, or not, as Ionic shows it: its class and its own property. */
  async expectTabSelected(label: string, selected: boolean): Promise<void> {
    const button = this.tab(label);
    if (selected) {
      await expect(button).toHaveClass(/(^|\s)tab-selected(\s|$)/);
      await expect(button).toHaveJSProperty('selected', true);
    } else {
      await expect(button).not.toHaveClass(/(^|\s)tab-selected(\s|$)/);
      await expect(button).toHaveJSProperty('selected', false);
    }
  }

  /** A tap on the element, as a thumb makes it; a click where the browser has no touch screen. */
  async press(element: Locator): Promise<void> {
    if (this.touch) await element.tap();
    else await element.click();
  }

  /** The field tapped, then the text typed into it key by key, as on the phone's keyboard. */
  async typeKeys(input: Locator, text: string): Promise<void> {
    await this.press(input);
    await expect(input).toBeFocused();
    await this.page.keyboard.type(text);
  }

  /** The field tapped, what it holds selected, and the text typed over it key by key. */
  async retypeKeys(input: Locator, text: string): Promise<void> {
    await this.press(input);
    await expect(input).toBeFocused();
    await this.page.keyboard.press('ControlOrMeta+A');
    await this.page.keyboard.type(text);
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

  /** Puts a mark on the screen element on show, to tell later whether it is still the same one. */
  async markScreen(mark: string): Promise<void> {
    await expect(this.screen).toHaveCount(1);
    await this.screen.evaluate((el, value) => el.setAttribute('data-e2e-mark', value), mark);
  }

  /** The screen on show is the one that got the mark. */
  async expectSameScreen(mark: string): Promise<void> {
    await expect(this.screen).toHaveCount(1);
    await expect(this.screen).toHaveAttribute('data-e2e-mark', mark);
  }

  /** The screen on show was built after the last mark, and no marked screen is kept anywhere. */
  async expectNewScreen(): Promise<void> {
    await expect(this.screen).toHaveCount(1);
    await expect(this.page.locator('[data-e2e-mark]')).toHaveCount(0);
  }

  get alert(): Locator {
    return this.page.locator('ion-alert');
  }

  /** The alert that says this. */
  alertWith(text: string): Locator {
    return this.alert.filter({ hasText: text });
  }

  get alertTitle(): Locator {
    return this.alert.locator('.alert-title');
  }

  get alertMessage(): Locator {
    return this.alert.locator('.alert-message');
  }

  /** Every button of the alert, in order. */
  get alertButtons(): Locator {
    return this.alert.locator('button');
  }

  alertButton(name: string): Locator {
    return this.alert.getByRole('button', { name, exact: true });
  }

  /** The offer of a new release, under the screen's title bar. */
  get updateBar(): Locator {
    return this.screen.locator('[data-aviso="version"]');
  }

  /** ACTUALIZAR on the offer of a new release: the app reloads into it. */
  async acceptUpdate(): Promise<void> {
    await this.updateBar.getByRole('button', { name: 'ACTUALIZAR' }).click();
  }

  /** An alert with this title and text is on show; the technician closes it with OK. */
  async closeAlert(title: string, message: string): Promise<void> {
    await expect(this.alertTitle).toHaveText(title);
    await expect(this.alertMessage).toHaveText(message);
    await this.alertButton('OK').click();
    await expect(this.alert).toHaveCount(0);
  }

  /** A question with this title and text is on show; the technician answers with the button. */
  async answer(title: string, message: string, button: string): Promise<void> {
    await expect(this.alertTitle).toHaveText(title);
    await expect(this.alertMessage).toHaveText(message);
    await this.alertButton(button).click();
    // What the answer leads to may be another alert: this one is gone.
    await expect(this.alertWith(message)).toHaveCount(0);
  }

  /** Every toast in the page, on show or on its way. */
  get toasts(): Locator {
    return this.page.locator('ion-toast');
  }

  toast(text: string): Locator {
    return this.toasts.filter({ hasText: text });
  }

  get overlay(): Locator {
    return this.page.locator('ion-loading');
  }
}
