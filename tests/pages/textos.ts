/**
 * What the screen on show says and which pictures it shows, read in one go: its title,
 * the icon of its back control, the buttons of its title bar, its bars, its notices, the
 * text of its pull-to-refresh, the rows of its lists with their icons, and, on
 * CONFIGURAR, the titles of its cells and its footer. A test compares the reading with a
 * table of what it expects, and waits until the screen says it.
 */
import { expect } from '@playwright/test';
import * as ionicons from 'ionicons/icons';
import type { AppShell } from './app';

/**
 * An icon by its name in the icon set, without the style suffix ("refreshOutline" reads
 * as "refresh"): which picture it is, not how it is drawn.
 */
const ICON_NAMES = new Map<string, string>();
for (const [name, svg] of Object.entries(ionicons)) {
  if (typeof svg !== 'string') continue;
  const shown = name.replace(/(Outline|Sharp)$/, '');
  for (const key of [svg, drawing(svg)]) if (!ICON_NAMES.has(key)) ICON_NAMES.set(key, shown);
}

/**
 * A picture of the set as SVG elements drawn in the page show it: its view box, then each
 * shape with all its attributes, sorted by name. The set gives its pictures as
 * "data:image/svg+xml;utf8,<svg …>" with one level of shapes, attributes in single quotes.
 */
