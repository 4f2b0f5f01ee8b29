/** The list a catalog choice opens: a filter and the rows in view. */
import { expect, type Locator, type Page } from '@playwright/test';

export class ChoiceList {
  constructor(private readonly page: Page) {}

  /** The one list on show. */
  get modal(): Locator {
    return this.page.locator('ion-modal.choice-modal:not(.overlay-hidden)');
  }

  /** The rows in view, in order. */
  get options(): Locator {
    return this.modal.getByRole('option');
  }

  option(label: string): Locator {
    return this.modal.getByRole('option', { name: label, exact: true });
  }

  get filterField(): Locator {
    return this.modal.locator('ion-searchbar input');
  }

  /** The filter's button that empties it, on show while it holds a text. */
  get clearButton(): Locator {
    return this.modal.locator('ion-searchbar button.searchbar-clear-button');
  }

  async filter(text: string): Promise<void> {
    await this.filterField.fill(text);
  }

  /** What the list says when the filter finds nothing. */
  get noResults(): Locator {
    return this.modal.getByText('SIN RESULTADOS');
  }

  /** The scrolling box of the rows. */
  get scroller(): Locator {
    return this.modal.locator('.choice-scroll');
  }

  /** Scrolls the rows to this offset from the top, as a swipe does. */
  async scrollTo(top: number): Promise<void> {
    await this.scroller.evaluate((el, top) => el.scrollTo({ top }), top);
  }

  /** How far the rows are scrolled from the top. */
  scrollTop(): Promise<number> {
    return this.scroller.evaluate((el) => el.scrollTop);
  }

  /**
   * CERRAR: the list closes, the choice as it was. Returns once the list has gone: while it
   * fades out it still counts as on show, and a list opened next would take it for its own.
   */
  async close(): Promise<void> {
    await this.modal.getByRole('button', { name: 'CERRAR' }).click();
    await expect(this.modal).toHaveCount(0);
  }

  /** LISTO: a multiple choice takes the entries tapped; returns once the list has gone. */
  async done(): Promise<void> {
    await this.modal.getByRole('button', { name: 'LISTO' }).click();
    await expect(this.modal).toHaveCount(0);
  }

  /** Filters by the entry's text and taps it; a single choice closes the list. */
  async choose(label: string): Promise<void> {
    await expect(this.modal).toBeVisible();
    await this.filter(label);
    await this.option(label).click();
    await expect(this.modal).toHaveCount(0);
  }

  /** Taps each entry, then LISTO. */
  async chooseMany(labels: readonly string[]): Promise<void> {
    await expect(this.modal).toBeVisible();
    for (const label of labels) {
      await this.filter(label);
      await this.option(label).click();
      await expect(this.option(label)).toHaveAttribute('aria-selected', 'true');
    }
    await this.done();
  }
}
