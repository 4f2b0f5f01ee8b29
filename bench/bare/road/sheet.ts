import { reactive } from 'vue';

/**
 * The list sheet's state, which the bench drives through `window.__bare`: whether it is
 * open, its filter, the rows it draws, and those a keystroke in the filter draws instead.
 */
export const sheet = reactive({ open: false, filter: '', rows: [] as string[], filtered: [] as string[] });

/** A keystroke: the filter takes the text, and the rows become those set for it. */
export function filtrar(value: string): void {
  sheet.filter = value;
  sheet.rows = sheet.filtered;
}
