/** The configuration screen: permissions, IMEI, download. */
import { expect, type Locator } from '@playwright/test';
import type { AppShell } from './app';

export class ConfigurarScreen {
  constructor(private readonly app: AppShell) {}

  async expectShown(): Promise<void> {
    await this.app.expectScreen('/tab/configurar', 'CONFIGURAR');
  }

  permission(label: 'GPS' | 'IMEI' | 'ALMACENAMIENTO' | 'CAMARA'): Locator {
    return this.app.screen.locator(`ion-button[data-permiso="${label}"]`);
  }

  /** Red while missing, green once granted. */
  async expectPermission(label: 'GPS' | 'IMEI' | 'ALMACENAMIENTO' | 'CAMARA', colour: 'red' | 'green'): Promise<void> {
    await expect(this.permission(label)).toHaveAttribute('color', colour === 'red' ? 'danger' : 'success');
  }

  get imeiField(): Locator {
    return this.app.screen.locator('ion-input[data-field="imeinumber"] input');
  }

  get imei(): Locator {
    return this.app.screen.locator('[data-field="imei"]');
  }

  async registerImei(imei: string): Promise<void> {
    await this.imeiField.fill(imei);
    await this.app.screen.getByRole('button', { name: 'GUARDAR' }).click();
  }

  get catalogos(): Locator {
    return this.app.screen.getByRole('button', { name: 'DESCARGAR CATÁLOGOS' });
  }

  /** CATÁLOGOS: the chain runs with its bar, which goes when the chain ends. */
  async download(): Promise<void> {
    await this.catalogos.click();
    await expect(this.progress).toBeVisible();
    await expect(this.progress).toHaveCount(0, { timeout: 30_000 });
  }

  get progress(): Locator {
    return this.app.screen.locator('[data-progress]');
  }

  get uploadButton(): Locator {
    return this.app.screen.getByRole('button', { name: 'RESPALDAR LA BASE DE DATOS' });
  }

  cell(name: 'posicion' | 'satelite' | 'api'): Locator {
    return this.app.screen.locator(`[data-field="${name}"]`);
  }

  get version(): Locator {
    return this.app.screen.locator('[data-field="version"]');
  }
}
