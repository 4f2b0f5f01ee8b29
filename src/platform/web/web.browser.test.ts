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

/**
 * Holds the databases a test has created until the hook below closes them. A database built
 * outside freshDatabase has to be pushed here by hand, otherwise it keeps its lock after the test.
 */
const opened: WebSqlDatabase[] = [];
let databaseCount = 0;
function freshDatabase(): WebSqlDatabase {
  databaseCount++;
  // The counter gives each database its own lock name and pool directory, so no contract test
  // waits for another's lock or reads another's tables.
  const db = new WebSqlDatabase({ lockName: `test-lock-${databaseCount}`, poolDirectory: `.test-pool-${databaseCount}`, lockWaitMs: 200 });
  opened.push(db);
  return db;
}
afterEach(() => {
  // splice(0) empties the list as it hands over the databases, so the next test's clean-up does
  // not close them again.
  for (const db of opened.splice(0)) db.close();
});

sqlContract('SQLite worker on OPFS', freshDatabase, { kind: 'file', name: 'MUESTRAS100.db' });

describe('SQLite worker on OPFS', () => {
  it('refuses a second holder of the same database with the in-use code, once its wait for the lock is over', async () => {
    const storage = { lockName: 'test-lock-shared', poolDirectory: '.test-pool-shared', lockWaitMs: 300 };
    const first = new WebSqlDatabase(storage);
    const second = new WebSqlDatabase(storage);
    opened.push(first, second);
    await first.open({ kind: 'file', name: 'MUESTRAS100.db' });
    // Both databases share one storage and the first opening was awaited, so the second finds the
    // lock taken for its whole 300 ms wait.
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
    // Left pending on purpose: the holder closes only 300 ms later, well inside the 3000 ms wait.
    // Awaiting here would keep the closing timer from being set, and the wait would run out.
    const reopening = after.open({ kind: 'file', name: 'MUESTRAS100.db' });
    setTimeout(() => before.close(), 300);
    const connection = await reopening;
    expect((await connection.execute({ sql: 'SELECT v FROM t' })).rows).toEqual([{ v: 'kept' }]);
  });
});

backButtonContract('browser history', () => {
  const port = new WebBackButton();
  return {
    port,
    press: () =>
      new Promise<void>((resolve) => {
        // The listener is set before going back, so the event cannot be missed. The zero timeout
        // resolves after the other popstate listeners have run, the port's included.
        window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
        window.history.back();
      }),
  };
});

/** The overlays' messages are plain texts here; Ionic also accepts sanitised HTML. */
function textOf(message: unknown): string {
  return typeof message === 'string' ? message : '';
}

function visibleLoading(): HTMLIonLoadingElement[] {
  return [...document.querySelectorAll('ion-loading')].filter((e) => !e.classList.contains('overlay-hidden'));
}

notifierContract('Ionic overlays', () => {
  const notifier = new WebNotifier();
  return {
    notifier,
    overlay: () => {
      const shown = visibleLoading();
      // Two overlays at once give the text "2 overlays" rather than the first message, so an
      // expectation of one message or of null fails and shows the count.
      return Promise.resolve(shown.length === 1 ? textOf(shown[0]?.message) : shown.length === 0 ? null : `${shown.length} overlays`);
    },
    alerts: () =>
      Promise.resolve(
        [...document.querySelectorAll('ion-alert')].map((a) => ({ title: String(a.header ?? ''), message: textOf(a.message) })),
      ),
    answerConfirm: async (choice) => {
      const label = choice ? 'ACEPTAR' : 'CANCELAR';
      // The alert renders its buttons some time after it is asked for, so the click waits until
      // one carries the label.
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
  // Alerts can be stacked and dismiss takes one at a time, so this repeats until none is on top
  // and the next test starts without leftovers.
  while (await alertController.getTop()) await alertController.dismiss();
});
