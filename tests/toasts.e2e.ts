/**
 * The toasts of a catalog download, one per table stored, on the smallest phone the app
 * is used on: they come one at a time, in the order the tables were stored, each above
 * the tab bar with all its text on show.
 */
import { expect, test } from './fixtures/test';
import { SITE } from './fixtures/appPage';
import { registered } from './pages';

const DEMO_IMEI = '356938035643809';

/** What the page saw of its toasts, from its first script on. */
interface ToastsSeen {
  /** The most toasts on show at one moment. */
  mostOnShow: number;
  /** Each toast once it had come up: its text, where it stood, and how its text sat in it. */
  presented: {
    message: string;
    bottom: number;
    tabBarTop: number | null;
    left: number;
    right: number;
    textFits: boolean;
    lines: number;
  }[];
}

declare global {
  interface Window {
    __toastsSeen?: ToastsSeen;
  }
}

/**
 * Runs in the page before the app. A toast on show is an `ion-toast` without the class
 * `overlay-hidden`: Ionic removes the class as the toast starts to come up and adds it
 * back when the toast has gone, just before it takes the element away.
 */
function watchToasts(): void {
  const seen: ToastsSeen = { mostOnShow: 0, presented: [] };
  window.__toastsSeen = seen;
  new MutationObserver(() => {
    const onShow = document.querySelectorAll('ion-toast:not(.overlay-hidden)').length;
    seen.mostOnShow = Math.max(seen.mostOnShow, onShow);
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  document.addEventListener('ionToastDidPresent', (event) => {
    const toast = event.target as HTMLIonToastElement;
    const wrapper = toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    const text = toast.shadowRoot!.querySelector<HTMLElement>('.toast-message')!;
    const tabBar = document.querySelector('ion-tab-bar');
    seen.presented.push({
      message: text.textContent?.trim() ?? '',
      bottom: wrapper.bottom,
      tabBarTop: tabBar ? tabBar.getBoundingClientRect().top : null,
      left: wrapper.left,
      right: wrapper.right,
      textFits: text.scrollWidth <= text.clientWidth && getComputedStyle(text).textOverflow !== 'ellipsis',
      lines: Math.round(text.getBoundingClientRect().height / parseFloat(getComputedStyle(text).lineHeight)),
    });
  });
}

test.use({ permissions: ['geolocation', 'camera'], geolocation: { ...SITE, accuracy: 12 }, viewport: { width: 320, height: 640 } });

test('a download shows its toasts one at a time, in order, above the tab bar, wrapped on a 320 px screen', async ({ page }) => {
  await page.addInitScript(watchToasts);
  // Registers the phone and downloads; it goes on once the download's last toast has gone.
  await registered(page, DEMO_IMEI);
  const seen = (await page.evaluate(() => window.__toastsSeen))!;

  expect(seen.mostOnShow).toBe(1);
  expect(seen.presented.map((toast) => toast.message)).toEqual([
    'NO EXISTEN MUESTRAS, ES NECESARIO DESCARGAR INFORMACIÓN',
    'IMEI REGISTRADO',
    ...[
      'MUESTRAS',
      'PRODUCTOS',
      'CATEGORÍAS',
      'TRAMPAS SITIOS',
      'PUESTOS',
      'LABORATORIOS',
      'SINTOMAS',
      'ORGANOS',
      'MÉTODOS',
      'CATMUESTRA',
      'ANÁLISIS',
      'ESTATUS ANÁLISIS',
      'UBICACIONES',
      'TRAMPAS',
      'CULTIVOS',
      'VARIEDADES',
      'DEPARTAMENTOS',
      'MUNICIPIOS',
    ].map((table) => `SE ACTUALIZÓ LA TABLA: ${table}`),
  ]);
  for (const toast of seen.presented) {
    expect(toast.tabBarTop, toast.message).not.toBeNull();
    expect(toast.bottom, `${toast.message}: its bottom edge against the tab bar's top`).toBeLessThanOrEqual(toast.tabBarTop!);
    expect(toast.left, toast.message).toBeGreaterThanOrEqual(0);
    expect(toast.right, toast.message).toBeLessThanOrEqual(320);
    expect(toast.textFits, `${toast.message}: the text fits its box`).toBe(true);
  }
  // The long ones take two lines rather than being cut.
  const lines = Object.fromEntries(seen.presented.map((toast) => [toast.message, toast.lines]));
  expect(lines['NO EXISTEN MUESTRAS, ES NECESARIO DESCARGAR INFORMACIÓN']).toBeGreaterThanOrEqual(2);
  expect(lines['SE ACTUALIZÓ LA TABLA: ESTATUS ANÁLISIS']).toBeGreaterThanOrEqual(2);
  expect(lines['IMEI REGISTRADO']).toBe(1);
});
