import { shallowRef } from 'vue';

/** One row as the samples query answers it. */
export type BareRow = Record<string, string | number | null>;

/** The rows the bare list page draws: the answer of the samples query, as the app's list gets it. */
export const lista = shallowRef<readonly BareRow[]>([]);

/** The rows the page a change of view goes to draws (none: an empty page). */
export const destino = shallowRef<readonly BareRow[]>([]);
