/** ENVIAR, HISTORIAL with its detail, and RECUPERAR: the samples after their capture. */
import { expect, type Locator } from '@playwright/test';
import type { AppShell } from './app';

/** A list of samples: rows by their code, and the notice shown when there is none. */
class SampleList {
  constructor(protected readonly app: AppShell) {}

  get rows(): Locator {
    return this.app.screen.locator('ion-item[data-muestra]');
  }

  row(codigo: string): Locator {
    return this.rows.filter({ has: this.app.page.getByRole('heading', { name: codigo, exact: true }) });
  }

  get notice(): Locator {
    return this.app.screen.locator('[data-notice]');
  }
}

export class EnviarScreen extends SampleList {
  async expectShown(): Promise<void> {
    await this.app.expectScreen('/tab/enviar', 'ENVIAR');
  }

  /** Taps the sample: it is sent. */
  async send(codigo: string): Promise<void> {
    await this.row(codigo).click();
  }

  async openRecuperar(): Promise<void> {
    await this.app.screen.getByRole('button', { name: 'RECUPERAR' }).click();
  }
}

export class HistorialScreen extends SampleList {
  async expectShown(): Promise<void> {
    await this.app.expectScreen('/tab/historial', 'HISTORIAL');
  }

  async open(codigo: string): Promise<void> {
    await this.row(codigo).click();
  }
}

export class HistorialInfoScreen {
  constructor(private readonly app: AppShell) {}

  async expectShown(id: number, codigo: string): Promise<void> {
    await this.app.expectScreen(`/tab/historial-info/${id}`, 'HISTORIAL');
    await expect(this.app.screen.locator('h1')).toHaveText(codigo);
  }

  value(column: 'direccion' | 'tamano' | 'peso' | 'peso_lote' | 'observacion'): Locator {
    return this.app.screen.locator(`[data-field="${column}"] h2`);
  }

  async back(): Promise<void> {
    await this.app.screen.getByRole('button', { name: 'Volver' }).click();
  }
}

export class RecuperarScreen extends SampleList {
  async expectShown(): Promise<void> {
    await this.app.expectScreen('/tab/recuperar', 'RECUPERAR');
  }

  /** Chooses a day in the date picker and confirms it. */
  async pickDay(day: { year: number; month: number; day: number }): Promise<void> {
    await this.app.screen.locator('[data-field="fecha"]').click();
    const picker = this.app.page.locator('ion-modal.fecha-modal ion-datetime');
    await expect(picker).toBeVisible();
    await picker.locator(`.calendar-day[data-year="${day.year}"][data-month="${day.month}"][data-day="${day.day}"]`).click();
    await picker.getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(this.app.page.locator('ion-modal.fecha-modal')).toBeHidden();
  }

  get chosenDay(): Locator {
    return this.app.screen.locator('[data-field="fecha"] .dia');
  }

  async send(codigo: string): Promise<void> {
    await this.row(codigo).click();
  }
}
