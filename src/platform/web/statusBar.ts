import type { StatusBarPort } from '../ports';

/**
 * On the web the status bar takes the colour of the page's theme-color, which an
 * installed app on Android uses for the system bar. It has no styles of its own.
 */
export class WebStatusBar implements StatusBarPort {
  setBackgroundColor(color: string): Promise<void> {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color;
    return Promise.resolve();
  }

  styleDefault(): Promise<void> {
    return Promise.resolve();
  }
}
