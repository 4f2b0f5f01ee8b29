/** The port contracts, run in Chromium against the web adapters. */
import { alertController } from '@ionic/vue';
import { afterEach, describe, expect, it } from 'vitest';
import { backButtonContract } from '../contracts/backButton.contract';
import { notifierContract } from '../contracts/notifier.contract';
import { sqlContract } from '../contracts/sql.contract';
import { SQL_ERROR_IN_USE } from '../ports';
import { WebBackButton } from './backButton';
import { WebNotifier } from './notifier';
import { WebSqlDatabase } from './sql';

const opened: WebSqlDatabase[] = [];
/**
 * Numbers the lock and the pool directory of each fresh database, so that no test waits for
 * another's lock or finds another's tables.
 */
let databaseCount = 0;
function freshDatabase(): WebSqlDatabase {
  databaseCount++;
  const db = new WebSqlDatabase({ lockName: `test-lock-${databaseCount}`, poolDirectory: `.test-pool-${databaseCount}`, lockWaitMs: 200 });
  opened.push(db);
  return db;
}
afterEach(() => {
  // `splice(0)` empties the list as it hands the databases over, so the next test starts with
  // none. Some were closed by their test already, so `close` must bear a second call.
  for (const db of opened.splice(0)) db.close();
});

sqlContract('SQLite worker on OPFS', freshDatabase, { kind: 'file', name: 'MUESTRAS100.db' });

