/** The configuration screen: permissions, IMEI, download. */
import { expect, type Locator } from '@playwright/test';
import { downloadToastsGone } from '../fixtures/appPage';
import type { AppShell } from './app';

export type PermissionLabel = 'GPS' | 'IMEI' | 'ALMACENAMIENTO' | 'CAMARA';

export class ConfigurarScreen {
  constructor(private readonly app: AppShell) {}

  async expectShown(): Promise<void> {
    await this.app.expectScreen('/tab/configurar', 'CONFIGURAR');
  }

  permission(label: PermissionLabel): Locator {
    return this.app.screen.locator(`ion-button[data-permiso="${label}"]`);
  }

  /** Red while missing, green once granted. */
  async expectPermission(label: PermissionLabel, colour: 'red' | 'green'): Promise<void> {
    await expect(this.permission(label)).toHaveAttribute('color', colour === 'red' ? 'danger' : 'success');
  }

  /** The line under a button whose permission the browser will not ask for again. */
  blockedNote(label: PermissionLabel): Locator {
    return this.app.screen.locator(`[data-bloqueado="${label}"]`);
  }

  /** Blocked: "BLOQUEADO" under the button, and in the button's name. */
  async expectBlocked(label: PermissionLabel, blocked = true): Promise<void> {
    const named = this.app.screen.getByRole('button', { name: `${label}: BLOQUEADO`, exact: true });
    if (blocked) {
      await expect(this.blockedNote(label)).toHaveText('BLOQUEADO');
      await expect(named).toBeVisible();
    } else {
      await expect(this.blockedNote(label)).toHaveCount(0);
      await expect(named).toHaveCount(0);
    }
  }

  /** A button's row goes once all its permissions are granted. */
  async expectRowGone(label: PermissionLabel): Promise<void> {
    await expect(this.permission(label)).toHaveCount(0);
  }

  get imeiField(): Locator {
    return this.app.screen.locator('ion-input[data-field="imeinumber"] input');
  }

  get imei(): Locator {
    return this.app.screen.locator('[data-field="imei"]');
  }

  async registerImei(imei: string): Promise<void> {
    await this.imeiField.fill(imei);
    await this.save();
  }

  /** GUARDAR under the IMEI's field: the IMEI typed is registered, once it passes its checks. */
  async save(): Promise<void> {
    await this.app.screen.getByRole('button', { name: 'GUARDAR' }).click();
  }

  async changeImei(): Promise<void> {
    await this.app.screen.getByRole('button', { name: 'CAMBIAR IMEI' }).click();
  }

  get catalogos(): Locator {
    return this.app.screen.getByRole('button', { name: 'DESCARGAR CATÁLOGOS' });
  }

  /**
   * CATÁLOGOS: the chain runs with its bar, which goes when the chain ends. Its toasts, one
   * per table, come up over the lower part of the screen as each table is stored, later
   * still on a loaded machine; a tap there while one comes up lands on the toast. The
   * download is over, as the technician sees it, once the last of them has gone.
   */
  async download(): Promise<void> {
    await this.catalogos.click();
    await expect(this.progress).toBeVisible();
    await expect(this.progress).toHaveCount(0, { timeout: 30_000 });
    await downloadToastsGone(this.app.page);
  }

  get progress(): Locator {
    return this.app.screen.locator('[data-progress]');
  }

  /**
   * From now on, keeps every text the download's bar shows, as the page sees it change, and
   * gives a reader of those kept so far. The bar moves faster than a test could poll it.
   */
  async recordProgress(): Promise<() => Promise<string[]>> {
    const { page } = this.app;
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __bar: string[] }).__bar = seen;
      new MutationObserver(() => {
        const text = document.querySelector('[data-progress] .progreso-texto')?.textContent?.trim();
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    return () => page.evaluate(() => (window as unknown as { __bar: string[] }).__bar);
  }

  /** The screen's grid once the toolkit has defined it, its code loaded. */
  get definedGrid(): Locator {
    return this.app.screen.locator('ion-grid.hydrated');
  }

  get uploadButton(): Locator {
    return this.app.screen.getByRole('button', { name: 'RESPALDAR LA BASE DE DATOS' });
  }

  cell(name: 'posicion' | 'satelite' | 'api'): Locator {
    return this.app.screen.locator(`[data-field="${name}"]`);
  }

  /** Under the position where it is invented (npm start's demo build): "POSICIÓN DE DEMOSTRACIÓN". */
  get positionDemoNote(): Locator {
    return this.app.screen.locator('[data-field="posicion-demo"]');
  }

  get version(): Locator {
    return this.app.screen.locator('[data-field="version"]');
  }

  /** How the browser keeps the data: persistent or not, the space, and the red warning. */
  storageLine(name: 'persistente' | 'espacio' | 'aviso-borrado'): Locator {
    return this.app.screen.locator(`[data-field="${name}"]`);
  }

  get installButton(): Locator {
    return this.app.screen.getByRole('button', { name: 'INSTALAR LA APLICACIÓN' });
  }
}
