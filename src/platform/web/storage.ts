/**
 * How the browser keeps the app's data: the Storage API. A tab's data is "best effort"
 * until the browser makes it persistent, which Chrome does by itself for an installed
 * app and for a site the person uses much; best-effort data may be deleted when the
 * phone runs short of space. The estimate covers all of the app's storage: the database
 * file, the settings, the drafts and the service worker's cache.
 */
import type { StorageEstimate, StoragePort } from '../ports';
import { keepStorage } from './sql';

export class WebStorage implements StoragePort {
  constructor(private readonly nav: Navigator = navigator) {}

  async persisted(): Promise<boolean> {
    try {
      return await this.nav.storage.persisted();
    } catch {
      return false;
    }
  }

  persist(): Promise<boolean> {
    return keepStorage(this.nav);
  }

  async estimate(): Promise<StorageEstimate | null> {
    try {
      const { usage, quota } = await this.nav.storage.estimate();
      return typeof usage === 'number' && typeof quota === 'number' ? { usage, quota } : null;
    } catch {
      return null;
    }
  }
}
