/**
 * The toolkit's elements that no screen shown at start uses: date picker, text inputs,
 * selects, the search bar, the progress bar, the pull-to-refresh, the modal sheet and the
 * grid with its footer. Together they are nearly two thirds of the toolkit's code the app
 * bundles. The build keeps them out of the start's code (vite.config.ts reads the list
 * from the imports below). A screen that uses one defines it with `defineLater`, naming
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
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';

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
  defineTextarea,
};

/** Defines the given elements; each screen calls it with the ones it uses. */
export function defineLater(...definitions: (() => void)[]): void {
  for (const define of definitions) define();
}
