/** The port contracts, run in Node against the fakes and the in-memory SQLite engine. */
import { backButtonContract } from './contracts/backButton.contract';
import { keyValueContract } from './contracts/keyValue.contract';
import { notifierContract } from './contracts/notifier.contract';
import { sqlContract } from './contracts/sql.contract';
import { FakeBackButton, FakeKeyValueStore, FakeNotifier, FakeSqlDatabase } from './fakes';
import { MemorySqlDatabase } from './node/sqlite';

// Names this run 'fake' and passes a factory, so the store is built when the contract calls it,
// not when this module loads.
keyValueContract('fake', () => {
  const store = new FakeKeyValueStore();
  return {
    store,
    // Stands for a restart: a second store object gets a copy of the entries, so data carries over
    // while writes made later to one store don't show in the other.
    reopen: () => {
      const again = new FakeKeyValueStore();
      for (const [k, v] of store.entries) again.entries.set(k, v);
      return again;
    },
  };
});

const fileOptions = { kind: 'file', name: 'MUESTRAS100.db' } as const;
sqlContract('in-memory engine', () => new MemorySqlDatabase(), fileOptions);
sqlContract('fake', () => new FakeSqlDatabase(), fileOptions);

backButtonContract('fake', () => {
  const port = new FakeBackButton();
  // The handler has already run when the promise is made, since the fake's press is synchronous.
  return { port, press: () => Promise.resolve(port.press()) };
});

notifierContract('fake', () => {
  const notifier = new FakeNotifier();
  return {
    notifier,
    overlay: () => Promise.resolve(notifier.overlay),
    // Grouped by kind, not by time, so a check here should look for an alert's presence, not its
    // position.
    alerts: () => Promise.resolve([...notifier.of('alert'), ...notifier.of('acknowledge'), ...notifier.of('blockingAlert')]),
    answerConfirm: (choice) => Promise.resolve(notifier.answerConfirm(choice)),
    closeAlert: () => Promise.resolve(notifier.closeAlert()),
  };
});
