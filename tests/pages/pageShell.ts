/**
 * The page's shell: index.html's own title bar and tab bar, drawn before any of the app's
 * code runs, and what the page says in its place when that code cannot be had.
 */
import type { Locator, Page } from '@playwright/test';

/** Where a thing is drawn: x, y, width, height in CSS px. */
export type Box = [number, number, number, number];

/** The boxes of the bars, the texts' lines and the icons' pictures, and the colours they are drawn in. */
export interface Drawn {
  boxes: Record<string, Box>;
  colours: Record<string, string>;
}

/** What the shell's elements or the app's are, looked up in the page by these selectors. */
interface Parts {
  titleBar: string;
  /** The element whose background is the bar's colour. */
  titleBarColour: string;
  title: string;
  qrIcon: string;
  tabBar: string;
  tabs: string;
  tabIcon: string;
  tabLabel: string;
}

const SHELL: Parts = {
  titleBar: '#page-shell .page-shell-bar',
  titleBarColour: '#page-shell .page-shell-bar',
  title: '#page-shell .page-shell-title',
  qrIcon: '#page-shell .page-shell-button svg',
  tabBar: '#page-shell .page-shell-tabs',
  tabs: '#page-shell .page-shell-tab',
  tabIcon: 'svg',
  tabLabel: '.page-shell-label',
};

const APP: Parts = {
  titleBar: '.shell-content .barra-navegacion-fila',
  titleBarColour: '.shell-content .barra-navegacion-fila',
  title: '.shell-content .barra-navegacion-texto',
  qrIcon: '.shell-content .barra-navegacion [data-action="leer-qr"] svg',
  tabBar: 'ion-tab-bar',
  tabs: 'ion-tab-bar ion-tab-button',
  tabIcon: 'svg',
  tabLabel: 'ion-label',
};

function measure(page: Page, parts: Parts): Promise<Drawn> {
  return page.evaluate((parts) => {
    // `a >>> b`: b inside a's shadow root, where the toolkit draws.
    const find = (root: ParentNode, selector: string): Element => {
      const [outer, inner] = selector.split(' >>> ');
      const host = root.querySelector(outer ?? selector);
      const found = inner === undefined ? host : host?.shadowRoot?.querySelector(inner);
      if (!found) throw new Error(`nothing drawn for ${selector}`);
      return found;
    };
    const box = (el: Element): [number, number, number, number] => {
      const r = el.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height];
    };
    const lines = (el: Element): [number, number, number, number][] => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return [...range.getClientRects()].filter((r) => r.width > 0).map((r) => [r.x, r.y, r.width, r.height]);
    };
    const boxes: Record<string, [number, number, number, number]> = {};
    const colours: Record<string, string> = {};
    const titleBar = find(document, parts.titleBar);
    boxes['title bar'] = box(titleBar);
    colours['title bar'] = getComputedStyle(find(document, parts.titleBarColour)).backgroundColor;
    const title = find(document, parts.title);
    lines(title).forEach((line, i) => (boxes[`title line ${i}`] = line));
    colours['title'] = getComputedStyle(title).color;
    boxes['QR icon'] = box(find(document, parts.qrIcon));
    const tabBar = find(document, parts.tabBar);
    boxes['tab bar'] = box(tabBar);
    colours['tab bar'] = getComputedStyle(tabBar).backgroundColor;
    colours['tab bar border'] = getComputedStyle(tabBar).borderTopColor;
    [...document.querySelectorAll(parts.tabs)].forEach((tab, t) => {
      const label = find(tab, parts.tabLabel);
      const name = `tab ${t} (${label.textContent?.trim()})`;
      boxes[name] = box(tab);
      boxes[`${name} icon`] = box(find(tab, parts.tabIcon));
      lines(label).forEach((line, i) => (boxes[`${name} line ${i}`] = line));
      colours[name] = getComputedStyle(label).color;
    });
    return { boxes, colours };
  }, parts);
}

export class PageShell {
  constructor(readonly page: Page) {}

  /** Opens the page with none of its scripts: it shows its shell alone. */
  async openWithoutCode(): Promise<void> {
    await this.page.route('**/*.js', () => undefined);
    // Without its script the page never gets to its DOMContentLoaded.
    await this.page.goto('/', { waitUntil: 'commit' });
  }

  /** Opens the page with its entry script refused, as a lost connection refuses it. */
  async openWithEntryRefused(): Promise<void> {
    await this.page.route(/\/assets\/webStart-[^/]+\.js$/, (route) => route.abort());
    await this.page.goto('/', { waitUntil: 'commit' });
  }

  get root(): Locator {
    return this.page.locator('#page-shell');
  }

  get title(): Locator {
    return this.root.locator('.page-shell-title');
  }

  get tabLabels(): Locator {
    return this.root.locator('.page-shell-label');
  }

  /** What the page says, wherever it says it. */
  text(text: string): Locator {
    return this.page.getByText(text);
  }

  /** The page as a screen reader meets it. */
  readAloud(): Promise<string> {
    return this.page.locator('body').ariaSnapshot();
  }

  /** The tabs a screen reader meets, or those it meets by this name. */
  tabsRead(name?: string): Locator {
    return name === undefined ? this.page.getByRole('tab') : this.page.getByRole('tab', { name });
  }

  /** How the shell draws its bars. */
  measureShell(): Promise<Drawn> {
    return measure(this.page, SHELL);
  }

  /** How the app draws the same bars, once it has. */
  measureApp(): Promise<Drawn> {
    return measure(this.page, APP);
  }
}
