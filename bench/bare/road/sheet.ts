import { reactive } from 'vue';

/** The list sheet's state, which the bench drives through `window.__bare`. */
export const sheet = reactive({ open: false, filter: '' });
