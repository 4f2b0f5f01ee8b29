/**
 * The toolkit's elements that no screen shown at start uses: date picker, text inputs,
 * selects, the search bar, the progress bar, the pull-to-refresh, the modal sheet and the
 * grid with its footer. Together they are nearly two thirds of the toolkit's code the app
 * bundles. The build (vite.config.ts) keeps them out of the start's code and stops when
 * one of them is defined by no screen; a screen that uses one defines it through
 * `laterElements.ts`. The build reads this list under Node before any of the app is
 * bundled, so this module imports nothing, the toolkit least of all.
 */
export const LATER_ELEMENTS = [
  'ion-col',
  'ion-datetime',
  'ion-footer',
  'ion-grid',
  'ion-input',
  'ion-modal',
  'ion-progress-bar',
  'ion-refresher',
  'ion-refresher-content',
  'ion-row',
  'ion-searchbar',
  'ion-select',
  'ion-select-option',
] as const;

/** The tag of one of the elements loaded after the start. */
export type LaterTag = (typeof LATER_ELEMENTS)[number];
