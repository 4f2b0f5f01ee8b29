/** The list a catalog choice opens: a filter and the rows in view. */
import { expect, type Locator, type Page } from '@playwright/test';

export class ChoiceList {
  constructor(private readonly page: Page) {}

  /** The one list on show. */
  get modal(): Locator {
    return this.page.locator('ion-modal.choice-modal:not(.overlay-hidden)');
  }

  option(label: string): Locator {
    return this.modal.getByRole('option', { name: label, exact: true });
  }

  async filter(text: string): Promise<void> {
    await this.modal.locator('ion-searchbar input').fill(text);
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
    await this.modal.getByRole('button', { name: 'LISTO' }).click();
    await expect(this.modal).toHaveCount(0);
  }
}
