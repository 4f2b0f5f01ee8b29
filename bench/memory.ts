/**
 * What the app holds in memory, after a garbage collection: the page's JavaScript heap and
 * its workers' (the database's), each with the buffers it holds beside its heap and its
 * WebAssembly memory (SQLite's, in the worker). Read through DevTools, in every worker of
 * the page's origin: a worker is reached from the browser's own session, since a page's
 * session does not speak for its workers.
 */
import type { Browser, CDPSession, Page } from 'playwright';

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}

/** Bytes of a thread's JavaScript heap, of the buffers it holds beside it, and of its WebAssembly memories. */
export interface ThreadMemory {
  heap: number;
  buffers: number;
  wasm: number;
  /** A thread whose WebAssembly memory could not be read. */
  wasmUnread?: boolean;
}

const WASM_WAIT_MS = 10_000;

export interface AppMemory {
  page: ThreadMemory;
  /** Every worker of the page's origin, together. */
  workers: ThreadMemory;
  workerCount: number;
}

const bytes = (usage: HeapUsage): Omit<ThreadMemory, 'wasm'> => ({ heap: usage.usedSize, buffers: usage.backingStorageSize ?? 0 });

type Ask = (method: string, params?: object) => Promise<unknown>;

/**
 * The thread's WebAssembly memories together (SQLite's, in the database's worker): the
 * heap's own count leaves them out, and no global names them, so they are found by their
 * prototype as the DevTools console's queryObjects finds them.
 */
async function wasmMemory(ask: Ask): Promise<number> {
  const proto = (await ask('Runtime.evaluate', { expression: 'WebAssembly.Memory.prototype' })) as { result: { objectId: string } };
  const found = (await ask('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId })) as { objects: { objectId: string } };
  const sum = (await ask('Runtime.callFunctionOn', {
    objectId: found.objects.objectId,
    functionDeclaration: 'function () { return this.reduce((sum, memory) => sum + memory.buffer.byteLength, 0); }',
    returnByValue: true,
  })) as { result: { value: number } };
  return sum.result.value;
}

/** Sends through a worker's session, attached without flattening: one command, its answer. */
function askThrough(browserSession: CDPSession, sessionId: string, method: string, params: object = {}): Promise<unknown> {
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
    browserSession.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) }).catch(reject);
  });
}

export async function appMemory(browser: Browser, page: Page): Promise<AppMemory> {
  const origin = new URL(page.url()).origin;
  const pageSession = await page.context().newCDPSession(page);
  const browserSession = await browser.newBrowserCDPSession();
  try {
    await pageSession.send('HeapProfiler.collectGarbage');
    const pageUsage = (await pageSession.send('Runtime.getHeapUsage')) as HeapUsage;
    const page: ThreadMemory = {
      ...bytes(pageUsage),
      wasm: await wasmMemory((method, params) => pageSession.send(method as 'Runtime.evaluate', params as never)),
    };
    const { targetInfos } = await browserSession.send('Target.getTargets');
    const workers: ThreadMemory = { heap: 0, buffers: 0, wasm: 0 };
    let workerCount = 0;
    for (const target of targetInfos) {
      if (target.type !== 'worker' || !target.url.startsWith(origin)) continue;
      const { sessionId } = await browserSession.send('Target.attachToTarget', { targetId: target.targetId, flatten: false });
      await askThrough(browserSession, sessionId, 'HeapProfiler.collectGarbage');
      const usage = bytes((await askThrough(browserSession, sessionId, 'Runtime.getHeapUsage')) as HeapUsage);
      workers.heap += usage.heap;
      workers.buffers += usage.buffers;
      // DevTools has been seen not to answer the search in the database's worker: the
      // figure is then left out, and said to be.
      const wasm = await Promise.race([
        wasmMemory((method, params) => askThrough(browserSession, sessionId, method, params)),
        new Promise<undefined>((resolve) => setTimeout(resolve, WASM_WAIT_MS)),
      ]);
      if (wasm === undefined) workers.wasmUnread = true;
      else workers.wasm += wasm;
      workerCount++;
      await browserSession.send('Target.detachFromTarget', { sessionId });
    }
    return { page, workers, workerCount };
  } finally {
    await browserSession.detach();
    await pageSession.detach();
  }
}

export const megabytes = (n: number): string => (n / 2 ** 20).toFixed(1);

/** All of it. */
const all = (m: ThreadMemory): number => m.heap + m.buffers + m.wasm;
export const total = (memory: AppMemory): number => all(memory.page) + all(memory.workers);

/** "page 7.5 MB heap + 0.1 MB buffers + 0.0 MB WebAssembly, 1 worker 1.4 MB heap + …, in all 25.2 MB" */
export function memoryText(memory: AppMemory): string {
  const thread = (m: ThreadMemory) =>
    `${megabytes(m.heap)} MB heap + ${megabytes(m.buffers)} MB buffers + ${m.wasmUnread ? 'WebAssembly not read' : `${megabytes(m.wasm)} MB WebAssembly`}`;
  return `page ${thread(memory.page)}, ${memory.workerCount} worker${memory.workerCount === 1 ? '' : 's'} ${thread(memory.workers)}, in all ${memory.page.wasmUnread || memory.workers.wasmUnread ? 'at least ' : ''}${megabytes(total(memory))} MB`;
}
