/** The sample list, as the technician sees it. */
import { expect, type Locator } from '@playwright/test';
import type { AppShell } from './app';

export class MuestrasScreen {
  constructor(private readonly app: AppShell) {}

  /** The rows the technician taps, one per sample. */
  get rows(): Locator {
    return this.app.screen.locator('button[data-muestra]');
  }

  row(codigo: string): Locator {
    return this.rows.filter({ hasText: codigo });
  }

  async expectShown(): Promise<void> {
    await this.app.expectScreen('/tab/muestras', 'MUESTRAS');
  }

  async pick(codigo: string): Promise<void> {
    await this.row(codigo).click();
  }

  /** The samples' codes, in the order listed. */
  get codes(): Locator {
    return this.rows.getByRole('heading');
  }

  async expectListed(codes: string[]): Promise<void> {
    await expect(this.codes).toHaveText(codes);
  }

  /** Opens the camera to read a sample's QR label. */
  async scanQr(): Promise<void> {
    await this.app.screen.getByRole('button', { name: 'LEER CÓDIGO QR' }).click();
  }

  get scanner(): Locator {
    return this.app.page.locator('.barcode-scanner');
  }

  /** The camera's picture on the scanner's screen. */
  get camera(): Locator {
    return this.scanner.locator('video');
  }

  async cancelScan(): Promise<void> {
    await this.scanner.getByRole('button', { name: 'CANCELAR' }).click();
  }

  /** What the scanner's screen says when it cannot read. */
  get scannerMessage(): Locator {
    return this.scanner.getByRole('alert');
  }

  /** Closes the scanner's screen once its message has been read. */
  async closeScanner(): Promise<void> {
    await this.scanner.getByRole('button', { name: 'CERRAR', exact: true }).click();
  }
}
