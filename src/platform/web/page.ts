/** The browser tab the app runs in: its reload, and marks in its session storage, which a reload keeps. */
import type { PagePort } from '../ports';

export class WebPage implements PagePort {
  constructor(private readonly win: Window = window) {}

  reload(): void {
    this.win.location.reload();
  }

  tabMark(key: string): string | null {
    try {
      return this.win.sessionStorage.getItem(key);
    } catch {
      // Storage the browser refuses: no mark was kept.
      return null;
    }
  }

  setTabMark(key: string, value: string): void {
    try {
      this.win.sessionStorage.setItem(key, value);
    } catch {
      // Storage the browser refuses: the mark is lost, as it is when the tab closes.
    }
  }
}
