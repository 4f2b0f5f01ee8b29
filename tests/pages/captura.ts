/** A capture form, trap or general: its fields found by the column they fill. */
import { expect, type Locator } from '@playwright/test';
import type { AppShell } from './app';
import { ChoiceList } from './choiceList';

export class CapturaScreen {
  readonly list: ChoiceList;

  constructor(private readonly app: AppShell) {
    this.list = new ChoiceList(app.page);
  }

  async expectShown(path: '/tab/captura' | '/tab/capturageneral', codigo: string): Promise<void> {
    await this.app.expectScreen(path, 'ACTUALIZAR MUESTRA');
    await expect(this.app.screen.locator('[data-field="muestra"]')).toHaveText(codigo);
    // The catalogs are in once the last list of the chain has its entries.
    await expect(this.app.overlay).toHaveCount(0);
  }

  field(column: string): Locator {
    return this.app.screen.locator(`[data-field="${column}"]`);
  }

  input(column: string): Locator {
    return this.field(column).locator('input, textarea');
  }

  async type(column: string, text: string): Promise<void> {
    await this.input(column).fill(text);
  }

  /** The trap kind: "Finca" or "Sitio". */
  async trapKind(label: 'Finca' | 'Sitio'): Promise<void> {
    await this.field('tipo_trampa').click();
    await this.app.page.locator('ion-popover ion-radio', { hasText: label }).click();
    await expect(this.app.page.locator('ion-popover')).toHaveCount(0);
  }

  /**
   * A choice is disabled until its list has its entries, and a tap on it then does
   * nothing: the catalogs load in a chain after the opening's overlay has gone, later
   * still on a loaded machine.
   */
  async openList(column: string): Promise<void> {
    await expect(this.field(column)).not.toHaveClass(/\bitem-disabled\b/);
    await this.field(column).click();
  }

  async choose(column: string, label: string): Promise<void> {
    await this.openList(column);
    await this.list.choose(label);
    await expect(this.field(column)).toContainText(label);
  }

  async chooseMany(column: string, labels: readonly string[]): Promise<void> {
    await this.openList(column);
    await this.list.chooseMany(labels);
  }

  /** The header's back arrow. */
  async back(): Promise<void> {
    await this.app.screen.getByRole('button', { name: 'Volver' }).click();
  }

  get discardDraftButton(): Locator {
    return this.app.screen.getByRole('button', { name: 'DESCARTAR BORRADOR' });
  }

  async discardDraft(): Promise<void> {
    await this.discardDraftButton.click();
  }

  async save(): Promise<void> {
    await this.app.screen.getByRole('button', { name: 'GUARDAR' }).click();
  }

  get invalid(): Locator {
    return this.app.screen.locator('.campo-invalido');
  }
}
