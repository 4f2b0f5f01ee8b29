/**
 * The browser's slow parts of the start, begun before the rest of the app's code is
 * evaluated (the entry imports this module first): the settings' database opens, on a
 * new phone in about 100 ms, and the SQLite engine loads in its worker, both while the
 * page's own thread is busy with the toolkit's code. The platform then uses these two.
 */
import { IndexedDbKeyValueStore } from './keyValue';
import { WebSqlDatabase } from './sql';

export const settingsStore = new IndexedDbKeyValueStore();
/** Half-filled capture forms, in a database of their own: never among the settings, never in the samples' database. */
export const draftStore = new IndexedDbKeyValueStore({ name: 'muestras-borradores', legacy: null });
export const database = new WebSqlDatabase();

settingsStore.warmUp();
database.warmUp();
