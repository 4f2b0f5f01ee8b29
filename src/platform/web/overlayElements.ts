/**
 * The toolkit's overlays: the alert, the busy overlay and the toast. Nothing shows one
 * before the sample list's first frame, so the build keeps them out of the start's code
 * (vite.config.ts reads the list from the imports below) and the notifier loads this
 * module before its first overlay, or as soon as the start asks it to.
 */
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

for (const define of [defineAlert, defineLoading, defineToast]) define();
