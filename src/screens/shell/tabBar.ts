/**
 * What the tab bar shows of each visible tab: its icon and its title. The app's own tab bar
 * (TabsShell.vue) and the page's shell, which the build draws into index.html from this
 * module, take both from here, so the two cannot drift apart.
 */
import type { TabIcon } from '../../core/screens';
import type { NombreIcono } from '../../ui/kit/icono';
import { PANTALLAS } from '../../ui/texts.ts';

export const TAB_ICONS: Readonly<Record<TabIcon, NombreIcono>> = {
  plusCircle: 'addCircleOutline',
  calculator: 'calculatorOutline',
  list: 'listOutline',
  cloudUpload: 'cloudUploadOutline',
  folder: 'folderOutline',
  gear: 'settingsOutline',
};

/** Where a title's long word may break onto a second line (the text table says where). */
const SILABAS: Readonly<Record<string, string>> = PANTALLAS.SILABAS;

export const shownTitle = (title: string): string => title.split(' ').map((word) => SILABAS[word] ?? word).join(' ');
