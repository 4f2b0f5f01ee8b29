/**
 * What the tab bar shows of each visible tab: its icon and its title. The app's own tab bar
 * (TabsShell.vue) and the page's shell, which the build draws into index.html from this
 * module, take both from here, so the two cannot drift apart.
 */
import type { TabIcon } from '../core/screens';
import type { NombreIcono } from '../ui/kit/icono';

export const TAB_ICONS: Readonly<Record<TabIcon, NombreIcono>> = {
  plusCircle: 'addCircleOutline',
  calculator: 'calculatorOutline',
  list: 'listOutline',
  cloudUpload: 'cloudUploadOutline',
  folder: 'folderOutline',
  gear: 'settingsOutline',
};

/**
 * Where a title's long word may break onto a second line, with a hyphen: at 320 px a tab
 * is about 53 px wide, and these words at 11 px are wider than that.
 */
const SILABAS: Readonly<Record<string, string>> = { ALEATORIZACIÓN: 'ALEATORI\u00adZACIÓN', CONFIGURAR: 'CONFI\u00adGURAR' };

export const shownTitle = (title: string): string => title.split(' ').map((word) => SILABAS[word] ?? word).join(' ');