describe('SQLite worker on OPFS', () => {
  it('refuses a second holder of the same database with the in-use code, once its wait for the lock is over', async () => {
    const storage = { lockName: 'test-lock-shared', poolDirectory: '.test-pool-shared', lockWaitMs: 300 };
    const first = new WebSqlDatabase(storage);
    const second = new WebSqlDatabase(storage);
    // Listed before the first open, so that both are closed even when an expectation below fails.
    opened.push(first, second);
    await first.open({ kind: 'file', name: 'MUESTRAS100.db' });
    await expect(second.open({ kind: 'file', name: 'MUESTRAS100.db' })).rejects.toMatchObject({ code: SQL_ERROR_IN_USE });
  });

  it('opens once the holder lets go within the wait, as after a reload, with the data the holder wrote', async () => {
    const storage = { lockName: 'test-lock-reload', poolDirectory: '.test-pool-reload', lockWaitMs: 3000 };
    const before = new WebSqlDatabase(storage);
    const after = new WebSqlDatabase(storage);
    opened.push(before, after);
    const old = await before.open({ kind: 'file', name: 'MUESTRAS100.db' });
    await old.execute({ sql: 'CREATE TABLE t (v TEXT)' });
    await old.execute({ sql: "INSERT INTO t VALUES ('kept')" });
    // Not awaited here: the open has to be waiting for the lock when the holder closes 300 ms
    // later, well within its wait of 3000 ms.
    const reopening = after.open({ kind: 'file', name: 'MUESTRAS100.db' });
    setTimeout(() => before.close(), 300);
    const connection = await reopening;
    expect((await connection.execute({ sql: 'SELECT v FROM t' })).rows).toEqual([{ v: 'kept' }]);
  });

  it('tells a refused holder when the database is free again, only once the holder has let it go', async () => {
    const storage = { lockName: 'test-lock-free', poolDirectory: '.test-pool-free', lockWaitMs: 200 };
    const holder = new WebSqlDatabase(storage);
    const refused = new WebSqlDatabase(storage);
    opened.push(holder, refused);
    await (await holder.open({ kind: 'file', name: 'MUESTRAS100.db' })).execute({ sql: 'CREATE TABLE t (v TEXT)' });
    await expect(refused.open({ kind: 'file', name: 'MUESTRAS100.db' })).rejects.toMatchObject({ code: SQL_ERROR_IN_USE });
    let free = false;
    // The flag lets the test look at whether the word has come without waiting for it; the promise
    // itself is awaited once the holder has closed.
    const freed = refused.whenFree().then(() => (free = true));
    // Still held: a statement of the holder runs, and no word of a free database came.
    await (await holder.open({ kind: 'file', name: 'MUESTRAS100.db' })).execute({ sql: "INSERT INTO t VALUES ('a')" });
    expect(free).toBe(false);

    holder.close();
    await freed;
    // The tab started afresh gets the database, with what the holder wrote.
    const afresh = new WebSqlDatabase(storage);
    opened.push(afresh);
    const connection = await afresh.open({ kind: 'file', name: 'MUESTRAS100.db' });
    expect((await connection.execute({ sql: 'SELECT v FROM t' })).rows).toEqual([{ v: 'a' }]);
  });

  // In the first two rows the lock is held alike, and only the page's own mark differs: with the
  // mark, the holder is taken for this tab's previous page and the answer is false.
  it.each([
    { name: 'a tab that never had it, while another holds it', heldBefore: false, holder: true, held: true },
    { name: 'a reloaded tab, its previous page still holding it', heldBefore: true, holder: true, held: false },
    { name: 'a tab that never had it, nobody holding it', heldBefore: false, holder: false, held: false },
  ])('tells, before its open ends, whether another tab holds the database: $name', async ({ heldBefore, holder, held }) => {
    // The rows share a pool directory but not a lock name, so a lock left from one row could not
    // be taken for the holder of the next.
    const storage = { lockName: `test-lock-held-${heldBefore}-${holder}`, poolDirectory: '.test-pool-held', lockWaitMs: 2000 };
    const file = { kind: 'file', name: 'MUESTRAS100.db' } as const;
    const marks: string[] = [];
    // Stands in for what the database asks of its tab: whether it is on show, and the mark that it
    // has held the database. The marks written are kept for the last check.
    const page = {
      visible: () => true,
      shown: () => Promise.resolve(),
      heldBefore: () => heldBefore,
      markHeld: () => void marks.push('held'),
    };
    const other = new WebSqlDatabase(storage);
    const opening = new WebSqlDatabase(storage, page);
    opened.push(other, opening);
    if (holder) await other.open(file);
    let ended = false;
    // A refusal becomes its code here, so that a failed open shows up in the comparison with
    // 'opened' and not as an unhandled rejection.
    const outcome = opening.open(file).then(
      () => 'opened',
      (error: { code?: number }) => error.code,
    );
    void outcome.then(() => (ended = true));
    expect(await opening.heldElsewhere()).toBe(held);
    // Told while the open still waits for the lock, when another holds it.
    if (holder) expect(ended).toBe(false);
    other.close();
    expect(await outcome).toBe('opened');
    // Only `opening` was given this page, so the single mark is its own, written for an open that
    // succeeded.
    expect(marks).toEqual(['held']);
  });

  it('a refused holder in the background leaves the database to the tab that reloads, and is told once it is on show and the database is free', async () => {
    const storage = { lockName: 'test-lock-background', poolDirectory: '.test-pool-background', lockWaitMs: 200 };
    const file = { kind: 'file', name: 'MUESTRAS100.db' } as const;
    // Does nothing until the database calls `shown()`, which puts the resolver of its promise
    // here.
    let onShow: () => void = () => undefined;
    let visible = false;
    const background = {
      visible: () => visible,
      shown: () => new Promise<void>((resolve) => (onShow = resolve)),
      heldBefore: () => false,
      markHeld: () => undefined,
    };
    const holder = new WebSqlDatabase(storage);
    const refused = new WebSqlDatabase(storage, background);
    opened.push(holder, refused);
    await holder.open(file);
    await expect(refused.open(file)).rejects.toMatchObject({ code: SQL_ERROR_IN_USE });
    let free = false;
    // Started while `visible` is false, so the refused page should wait to be shown before it asks
    // for the lock again.
    const freed = refused.whenFree().then(() => (free = true));

    // The holder's tab is reloaded: its page lets the database go, and its new page gets it.
    holder.close();
    const reloaded = new WebSqlDatabase(storage);
    opened.push(reloaded);
    // Locks are granted in the order they were asked for. Had the background page queued for this
    // one already, it would have got it at the holder's close, ahead of the reloaded page.
    await reloaded.open(file);
    expect(free).toBe(false);

    // On show again, the page finds the database held, and waits on.
    visible = true;
    onShow();
    // A pending request in the browser's own list proves that the page, now on show, has asked for
    // the lock and is waiting. Without this wait, the check below could pass merely because the
    // page had not asked yet.
    await expect
      .poll(async () => (await navigator.locks.query()).pending?.some((lock) => lock.name === storage.lockName))
      .toBe(true);
    expect(free).toBe(false);

    reloaded.close();
    await freed;
    expect(free).toBe(true);
  });
});

