/** ENVIAR, HISTORIAL with its detail, and RECUPERAR: the samples after their capture. */
import { expect, type Locator } from '@playwright/test';
import type { AppShell } from './app';

/** A list of samples: rows by their code, and the notice shown when there is none. */
class SampleList {
  constructor(protected readonly app: AppShell) {}

  /** The rows the technician taps, one per sample. */
  get rows(): Locator {
    return this.app.screen.locator('button[data-muestra]');
  }

  row(codigo: string): Locator {
    return this.rows.filter({ has: this.app.page.getByRole('heading', { name: codigo, exact: true }) });
  }

  /** The samples' codes, in the order listed. */
  get codes(): Locator {
    return this.rows.getByRole('heading');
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

  /** ENVIAR TODAS, offered while two or more samples wait. */
  get sendAllButton(): Locator {
    return this.app.screen.getByRole('button', { name: 'ENVIAR TODAS', exact: true });
  }

  /** Taps ENVIAR TODAS: every listed sample is sent, one after the other. */
  async sendAll(): Promise<void> {
    await this.sendAllButton.click();
  }

  /**
   * The closing popup of ENVIAR TODAS is on show with these lines, each drawn on a line of
   * its own (the text as drawn, not only the characters); the technician closes it with OK.
   */
  async closeSummary(lines: readonly string[]): Promise<void> {
    const { alert } = this.app;
    await expect(alert.locator('.alert-title')).toHaveText('INFORMACIÓN');
    await expect.poll(() => alert.locator('.alert-message').innerText()).toBe(lines.join('\n'));
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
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
    await this.app.back();
  }
}

export class RecuperarScreen extends SampleList {
  async expectShown(): Promise<void> {
    await this.app.expectScreen('/tab/recuperar', 'RECUPERAR');
  }

  /**
   * Chooses a day of the month the picker opens on (the current one) and confirms it.
   *
   * The picker draws three months side by side, scrolled to the middle one, and a scroll
   * to either side pages to that month. The runner's own tap on an element retries when
   * the element seems to move or to lie out of view (the sheet still sliding in, a frame
   * late on a loaded machine), and the retry scrolls the element into view itself,
   * aligned to an edge: the calendar snapped a month on and the tap landed on the same
   * place of the next month (2027-01-21 for 2026-12-24). So the day is tapped as the
   * technician taps it: once the sheet is up and the picker ready, at the point where the
   * day lies whole in view, with nothing scrolled. It must then be the chosen one.
   */
  async pickDay(day: { year: number; month: number; day: number }): Promise<void> {
    const modal = this.datePicker;
    const presented = modal.evaluate(
      (element) => new Promise<void>((resolve) => element.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
    );
    await this.openDatePicker();
    await presented;
    const picker = this.calendar;
    await expect(picker).toHaveClass(/datetime-ready/);
    const cell = picker.locator(`.calendar-day[data-year="${day.year}"][data-month="${day.month}"][data-day="${day.day}"]`);
    await expect(cell).toBeInViewport({ ratio: 1 });
    // Now and then, on a loaded machine, the calendar has paged to the next month by the
    // time the tap lands, and the tap chose the same place of that month; the technician
    // then pages back with the arrow and taps the day again.
    await expect(async () => {
      if (!(await this.dayInView(picker, cell))) {
        const later = ((await cell.boundingBox())?.x ?? 0) < ((await picker.boundingBox())?.x ?? 0);
        await picker.getByRole('button', { name: later ? 'Previous month' : 'Next month' }).click();
        await expect(cell).toBeInViewport({ ratio: 1, timeout: 2000 });
      }
      await this.app.tapAt(cell);
      await expect(cell).toHaveAttribute('aria-selected', 'true', { timeout: 2000 });
    }).toPass({ timeout: 15_000 });
    await picker.getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(modal).toBeHidden();
  }

  /** The day's month is the one the calendar shows: the day lies whole inside the picker. */
  private async dayInView(picker: Locator, cell: Locator): Promise<boolean> {
    const [box, area] = [await cell.boundingBox(), await picker.boundingBox()];
    return box !== null && area !== null && box.x >= area.x && box.x + box.width <= area.x + area.width;
  }

  get dayField(): Locator {
    return this.app.screen.locator('[data-field="fecha"]');
  }

  get chosenDay(): Locator {
    return this.dayField.locator('.dia');
  }

  /** The sheet of the date picker, which the day's field opens. */
  get datePicker(): Locator {
    return this.app.page.locator('ion-modal.fecha-modal');
  }

  /** The picker's calendar, on its sheet. */
  get calendar(): Locator {
    return this.datePicker.locator('ion-datetime');
  }

  /** The month the calendar shows, above its days ("enero de 2027"). */
  get monthLabel(): Locator {
    return this.calendar.locator('.calendar-month-year-toggle #toggle-wrapper');
  }

  /** On how many lines the month's name is drawn. */
  monthLabelLines(): Promise<number> {
    return this.monthLabel.evaluate((el) => {
      const text = [...el.childNodes].find((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      if (!text) throw new Error('the calendar shows no month');
      const range = document.createRange();
      range.selectNodeContents(text);
      return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
    });
  }

  /** A tap on the day's field: the date picker's sheet slides up. */
  async openDatePicker(): Promise<void> {
    await this.dayField.click();
  }

  /** CANCELAR on the date picker: no day is chosen. */
  async cancelDatePicker(): Promise<void> {
    await this.datePicker.getByRole('button', { name: 'CANCELAR' }).click();
  }

  async send(codigo: string): Promise<void> {
    await this.row(codigo).click();
  }
}
