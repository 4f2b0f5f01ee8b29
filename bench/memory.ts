/**
 * What the app holds in memory, after a garbage collection: the page's JavaScript heap and
 * its workers' (the database's), each with the buffers it holds beside its heap. Read
 * through DevTools, in every worker of the page's origin: a worker is reached from the
 * browser's own session, since a page's session does not speak for its workers.
 *
 * SQLite's WebAssembly memory is not in it: the heap's count leaves it out, no global
 * names it, and a search for it by its prototype (as the console's queryObjects does)
 * got no answer from the database's worker.
 */
import type { Browser, CDPSession, Page } from 'playwright';

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}

/** Bytes of a thread's JavaScript heap, and of the buffers it holds beside it. */
export interface ThreadMemory {
  heap: number;
  buffers: number;
}

export interface AppMemory {
  page: ThreadMemory;
  /** Every worker of the page's origin, together. */
  workers: ThreadMemory;
  workerCount: number;
}

const bytes = (usage: HeapUsage): ThreadMemory => ({ heap: usage.usedSize, buffers: usage.backingStorageSize ?? 0 });

/** Sends through a worker's session, attached without flattening: one command, its answer. */
function askThrough(browserSession: CDPSession, sessionId: string, method: string): Promise<unknown> {
  const id = Math.floor(Math.random() * 2 ** 31);
  return new Promise((resolve, reject) => {
    const onMessage = (event: { sessionId: string; message: string }) => {
      if (event.sessionId !== sessionId) return;
      const answer = JSON.parse(event.message) as { id?: number; result?: unknown; error?: { message: string } };
      if (answer.id !== id) return;
      browserSession.off('Target.receivedMessageFromTarget', onMessage);
      if (answer.error) reject(new Error(`${method}: ${answer.error.message}`));
      else resolve(answer.result);
    };
    browserSession.on('Target.receivedMessageFromTarget', onMessage);
    browserSession.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) }).catch(reject);
  });
}

export async function appMemory(browser: Browser, page: Page): Promise<AppMemory> {
  const origin = new URL(page.url()).origin;
  const pageSession = await page.context().newCDPSession(page);
  const browserSession = await browser.newBrowserCDPSession();
  try {
    await pageSession.send('HeapProfiler.collectGarbage');
    const pageUsage = (await pageSession.send('Runtime.getHeapUsage')) as HeapUsage;
    const { targetInfos } = await browserSession.send('Target.getTargets');
    const workers: ThreadMemory = { heap: 0, buffers: 0 };
    let workerCount = 0;
    for (const target of targetInfos) {
      if (target.type !== 'worker' || !target.url.startsWith(origin)) continue;
      const { sessionId } = await browserSession.send('Target.attachToTarget', { targetId: target.targetId, flatten: false });
      await askThrough(browserSession, sessionId, 'HeapProfiler.collectGarbage');
      const usage = bytes((await askThrough(browserSession, sessionId, 'Runtime.getHeapUsage')) as HeapUsage);
      workers.heap += usage.heap;
      workers.buffers += usage.buffers;
      workerCount++;
      await browserSession.send('Target.detachFromTarget', { sessionId });
    }
    return { page: bytes(pageUsage), workers, workerCount };
  } finally {
    await browserSession.detach();
    await pageSession.detach();
  }
}

export const megabytes = (n: number): string => (n / 2 ** 20).toFixed(1);

/** All of it. */
const total = (memory: AppMemory): number => memory.page.heap + memory.page.buffers + memory.workers.heap + memory.workers.buffers;

/** "page 46.6 MB heap + 4.8 MB buffers, 1 worker 1.4 MB heap + 0.2 MB buffers, in all 53.1 MB" */
export function memoryText(memory: AppMemory): string {
  const thread = (m: ThreadMemory) => `${megabytes(m.heap)} MB heap + ${megabytes(m.buffers)} MB buffers`;
  return `page ${thread(memory.page)}, ${memory.workerCount} worker${memory.workerCount === 1 ? '' : 's'} ${thread(memory.workers)}, in all ${megabytes(total(memory))} MB`;
}