backButtonContract('browser history', () => {
  const port = new WebBackButton();
  return {
    port,
    // `history.back()` returns before the move is made, so the press ends on `popstate`. The zero
    // timeout puts the end in a later task, after the other listeners of the same event have run.
    press: () =>
      new Promise<void>((resolve) => {
        window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
        window.history.back();
      }),
  };
});

/** The overlays' messages are plain texts here; Ionic also accepts sanitised HTML. */
function textOf(message: unknown): string {
  return typeof message === 'string' ? message : '';
}

/**
 * Being in the page is not enough to count as shown: an overlay can be there and still carry the
 * class that hides it.
 */
function visibleLoading(): HTMLIonLoadingElement[] {
  return [...document.querySelectorAll('ion-loading')].filter((e) => !e.classList.contains('overlay-hidden'));
}

notifierContract('Ionic overlays', () => {
  const notifier = new WebNotifier();
  return {
    notifier,
    // One overlay gives its text and none gives null. Two give "2 overlays", a text that no
    // expected message matches, so a doubled overlay fails the check instead of passing by its
    // first text.
    overlay: () => {
      const shown = visibleLoading();
      return Promise.resolve(shown.length === 1 ? textOf(shown[0]?.message) : shown.length === 0 ? null : `${shown.length} overlays`);
    },
    alerts: () =>
      Promise.resolve(
        [...document.querySelectorAll('ion-alert')].map((a) => ({ title: String(a.header ?? ''), message: textOf(a.message) })),
      ),
    // Finds the button by its label, so the question asked must use exactly these two. It waits
    // for the button first, since the alert is put in the page some time after the call.
    answerConfirm: async (choice) => {
      const label = choice ? 'ACEPTAR' : 'CANCELAR';
      await expect
        .poll(() => [...document.querySelectorAll('ion-alert button')].some((b) => b.textContent?.trim() === label))
        .toBe(true);
      const button = [...document.querySelectorAll<HTMLButtonElement>('ion-alert button')].find(
        (b) => b.textContent?.trim() === label,
      );
      button?.click();
    },
    closeAlert: async () => {
      // A press before the alert has come up does nothing.
      await expect.poll(async () => (await alertController.getTop())?.querySelector('button.alert-button')?.checkVisibility()).toBe(true);
      (await alertController.getTop())?.querySelector<HTMLButtonElement>('button.alert-button')?.click();
    },
  };
});

afterEach(async () => {
  // Several alerts can be up at once, so it goes on until there is no top one. This also removes
  // the blocking alert, which has no button to close it.
  while (await alertController.getTop()) await alertController.dismiss();
});

/** What an overlay on show says: title, text and buttons, as drawn. */
interface Drawn {
  title: string;
  message: string;
  buttons: string[];
}

/** The overlays of this kind in the page and not hidden, as drawn now. */
function onShow(tag: 'ion-alert' | 'ion-loading'): Drawn[] {
  return [...document.querySelectorAll(tag)]
    .filter((overlay) => overlay.isConnected && !overlay.classList.contains('overlay-hidden'))
    .map((overlay) => ({
      title: overlay.querySelector('.alert-title')?.textContent ?? '',
      message: overlay.querySelector('.alert-message, .loading-content')?.textContent ?? '',
      buttons: [...overlay.querySelectorAll('.alert-button')].map((b) => b.textContent?.trim() ?? ''),
    }));
}

type Moment = 'change' | 'frame' | 'after frame';

/**
 * From now until `stop`: what the overlays of this kind on show say at every change of
 * the page (an overlay put in the page or its classes changed, taken before any frame is
 * drawn), at the start of every animation frame and in the first task after each frame.
 */
