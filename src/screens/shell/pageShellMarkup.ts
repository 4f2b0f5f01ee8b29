/**
 * The markup of the page's shell (pageShell.ts), made when the app is built: the build
 * puts it into index.html. It is the sample list's title bar, where every start opens,
 * with its QR button, and the tab bar with the sample list's tab selected, from the same
 * screen table, titles and icons as the app's own tab bar. The style is index.html's.
 */
import * as IONICONS from 'ionicons/icons';
import { VISIBLE_TABS } from '../../core/screens.ts';
import { compilarIcono, iconoSvg } from '../../ui/kit/compilarIcono.ts';
import type { NombreIcono } from '../../ui/kit/icono.ts';
import { PAGE_SHELL_ID } from './pageShell.ts';
import { shownTitle, TAB_ICONS } from './tabBar.ts';
import { PANTALLAS } from '../../ui/texts.ts';

/** The sample list's title (MuestrasPage.vue). */
const FIRST_TITLE = PANTALLAS.MUESTRAS.TITULO;
const FIRST_STATE = 'tab.muestras';

const escape = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** An icon of the toolkit's set as inline SVG, read from the set as the app's own icons are. */
const svg = (icon: NombreIcono): string => iconoSvg(compilarIcono(icon, IONICONS[icon]));

export function pageShellMarkup(): string {
  const tabs = VISIBLE_TABS.map((screen) => {
    const selected = screen.state === FIRST_STATE ? ' page-shell-selected' : '';
    const icon = screen.tab ? svg(TAB_ICONS[screen.tab.icon]) : '';
    return (
      `<span class="page-shell-tab${selected}"><span><span class="page-shell-icon">${icon}</span>` +
      `<span class="page-shell-label">${escape(shownTitle(screen.tabTitle))}</span></span></span>`
    );
  });
  return [
    `<div id="${PAGE_SHELL_ID}" aria-hidden="true">`,
    `<div class="page-shell-bar"><span class="page-shell-title"><span>${escape(FIRST_TITLE)}</span></span>` +
      `<span class="page-shell-button">${svg('qrCodeOutline')}</span></div>`,
    `<div class="page-shell-content"></div>`,
    `<div class="page-shell-tabs">${tabs.join('')}</div>`,
    `</div>`,
  ].join('\n');
}
