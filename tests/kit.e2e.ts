/**
 * The kit (src/ui/kit) draws the toolkit's title bar, sample row, block button, field and
 * icon with plain elements. Here each of its pieces is drawn beside the toolkit's element it
 * stands for, on the board the browser tests' build carries (src/screens/muestrario), at
 * each phone size of the layout checks: their boxes, colours and fonts must be the same. An
 * upgrade of the toolkit that moves one of them fails here, and says what moved.
 */
import type { Page } from '@playwright/test';
import { openApp } from './fixtures/appPage';
import { PHONE_SIZES, usePhone } from './fixtures/layout';
import { expect, test } from './fixtures/test';

declare global {
  interface Window {
    __muestrario?: () => Promise<void>;
  }
}

/** Where to find a part on one side: selectors, each looked for in the shadow root of the one before (or in it). */
type Path = readonly string[];

interface Part {
  /** The part's name, in the failure. */
  name: string;
  kit: Path;
  toolkit: Path;
  /** The element's border box, or the box of its first text. */
  box?: 'element' | 'text';
  /** Computed styles compared as they are. */
  styles?: readonly string[];
  /**
   * Drawn taller than the toolkit's with a large text setting, on purpose: its heights and
   * what stands under them are compared at the browser's default text size only.
   */
  growsWithText?: true;
}

const FONT = ['font-family', 'font-size', 'font-weight', 'letter-spacing', 'color'];

/** Each piece's parts: the kit's element and the toolkit's it stands for. */
const PIECES: Readonly<Record<string, readonly Part[]>> = {
  'title bar': [
    { name: 'bar', kit: ['.barra-navegacion-fila'], toolkit: ['ion-toolbar'], box: 'element', styles: ['color'] },
    { name: "bar's colour", kit: ['.barra-navegacion-fila'], toolkit: ['ion-toolbar', '.toolbar-background'], styles: ['background-color'] },
    { name: "bar's shadow", kit: ['.barra-navegacion'], toolkit: ['ion-header'], box: 'element', styles: ['box-shadow'] },
    { name: 'title', kit: ['.barra-navegacion-texto .titulo'], toolkit: ['ion-title .titulo'], box: 'text', styles: FONT },
    { name: 'back button', kit: ['.barra-navegacion-inicio .boton-barra'], toolkit: ['ion-buttons[slot="start"] ion-button'], box: 'element' },
    { name: 'back icon', kit: ['.barra-navegacion-inicio svg'], toolkit: ['ion-buttons[slot="start"] ion-icon'], box: 'element', styles: ['color'] },
    { name: 'end button', kit: ['.barra-botones .boton-barra'], toolkit: ['ion-buttons[slot="end"] ion-button'], box: 'element' },
    { name: 'end icon', kit: ['.barra-botones svg'], toolkit: ['ion-buttons[slot="end"] ion-icon'], box: 'element', styles: ['color'] },
  ],
  'sample row': [
    { name: 'row', kit: ['.fila-muestra'], toolkit: ['ion-item'], box: 'element' },
    { name: "row's colours", kit: ['.fila-muestra'], toolkit: ['ion-item', '.item-native'], styles: ['background-color', 'color'] },
    { name: 'code', kit: ['.fila-codigo'], toolkit: ['ion-label h2'], box: 'text', styles: FONT },
    { name: 'day', kit: ['.fila-fecha'], toolkit: ['ion-label p'], box: 'text', styles: FONT },
    { name: 'icon', kit: ['svg.fila-icono'], toolkit: ['ion-item > ion-icon'], box: 'element', styles: ['color'] },
    {
      name: 'line',
      kit: ['.fila-interior'],
      toolkit: ['ion-item', '.item-inner'],
      box: 'element',
      styles: ['border-bottom-width', 'border-bottom-style', 'border-bottom-color'],
    },
  ],
  'sample row with the detail arrow': [
    { name: 'row', kit: ['.fila-muestra'], toolkit: ['ion-item'], box: 'element' },
    { name: 'code', kit: ['.fila-codigo'], toolkit: ['ion-label h2'], box: 'text', styles: FONT },
    { name: 'arrow', kit: ['svg.fila-icono'], toolkit: ['ion-item', 'ion-icon.item-detail-icon'], box: 'element', styles: ['color', 'opacity'] },
  ],
  'row with a value': [
    { name: 'row', kit: ['.fila-valor'], toolkit: ['ion-item'], box: 'element' },
    { name: "row's colours", kit: ['.fila-valor'], toolkit: ['ion-item', '.item-native'], styles: ['background-color', 'color'] },
    { name: 'label', kit: ['.fila-valor-etiqueta'], toolkit: ['ion-label'], box: 'text', styles: FONT },
    { name: 'value', kit: ['.dia'], toolkit: ['.dia'], box: 'text', styles: FONT },
    {
      name: 'line',
      kit: ['.fila-valor-interior'],
      toolkit: ['ion-item', '.item-inner'],
      box: 'element',
      styles: ['border-bottom-width', 'border-bottom-style', 'border-bottom-color'],
    },
  ],
  'block button': [
    { name: 'button', kit: ['button.boton-bloque'], toolkit: ['ion-button'], box: 'element' },
    {
      name: "button's face",
      kit: ['button.boton-bloque'],
      toolkit: ['ion-button', '.button-native'],
      styles: ['background-color', 'color', 'border-radius', 'box-shadow', 'text-transform'],
    },
    { name: 'text', kit: ['button.boton-bloque'], toolkit: ['ion-button'], box: 'text', styles: FONT },
  ],
  field: [
    // With a large text setting the toolkit's input keeps its 38 px and its label its place,
    // and the text it holds is cut; the kit's line grows with the text, and the label with it.
    { name: 'item', kit: ['.campo'], toolkit: ['ion-item'], box: 'element', growsWithText: true },
    { name: "item's colours", kit: ['.campo'], toolkit: ['ion-item', '.item-native'], styles: ['background-color', 'color'] },
    {
      name: 'line',
      kit: ['.campo'],
      toolkit: ['ion-item', '.item-native'],
      styles: ['border-bottom-width', 'border-bottom-style', 'border-bottom-color'],
    },
    // The toolkit draws its label at 16 px scaled to three quarters; the kit's is 12 px: the
    // text's box, as wide for the same size, says whether they are drawn alike.
    { name: 'label', kit: ['.campo-etiqueta'], toolkit: ['ion-input .label-text'], box: 'text', styles: ['font-family', 'font-weight'], growsWithText: true },
    { name: 'input', kit: ['input.campo-entrada'], toolkit: ['ion-input input'], box: 'element', styles: ['font-family', 'font-size', 'color'], growsWithText: true },
  ],
  // Alone, the icon takes the size of the place it is drawn in; its sizes in the bar and
  // the row are measured there. Its shapes are compared below.
  icon: [{ name: 'icon', kit: ['svg'], toolkit: ['ion-icon'], styles: ['color'] }],
};