function sampleFrames(tag: 'ion-alert' | 'ion-loading'): { stop(): (Drawn & { at: Moment })[] } {
  // Holds one entry for each overlay on show at each moment, and nothing for a moment when none
  // is. An empty list would therefore satisfy a search for wrong texts, which is why the tests
  // also count the 'frame' entries.
  const samples: (Drawn & { at: Moment })[] = [];
  const take = (at: Moment) => samples.push(...onShow(tag).map((drawn) => ({ ...drawn, at })));
  let sampling = true;
  // The observer's callback runs as soon as the current script has ended, so an overlay revealed
  // with an old text is caught even if the text is put right before the next frame.
  const observer = new MutationObserver(() => take('change'));
  // Classes are watched as well as nodes, because an overlay already in the page comes on show by
  // losing a class, with nothing added.
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  // A message posted during a frame callback arrives as a task of its own, after that callback has
  // ended. It therefore sees what was changed later in the same frame.
  const channel = new MessageChannel();
  channel.port1.onmessage = () => take('after frame');
  const frame = (): void => {
    // A frame asked for before `stop` still runs once after it; this ends the chain there and
    // keeps late samples out.
    if (!sampling) return;
    take('frame');
    channel.port2.postMessage(null);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  return {
    stop: () => {
      sampling = false;
      observer.disconnect();
      channel.port1.close();
      return samples;
    },
  };
}

/** Runs `show` under the sampler, until the overlay's entrance has ended and two frames more were drawn. */
async function framesOf(tag: 'ion-alert' | 'ion-loading', show: () => void): Promise<(Drawn & { at: Moment })[]> {
  // Listens before `show` is called, so the event that ends the entrance cannot be missed.
  const presented = new Promise((resolve) =>
    document.addEventListener(tag === 'ion-alert' ? 'ionAlertDidPresent' : 'ionLoadingDidPresent', resolve, { once: true }),
  );
  const sampler = sampleFrames(tag);
  show();
  await presented;
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  return sampler.stop();
}

describe('Ionic overlays taken again', () => {
  // `first` returns the promise that settles when its popup is closed, which the test waits for.
  // `second` drops its promise, because its alert stays up until the hook after the test takes it
  // down.
  it.each([
    {
      name: 'a popup after another',
      first: (n: WebNotifier) => n.acknowledge('LA INFORMACIÓN DEL QR LEIDO NO PARECE SER CORRECTA.', 'ERROR'),
      second: (n: WebNotifier) => void n.alert('NO SE ENCONTRÓ INFORMACIÓN DEL CÓDIGO QR.', 'ERROR'),
      shown: { title: 'ERROR', message: 'NO SE ENCONTRÓ INFORMACIÓN DEL CÓDIGO QR.', buttons: ['OK'] },
    },
    {
      name: 'a summary after one of other counts',
      first: (n: WebNotifier) => n.acknowledge('SE ENVIARON 3 DE 3 MUESTRAS', 'INFORMACIÓN'),
      second: (n: WebNotifier) => void n.alert('SE ENVIARON 1 DE 2 MUESTRAS', 'ENVÍO INCOMPLETO'),
      shown: { title: 'ENVÍO INCOMPLETO', message: 'SE ENVIARON 1 DE 2 MUESTRAS', buttons: ['OK'] },
    },
    {
      name: 'a question after a popup',
      first: (n: WebNotifier) => n.acknowledge('RECURSO NO ENCONTRADO', 'ERROR: 404'),
      second: (n: WebNotifier) =>
        void n.confirm('CONFIRMAR', 'SE REALIZARÁ EL RESPALDO DE LA BASE DE DATOS', { confirm: 'ACEPTAR', cancel: 'CANCELAR' }),
      shown: { title: 'CONFIRMAR', message: 'SE REALIZARÁ EL RESPALDO DE LA BASE DE DATOS', buttons: ['CANCELAR', 'ACEPTAR'] },
    },
  ])('$name shows only its own title, text and buttons in every frame it is on show', async ({ first, second, shown }) => {
    const notifier = new WebNotifier();
    const closed = first(notifier);
    await expect.poll(() => document.querySelector('ion-alert button.alert-button')?.checkVisibility()).toBe(true);
    const firstAlert = document.querySelector('ion-alert');
    firstAlert?.querySelector<HTMLButtonElement>('button.alert-button')?.click();
    await closed;
    // The element can be taken again only once it has left the page, which happens some time after
    // `acknowledge` has resolved.
    await expect.poll(() => firstAlert?.isConnected).toBe(false);

    const samples = await framesOf('ion-alert', () => second(notifier));

    // The closed alert was taken again, not a new one built.
    expect(document.querySelector('ion-alert')).toBe(firstAlert);
    expect(samples.filter((s) => s.at === 'frame').length).toBeGreaterThan(1);
    // Compares the offending samples with an empty list, so a failure prints the wrong text and
    // the moment it was seen. Buttons are compared in order, as "CANCELAR,ACEPTAR".
    expect(samples.filter((s) => s.title !== shown.title || s.message !== shown.message || s.buttons.join() !== shown.buttons.join())).toEqual([]);
  });

  it('an alert that blocks has no button, and neither Escape nor a tap beside it closes it', async () => {
    const notifier = new WebNotifier();
    // Taken from the alerts once closed, as it is when another message came first.
    const closed = notifier.acknowledge('RECURSO NO ENCONTRADO', 'ERROR: 404');
    await expect.poll(() => document.querySelector('ion-alert button.alert-button')?.checkVisibility()).toBe(true);
    document.querySelector<HTMLButtonElement>('ion-alert button.alert-button')?.click();
    await closed;

    const samples = await framesOf('ion-alert', () => void notifier.blockingAlert('LA APLICACIÓN YA ESTÁ ABIERTA EN OTRA PESTAÑA', 'ERROR'));
    expect(samples.filter((s) => s.title !== 'ERROR' || s.message !== 'LA APLICACIÓN YA ESTÁ ABIERTA EN OTRA PESTAÑA' || s.buttons.length > 0)).toEqual([]);
    const blocking = document.querySelector('ion-alert');
    expect(blocking?.querySelectorAll('button')).toHaveLength(0);
    const leaving: unknown[] = [];
    // Listens for the start of a dismissal, not its end, so that even a closing still under way at
    // the check would be noticed.
    blocking?.addEventListener('ionAlertWillDismiss', (event) => leaving.push((event as CustomEvent).detail));

    // Pressed where the keys go: the alert took the focus as it came up.
    (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    blocking?.querySelector('ion-backdrop')?.click();
    // An alert put up after the attempts, up once its entrance is over: a closing they
    // started would have begun by then.
    const presented = new Promise((resolve) => document.addEventListener('ionAlertDidPresent', resolve, { once: true }));
    await notifier.alert('RECURSO NO ENCONTRADO', 'ERROR: 404');
    await presented;
    expect(leaving).toEqual([]);
    // The later alert is on show too, so the blocking one is looked for among several.
    expect(onShow('ion-alert')).toContainEqual({ title: 'ERROR', message: 'LA APLICACIÓN YA ESTÁ ABIERTA EN OTRA PESTAÑA', buttons: [] });
  });

  it('the busy overlay shown again has only its new text in every frame it is on show', async () => {
    const notifier = new WebNotifier();
    notifier.showLoading('ENVIANDO...');
    await new Promise((resolve) => document.addEventListener('ionLoadingDidPresent', resolve, { once: true }));
    const firstOverlay = document.querySelector('ion-loading');
    notifier.hideLoading();
    // As with the alerts, the second showing has to wait until the first overlay has left the
    // page.
    await expect.poll(() => firstOverlay?.isConnected).toBe(false);

    const samples = await framesOf('ion-loading', () => notifier.showLoading('BUSCANDO...'));
    // Hidden before the checks, because the hook after each test takes down alerts only: a failed
    // check would otherwise leave this overlay up.
    notifier.hideLoading();

    expect(document.querySelector('ion-loading')).toBe(firstOverlay);
    expect(samples.filter((s) => s.at === 'frame').length).toBeGreaterThan(1);
    expect(samples.filter((s) => s.message !== 'BUSCANDO...')).toEqual([]);
  });
});
