/**
 * The bare page of the road bench: the app's stack (Vue, Ionic Vue with the same
 * stylesheets, the router on memory history, the same build and service worker) with a
 * titled list page, a titled page a change of view goes to, a list sheet with a filter
 * that draws the rows it is given, and a worker running the same SQLite build as the app
 * on OPFS. No services, settings or screens. The bench drives it through `window.__bare`.
 */
import { IonicVue } from '@ionic/vue';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import { createApp, nextTick } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { BareReply, BareRequest, BareStatement } from './protocol';
import RoadBare from './RoadBare.vue';
import Destino from './Destino.vue';
import { destino, lista, type BareRow } from './lista';
import ListaBare from './ListaBare.vue';
import { sheet } from './sheet';

defineModal();
defineSearchbar();

/** The database file a reload opens at once, as the app opens its own at start. */
const OPEN_KEY = 'bare-road-open';
/** The samples query a reload runs once the file is open, its rows drawn on the list. */
const LIST_KEY = 'bare-road-list';

const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
let nextId = 1;
const waiting = new Map<number, (reply: BareReply) => void>();
worker.onmessage = (event: MessageEvent<BareReply>) => {
  waiting.get(event.data.id)?.(event.data);
  waiting.delete(event.data.id);
};
type Call = BareRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;
function ask(request: Call, transfer: Transferable[] = []): Promise<unknown> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, (reply) => (reply.ok ? resolve(reply.value) : reject(new Error(reply.error))));
    worker.postMessage({ ...request, id }, transfer);
  });
}

/** Resolves at the first frame painted after Vue has drawn what was set. */
async function painted(): Promise<number> {
  await nextTick();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
}

async function rowsOf(statement: BareStatement): Promise<BareRow[]> {
  const [rows] = (await ask({ op: 'run', statements: [statement], transaction: false })) as BareRow[][];
  return rows ?? [];
}

/** Runs the query and draws its rows; the time the rows are painted. */
async function list(statement: BareStatement): Promise<number> {
  lista.value = await rowsOf(statement);
  return painted();
}

const start: { opened?: number; listed?: number } = {};
const name = localStorage.getItem(OPEN_KEY);
if (name) {
  void ask({ op: 'open', name }).then(async () => {
    start.opened = performance.now();
    const query = localStorage.getItem(LIST_KEY);
    if (query) start.listed = await list(JSON.parse(query) as BareStatement);
  });
}

const router = createRouter({
  history: createMemoryHistory(),
  routes: [
    { path: '/', component: ListaBare },
    { path: '/destino', component: Destino },
  ],
});
createApp(RoadBare).use(IonicVue).use(router).mount('#app');
void navigator.serviceWorker?.register('/sw.js');

const bare = {
  start,
  router,
  sheet,
  /** Writes the file from the bytes and opens it; later reloads open it at their start. */
  async load(fileName: string, bytes: Uint8Array): Promise<void> {
    const buffer = bytes.slice().buffer;
    await ask({ op: 'open', name: fileName, bytes: buffer }, [buffer]);
    localStorage.setItem(OPEN_KEY, fileName);
  },
  /** Opens a file of the pool, empty when new. */
  open: (fileName: string) => ask({ op: 'open', name: fileName }),
  /** The groups one after the other, each a round trip of its own, as the app sends them. */
  async replay(groups: readonly { statements: BareStatement[]; transaction: boolean }[]): Promise<number> {
    const begin = performance.now();
    for (const group of groups) await ask({ op: 'run', ...group });
    return performance.now() - begin;
  },
  /** From now on each reload runs this query at its start and draws its rows (none: no list). */
  listAtStart(statement: BareStatement | null): void {
    if (statement) localStorage.setItem(LIST_KEY, JSON.stringify(statement));
    else localStorage.removeItem(LIST_KEY);
  },
  /**
   * Before a change of view, untimed: the list page shows the rows of `from` (none when
   * not given), and the page the change goes to will draw those of `to`.
   */
  async setView(from: BareStatement | null, to: BareStatement | null): Promise<number> {
    lista.value = from ? await rowsOf(from) : [];
    destino.value = to ? await rowsOf(to) : [];
    await painted();
    return destino.value.length;
  },
  /** The list emptied, then the query run again and its rows drawn: ms until painted. */
  async relist(statement: BareStatement): Promise<number> {
    lista.value = [];
    await painted();
    const begin = performance.now();
    return (await list(statement)) - begin;
  },
  prepare: (sql: string) => ask({ op: 'prepare', sql }),
  step: (values: (string | number | null)[]) => ask({ op: 'step', values }),
};
(window as unknown as { __bare: typeof bare }).__bare = bare;