/** The board's section of each piece. */
const SECTION: Readonly<Record<string, string>> = {
  'title bar': 'barra',
  'sample row': 'fila',
  'sample row with the detail arrow': 'detalle',
  'row with a value': 'valor',
  'block button': 'bloque',
  field: 'campo',
  icon: 'icono',
};

interface Measure {
  box: { x: number; y: number; width: number; height: number } | undefined;
  styles: Record<string, string>;
}

/**
 * Each part's measures on both sides of the piece's section, each box from its side's top
 * left corner. A text's box is that of its first line of text: where it starts, how wide it
 * runs and the middle of its line (its height is the font's own, which a scaled font rounds
 * otherwise).
 */
function measure(
  page: Page,
  section: string,
  parts: readonly Part[],
): Promise<{ name: string; text: boolean; growsWithText: boolean; kit: Measure | string; toolkit: Measure | string }[]> {
  return page.evaluate(
    ({ section, parts }) => {
      const find = (root: Element, path: readonly string[]): Element | null => {
        let at: Element | null = root;
        for (const selector of path) {
          if (!at) return null;
          at = (at.shadowRoot?.querySelector(selector) ?? null) || at.querySelector(selector);
        }
        return at;
      };
      const firstText = (el: Element): Text | null => {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT, {
          acceptNode: (node) => (node.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP),
        });
        return walker.nextNode() as Text | null;
      };
      const side = (name: string, part: (typeof parts)[number], path: readonly string[]) => {
        const holder = document.querySelector(`#muestrario [data-pieza="${section}"] [data-lado="${name}"]`);
        if (!holder) return `no side ${name}`;
        const el = find(holder, path);
        if (!el) return `nothing at ${path.join(' >>> ')}`;
        const origin = holder.getBoundingClientRect();
        const round = (r: DOMRect) => ({
          x: Math.round((r.left - origin.left) * 10) / 10,
          y: Math.round((r.top - origin.top) * 10) / 10,
          width: Math.round(r.width * 10) / 10,
          height: Math.round(r.height * 10) / 10,
        });
        let box;
        let styled: Element = el;
        if (part.box === 'element') box = round(el.getBoundingClientRect());
        if (part.box === 'text') {
          const text = firstText(el);
          if (!text) return `no text at ${path.join(' >>> ')}`;
          const range = document.createRange();
          range.selectNodeContents(text);
          box = round(range.getBoundingClientRect());
          styled = text.parentElement ?? el;
        }
        const computed = getComputedStyle(styled);
        const styles = Object.fromEntries((part.styles ?? []).map((name) => [name, computed.getPropertyValue(name)]));
        return { box, styles };
      };
      return parts.map((part) => ({
        name: part.name,
        text: part.box === 'text',
        growsWithText: part.growsWithText === true,
        kit: side('kit', part, part.kit),
        toolkit: side('toolkit', part, part.toolkit),
      }));
    },
    { section, parts },
  );
}