function drawing(svg: string): string {
  const attributes = (text: string) =>
    [...text.matchAll(/([\w:-]+)='([^']*)'/g)].map(([, name, value]) => `${name}=${value}`).sort().join(' ');
  const markup = svg.replace(/^data:image\/svg\+xml;utf8,/, '');
  const viewBox = /viewBox='([^']*)'/.exec(markup)?.[1] ?? '';
  const inner = markup.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
  const shapes = [...inner.matchAll(/<(\w+)((?:\s+[\w:-]+='[^']*')*)\s*\/>/g)].map(([, tag, attrs]) => `${tag}(${attributes(attrs ?? '')})`);
  return `svg ${viewBox}: ${shapes.join(' ')}`;
}

function iconName(svg: string | null): string | null {
  if (svg === null) return null;
  return ICON_NAMES.get(svg) ?? `no icon of the set: ${svg.slice(0, 60)}`;
}

/** One item of the screen's content (a list row, a labelled entry): its lines of text, the icon at its start and the icon at its end. */
export type Fila = [lineas: string[], inicio: string | null, fin: string | null];

/** A button of the title bar: its icon and the text it shows. */
export type Accion = [icono: string | null, texto: string];

export interface Lectura {
  titulo: string;
  /** The icon of the back control at the left of the title, or null without one. */
  atras: string | null;
  /** The buttons at the right of the title, in order. */
  acciones: Accion[];
  barras: string[];
  avisos: string[];
  /** The text shown while the list is pulled down, or null without pull-to-refresh. */
  soltar: string | null;
  filas: Fila[];
  /** The titles of CONFIGURAR's permission cells, row by row. */
  permisos: string[][];
  /** The titles of the cells of CONFIGURAR's main block, in order. */
  principal: string[];
  pie: string;
}

/** What the page gives back, the icons still as the pictures the elements hold. */
type Cruda = Omit<Lectura, 'atras' | 'acciones' | 'filas'> & {
  atras: string | null;
  acciones: [string | null, string][];
  filas: [string[], string | null, string | null][];
};

export class TextosScreen {
  constructor(private readonly app: AppShell) {}

  /** Everything at once, as the screen shows it at this moment; nothing is waited for. */
  async leer(): Promise<Lectura> {
    const cruda = await this.app.screen.evaluateAll((screens): Cruda => {
      const screen = screens[0];
      /**
       * The text as shown: what is only for screen readers is left out. The text nodes are
       * walked one by one, since the toolkit's own elements answer `textContent` with what
       * their slots hold, which is not always the text drawn.
       */
      const shown = (el: Element | null | undefined): string => {
        if (!el) return '';
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        let text = '';
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.parentElement?.closest('.visually-hidden')) text += node.nodeValue ?? '';
        }
        return text.replace(/\s+/g, ' ').trim();
      };
      const icon = (el: Element | null | undefined): string | null => {
        const value = (el as (Element & { icon?: unknown }) | null | undefined)?.icon;
        return typeof value === 'string' ? value : null;
      };
      /** A picture drawn as SVG elements, read as `drawing` reads one of the set (the page's own scoping attributes left out). */
      const drawn = (svg: Element | null | undefined): string | null => {
        if (!svg) return null;
        const attributes = (el: Element) =>
          el
            .getAttributeNames()
            .filter((name) => !name.startsWith('data-v-'))
            .map((name) => `${name}=${el.getAttribute(name) ?? ''}`)
            .sort()
            .join(' ');
        const shapes = Array.from(svg.children).map((shape) => `${shape.tagName.toLowerCase()}(${attributes(shape)})`);
        return `svg ${svg.getAttribute('viewBox') ?? ''}: ${shapes.join(' ')}`;
      };
      const all = (selector: string) => Array.from(screen?.querySelectorAll(selector) ?? []);
      const header = screen?.querySelector('.barra-navegacion');
      /** The toolkit's items, and the plain rows drawn like them: the sample lists', the kind choice's and the kit's row with a value. */
      const ITEMS = 'ion-content ion-item, ion-content .fila-muestra, ion-content button.tipo, ion-content .fila-valor';
      const label = (item: Element): string[] => {
        const lines = item.querySelector('ion-label, .fila-texto, .tipo-nombre, .fila-valor-etiqueta');
        const parts = Array.from(lines?.children ?? []).filter((child) => !child.classList.contains('visually-hidden'));
        return parts.length > 0 ? parts.map((part) => shown(part)) : [shown(lines)];
      };
      /** The icon at the row's end: its own, the detail arrow the row draws, or the one a plain row draws. */
      const endIcon = (item: Element): string | null =>
        icon(item.querySelector(':scope > ion-icon[slot="end"]')) ??
        icon(item.shadowRoot?.querySelector('ion-icon.item-detail-icon')) ??
        drawn(item.querySelector('svg.fila-icono, svg.tipo-flecha'));
      return {
        titulo: shown(header?.querySelector('.barra-navegacion-titulo')),
        atras: drawn(header?.querySelector('.barra-navegacion-inicio svg.boton-barra-icono')),
        // The bar's buttons are plain ones drawn like the toolkit's, their icon as SVG shapes.
        acciones: Array.from(header?.querySelectorAll('.barra-botones .boton-barra') ?? []).map((button) => [
          drawn(button.querySelector('svg.boton-barra-icono')),
          shown(button),
        ]),
        barras: all('ion-content .barra').map((bar) => shown(bar)),
        avisos: all('[data-notice]').map((notice) => shown(notice)),
        soltar: screen?.querySelector('ion-refresher-content .refresher-pulling-text')?.textContent?.trim() ?? null,
        filas: all(ITEMS).map((item) => [
          label(item),
          icon(item.querySelector(':scope > ion-icon[slot="start"]')) ?? drawn(item.querySelector('svg.tipo-icono')),
          endIcon(item),
        ]),
        permisos: all('ion-row[data-row]').map((row) => Array.from(row.querySelectorAll('.celda-titulo')).map((title) => shown(title))),
        principal: all('[data-block="main"] .celda-titulo').map((title) => shown(title)),
        pie: shown(screen?.querySelector('ion-footer')),
      };
    });
    return {
      ...cruda,
      atras: iconName(cruda.atras),
      acciones: cruda.acciones.map(([svg, text]) => [iconName(svg), text]),
      filas: cruda.filas.map(([lines, start, end]) => [lines, iconName(start), iconName(end)]),
    };
  }

  /** Waits until the screen says what the table holds; what the table leaves out is not looked at. */
  async expectScreen(table: Partial<Lectura>): Promise<void> {
    const keys = Object.keys(table) as (keyof Lectura)[];
    await expect
      .poll(async () => {
        const reading = await this.leer();
        return Object.fromEntries(keys.map((key) => [key, reading[key]]));
      })
      .toEqual(table);
  }
}
