/** A capture form, trap or general: its fields found by the column they fill. */
import { expect, type Locator } from '@playwright/test';
import type { AppShell } from './app';
import { ChoiceList } from './choiceList';

export class CapturaScreen {
  readonly list: ChoiceList;

  constructor(readonly app: AppShell) {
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

  /** The field tapped, then the text typed into it key by key, as on the phone's keyboard. */
  typeKeys(column: string, text: string): Promise<void> {
    return this.app.typeKeys(this.input(column), text);
  }

  /** The field tapped, what it holds selected, and the text typed over it key by key. */
  retypeKeys(column: string, text: string): Promise<void> {
    return this.app.retypeKeys(this.input(column), text);
  }

  /** The sheet of the trap kinds, which the trap kind's field opens. */
  get trapKindSheet(): Locator {
    return this.app.page.locator('ion-action-sheet');
  }

  async openTrapKinds(): Promise<void> {
    await this.field('tipo_trampa').click();
  }

  /** Taps the kind on the open sheet, which then closes. */
  async pickTrapKind(label: 'Finca' | 'Sitio'): Promise<void> {
    await this.trapKindSheet.locator('button[role="radio"]', { hasText: label }).click();
    await expect(this.trapKindSheet).toHaveCount(0);
  }

  /** The trap kind: "Finca" or "Sitio". */
  async trapKind(label: 'Finca' | 'Sitio'): Promise<void> {
    await this.openTrapKinds();
    await this.pickTrapKind(label);
  }

  /**
   * Opens a choice's list. A choice is disabled until its list has its entries, and a tap
   * on it then does nothing: the catalogs load in a chain after the opening's overlay has
   * gone, later still on a loaded machine. And the form's layout settles a frame or more
   * after a field above changes (the observation's box grows with its text, a field shows
   * up): on a loaded machine the runner's tap, aimed where the field was a moment before,
   * can land on the bar beside it. A tap that opened nothing is made again, as the
   * technician would, once the field is where it is now.
   */
  async openList(column: string): Promise<void> {
    const field = this.field(column);
    await expect(field).not.toHaveAttribute('aria-disabled', 'true');
    await expect(async () => {
      if (!(await this.list.modal.isVisible())) await field.click();
      await expect(this.list.modal).toBeVisible({ timeout: 2000 });
    }).toPass({ timeout: 15_000 });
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

  /**
   * How many fields stand whole in the part of the form on show, between the bars above
   * and the tab bar below, with nothing scrolled.
   */
  async fieldsInView(): Promise<number> {
    const content = this.app.screen.locator('ion-content');
    await expect(content).toHaveCount(1);
    return content.evaluate((el) => {
      const area = el.getBoundingClientRect();
      const bottom = Math.min(area.bottom, window.innerHeight);
      return [...el.querySelectorAll('.campos [data-field]')].filter((field) => {
        const box = field.getBoundingClientRect();
        return box.height > 0 && box.top >= area.top - 0.5 && box.bottom <= bottom + 0.5;
      }).length;
    });
  }

  /** The header's back arrow. */
  async back(): Promise<void> {
    await this.app.back();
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

  /** Why the field breaks its rule, in red under it. */
  reason(column: string): Locator {
    const field = this.field(column);
    return field.locator('.helper-text, .motivo').or(this.app.screen.locator(`[data-motivo="${column}"]`));
  }

  /** Why the choice is disabled, under it. */
  disabledReason(column: string): Locator {
    return this.app.screen.locator(`[data-motivo-deshabilitado="${column}"]`);
  }

  get invalid(): Locator {
    return this.app.screen.locator('.campo-invalido');
  }

  /** A choice by its name as a screen reader reads it: its label, then the entry it holds. */
  choiceNamed(name: RegExp): Locator {
    return this.app.screen.getByRole('button', { name });
  }

  /** The form's selects once the toolkit has defined them, their code loaded. */
  get definedSelects(): Locator {
    return this.app.screen.locator('ion-select.hydrated');
  }
}
