/** The choice of the sample's kind. */
import { expect, type Locator } from '@playwright/test';
import type { AppShell } from './app';

export class TiposScreen {
  constructor(private readonly app: AppShell) {}

  async expectShown(codigo: string): Promise<void> {
    await this.app.expectScreen('/tab/tipos', 'Tipo');
    // Compares the whole text, so a different sample's code fails even on the right screen.
    await expect(this.codigo).toHaveText(codigo);
  }

  get codigo(): Locator {
    return this.app.screen.locator('[data-field="muestra"]');
  }

  /**
   * Its `data-ok` attribute turns "false" at 40 m and "true" at 12 m, against the 32 m limit.
   */
  get precision(): Locator {
    return this.app.screen.locator('[data-field="precision"]');
  }

  /**
   * Does not wait for the form: with poor precision the tap raises an alert and the screen stays.
   */
  async choose(kind: 'TRAMPA' | 'GENERAL'): Promise<void> {
    await this.app.screen.getByRole('button', { name: kind, exact: true }).click();
  }
}
