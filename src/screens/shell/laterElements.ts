/**
 * The definitions of the elements the build keeps out of the start's code (listed in
 * `laterElementTags.ts`). A screen that uses one defines it with `defineLater`, naming
 * only the ones it uses, so each screen's code carries just those (precached like the
 * rest) and the first visit to CONFIGURAR does not load the date picker.
 */
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import type { LaterTag } from './laterElementTags';

export {
  defineCol,
  defineDatetime,
  defineFooter,
  defineGrid,
  defineInput,
  defineModal,
  defineProgressBar,
  defineRefresher,
  defineRefresherContent,
  defineRow,
  defineSearchbar,
  defineSelect,
  defineSelectOption,
};

/** `T` when it has a definition for each later element's tag and for nothing else. */
type OnePerLaterTag<T extends Record<LaterTag, () => void> & Record<Exclude<keyof T, LaterTag>, never>> = T;

/**
 * The definitions above by their element's tag: a tag of the build's list with no
 * definition here, or a definition here for a tag the list does not have, fails the type
 * check. A type and not an object, so it leaves no code behind: an object holding every
 * definition would carry them all into the code of whichever screen first loads it.
 */
type ByTag = OnePerLaterTag<{
  'ion-col': typeof defineCol;
  'ion-datetime': typeof defineDatetime;
  'ion-footer': typeof defineFooter;
  'ion-grid': typeof defineGrid;
  'ion-input': typeof defineInput;
  'ion-modal': typeof defineModal;
  'ion-progress-bar': typeof defineProgressBar;
  'ion-refresher': typeof defineRefresher;
  'ion-refresher-content': typeof defineRefresherContent;
  'ion-row': typeof defineRow;
  'ion-searchbar': typeof defineSearchbar;
  'ion-select': typeof defineSelect;
  'ion-select-option': typeof defineSelectOption;
}>;

/** The definition of one of the elements loaded after the start. */
export type LaterDefinition = ByTag[LaterTag];

/** Defines the given elements; each screen calls it with the ones it uses. */
export function defineLater(...definitions: LaterDefinition[]): void {
  for (const define of definitions) define();
}