/**
 * The differences between the two sides, each as "part: what kit ≠ toolkit". Half a pixel
 * is not one, nor, for a text's width, 1 % of it: the toolkit lays its button's text out
 * for legibility, and at twice the text size its glyphs then fall a pixel apart in two hundred.
 */
function differences(measures: Awaited<ReturnType<typeof measure>>, defaultText: boolean): string[] {
  const found: string[] = [];
  for (const { name, text, growsWithText, kit, toolkit } of measures) {
    if (typeof kit === 'string' || typeof toolkit === 'string') {
      found.push(`${name}: ${typeof kit === 'string' ? `kit ${kit}` : ''} ${typeof toolkit === 'string' ? `toolkit ${toolkit}` : ''}`.trim());
      continue;
    }
    if (kit.box && toolkit.box) {
      const measures = (box: NonNullable<Measure['box']>): Record<string, number> =>
        text ? { x: box.x, width: box.width, middle: box.y + box.height / 2 } : { ...box };
      const [ours, theirs] = [measures(kit.box), measures(toolkit.box)];
      for (const [key, value] of Object.entries(ours)) {
        if (growsWithText && !defaultText && key !== 'x' && key !== 'width') continue;
        const other = theirs[key] ?? NaN;
        const slack = text && key === 'width' ? Math.max(0.5, other * 0.01) : 0.5;
        if (!(Math.abs(value - other) <= slack)) found.push(`${name}: ${key} ${value} ≠ ${other}`);
      }
    }
    for (const [style, value] of Object.entries(kit.styles)) {
      if (value !== toolkit.styles[style]) found.push(`${name}: ${style} ${value} ≠ ${toolkit.styles[style]}`);
    }
  }
  return found;
}

test.describe("the kit's pieces stand as the toolkit's elements they are drawn after", () => {
  for (const size of PHONE_SIZES) {
    test(`at ${size.name}`, async ({ page }) => {
      await usePhone(page, size);
      await openApp(page);
      await page.evaluate(() => window.__muestrario!());
      const faults: string[] = [];
      for (const [piece, parts] of Object.entries(PIECES)) {
        const measures = await measure(page, SECTION[piece]!, parts);
        faults.push(...differences(measures, size.textScale === 1).map((fault) => `${piece}, ${fault}`));
      }
      expect(faults).toEqual([]);
    });
  }

  test("draws the icon's own shapes, as the toolkit's icon element draws them", async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => window.__muestrario!());
    const shapes = await page.evaluate(() => {
      const section = document.querySelector('#muestrario [data-pieza="icono"]')!;
      const read = (svg: Element | null | undefined) =>
        Array.from(svg?.children ?? []).map((shape) => `${shape.tagName.toLowerCase()} ${shape.getAttribute('d') ?? ''} ${shape.getAttribute('class') ?? ''}`);
      return {
        kit: read(section.querySelector('[data-lado="kit"] svg')),
        toolkit: read(section.querySelector('[data-lado="toolkit"] ion-icon')?.shadowRoot?.querySelector('svg')),
      };
    });
    expect(shapes.kit.length).toBeGreaterThan(0);
    expect(shapes.kit).toEqual(shapes.toolkit);
  });
});
