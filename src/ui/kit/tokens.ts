/**
 * The kit's values, written here once: the app's colours, the title bar's height, title
 * and shadow, the tab bar's, and the toolkit's measures the kit draws again (its item's
 * line, its block button's shadows). The build writes them into index.html as custom
 * properties (`--kit-<name>`, see `tokensCss`) ahead of every stylesheet, so the page's
 * shell in its first frame, the theme and the kit's pieces all read the same ones; the
 * few places outside CSS (the page's theme colour, the manifest, the status bar) read
 * `TOKENS` itself.
 *
 * This module is read by the build in Node as well as by the app: it imports nothing.
 */

/** The app's green. */
const PRIMARY = '#2e7d32';

/** "#rrggbb" as its three channels. */
function channels(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

const toHex = (rgb: readonly number[]): string => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

/** The toolkit's shade and tint of a colour, as its colour generator makes them: 12 % black, 10 % white. */
const shade = (hex: string): string => toHex(channels(hex).map((c) => c * 0.88));
const tint = (hex: string): string => toHex(channels(hex).map((c) => c + (255 - c) * 0.1));

export const TOKENS = {
  /** The app's colour: its bars, the focused field's label, the status bar. */
  'color-primary': PRIMARY,
  'color-primary-rgb': channels(PRIMARY).join(', '),
  'color-primary-contrast': '#ffffff',
  'color-primary-contrast-rgb': '255, 255, 255',
  'color-primary-shade': shade(PRIMARY),
  'color-primary-tint': tint(PRIMARY),
  /**
   * The dark green of a selected tab and of a good precision: the app's own green is too
   * faint on the toolkit's grey of a focused or pressed tab (4.1 : 1); this one keeps 4.5 : 1.
   */
  'color-primary-dark': '#1b5e20',
  /** The palest of the app's greens, under a chosen entry and a good precision. */
  'color-primary-light': '#e8f5e9',

  /** The title bar: the toolkit's toolbar on Android, 56 px high, under its header's shadow. */
  'bar-height': '56px',
  'bar-shadow': '0 2px 4px -1px rgba(0, 0, 0, 0.2), 0 4px 5px 0 rgba(0, 0, 0, 0.14), 0 1px 10px 0 rgba(0, 0, 0, 0.12)',
  /**
   * A title grows with the text setting up to where its longest word still fits beside the
   * bar's buttons: "ALEATORIZACIÓN" beside the back arrow on a 360 px phone (at 26 px it
   * broke into "ALEATORIZACI" and "ÓN"), and an alert's "INFORMACIÓN" in a 280 px alert.
   */
  'title-size': 'min(1.25rem, 24px)',
  'title-weight': '500',
  'title-letter-spacing': '0.0125em',
  'title-padding': '4px 20px',
  /** A bar button: a thumb's round 48 px target, and its text size (its icon is 1.8 times that). */
  'bar-button-size': '48px',
  'bar-button-font-size': 'min(0.875rem, 18px)',
  /** The bar's button groups keep this from the screen's edges. */
  'bar-buttons-inset': '4px',

  /** The tab bar: the toolkit's colours of a tab at rest, its icon's box and the title's gap under it. */
  'tab-color': '#595959',
  'tab-border': '1px solid rgba(0, 0, 0, 0.07)',
  'tab-icon-size': '22px',
  'tab-icon-margin': '6px 0 2px',
  'tab-title-margin': '6px',

  /** The toolkit's item: its background, its text, its bottom line (md), its secondary text. */
  'item-background': 'var(--ion-item-background, var(--ion-background-color, #fff))',
  'item-color': 'var(--ion-item-color, var(--ion-text-color, #000))',
  'item-line-color': 'var(--ion-item-border-color, var(--ion-border-color, var(--ion-color-step-150, var(--ion-background-color-step-150, rgba(0, 0, 0, 0.13)))))',
  'item-line': '1px solid var(--kit-item-line-color)',
  'item-min-height': '48px',
  'item-inset': '16px',
  /** An item's icon at its start or end, and the detail arrow at its end: its margins and faded text colour. */
  'item-icon-color': 'rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.54)',
  'detail-margin-inline': '8px -6px',
  'detail-opacity': '0.25',
  /** Pressed or focused from the keyboard, an item or a button is tinted with its text colour. */
  'press-opacity': '0.12',

  /** The toolkit's solid button on Android, at rest and pressed. */
  'button-shadow': '0 3px 1px -2px rgba(0, 0, 0, 0.2), 0 2px 2px 0 rgba(0, 0, 0, 0.14), 0 1px 5px 0 rgba(0, 0, 0, 0.12)',
  'button-shadow-pressed': '0 5px 5px -3px rgba(0, 0, 0, 0.2), 0 8px 10px 1px rgba(0, 0, 0, 0.14), 0 3px 14px 2px rgba(0, 0, 0, 0.12)',

  /** A field whose value breaks its rule is underlined and explained in this red. */
  'color-danger': 'var(--ion-color-danger, #c5000f)',
} as const;

export type TokenName = keyof typeof TOKENS;

/** The custom property that carries a token in CSS. */
export const tokenVar = (name: TokenName): string => `--kit-${name}`;

/** Every token as a custom property of the page's root, for the build to put into index.html. */
export function tokensCss(): string {
  const entries = Object.entries(TOKENS) as [TokenName, string][];
  return `:root {\n${entries.map(([name, value]) => `  ${tokenVar(name)}: ${value};`).join('\n')}\n}`;
}
