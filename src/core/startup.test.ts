/*
 * Covers the launch from the bare `Startup` queue up to the whole app on a fake platform. `launch`
 * stops before the ready point, so a test can install watchers or queue actions and then call
 * `ready` itself; `launchReady` goes past it. The ready sequence runs synchronously, but the
 * database, store and device answer later, so tests that look at those results await `settled`
 * first. Restarts are simulated by launching again on the same platform object, which carries the
 * stored data over.
 */
import { describe, expect, it } from 'vitest';
import { launch, launchReady, settled, type Harness } from '../../tests/fixtures/harness';
import { createFakePlatform, FakeConsole } from '../platform/fakes';
import { SqlError } from '../platform/ports';
import { tables } from '../store/schema';
import { Startup } from './startup';

describe('Startup', () => {
  it('queues ready-time actions in registration order and runs later ones at once', () => {
    const startup = new Startup(new FakeConsole());
    const order: string[] = [];
    startup.whenReady(() => order.push('first'));
    startup.whenReady(() => order.push('second'));
    // Before the ready point an action is only queued.
    expect(order).toEqual([]);
    startup.ready();
    expect(order).toEqual(['first', 'second']);
    startup.whenReady(() => order.push('late'));
    // After the ready point the action has already run when `whenReady` returns, with no queue or
    // promise in between.
    expect(order).toEqual(['first', 'second', 'late']);
    // A second ready point must do nothing: the flag returns early, so no action runs twice.
    startup.ready();
    expect(order).toEqual(['first', 'second', 'late']);
  });

  it('keeps running the other actions when one of them throws', () => {
    const console = new FakeConsole();
    const startup = new Startup(console);
    const order: string[] = [];
    startup.whenReady(() => {
      // The throw is caught around this one action and logged as a single warning, which is the
      // one console line expected below.
      throw new Error('broken');
    });
    startup.whenReady(() => order.push('after'));
    startup.ready();
    expect(order).toEqual(['after']);
    expect(console.lines).toHaveLength(1);
  });
});

/**
 * Replaces each listed method by one that writes its label to `order` and then does the
 * method's own work; `appState.config` is watched the same way.
 */
function recordCalls(harness: Harness, order: string[]): void {
  const { services, platform } = harness;
  const watch = <T extends object>(target: T, method: keyof T & string, label: (...args: unknown[]) => string) => {
    // Taken before the replacement goes in, otherwise the wrapper would call itself without end.
    // Binding keeps `this` on the target when the original is called bare.
    const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
    Object.assign(target, {
      [method]: (...args: unknown[]) => {
        // The label is written before the original runs, so when one watched method calls another,
        // the outer one is listed first.
        order.push(label(...args));
        return original(...args);
      },
    });
  };
  watch(services.factorySQLite, 'open', () => 'open the database');
  watch(services.db, 'init', () => 'create the tables');
  watch(platform.device, 'platformName', () => 'read the platform name');
  watch(platform.shell, 'setBackgroundColor', (colour) => `status bar colour ${String(colour)}`);
  watch(platform.shell, 'setAccessoryBarVisible', (visible) => `keyboard accessory bar ${String(visible)}`);
  watch(platform.shell, 'setScroll', (enabled) => `keyboard scroll ${String(enabled)}`);
  watch(platform.shell, 'styleDefault', () => 'status bar default style');
  watch(platform.backButton, 'register', (priority) => `back button at ${String(priority)}`);
  watch(services.settings, 'setDefaults', (key, value) => `default ${String(key)} = ${String(value)}`);
  watch(services.imei, 'startAction', () => 'IMEI start action');
  watch(services.permisos, 'startAction', () => 'permission preset');
  // Holds the value behind the accessor, since a getter and setter on the property leave no slot
  // of their own for it.
  let config = services.appState.config;
  Object.defineProperty(services.appState, 'config', {
    configurable: true,
    get: () => config,
    set: (value: typeof config) => {
      // Turned into text at the moment of assignment. The object is filled in later by property,
      // so keeping a reference could show an `imeinumber` that was not there yet. Such later
      // property writes do not pass through this setter and add no entry.
      order.push(`config = ${JSON.stringify(value)}`);
      config = value;
    },
  });
}

describe('ready sequence', () => {
  // The debug list is the release list without two steps: reading the platform name and colouring
  // the status bar. The default for `imeinumber` must come before the IMEI start action, which
  // decides by the stored number whether to ask the device.
  it.each([
    {
      build: 'release',
      debug: false,
      order: [
        'open the database',
        'create the tables',
        'config = {}',
        'read the platform name',
        'status bar colour #2e7d32',
        'keyboard accessory bar false',
        'keyboard scroll false',
        'status bar default style',
        'back button at 100',
        'default imeinumber = 0',
        'IMEI start action',
        'permission preset',
      ],
    },
    {
      build: 'debug',
      debug: true,
      order: [
        'open the database',
        'create the tables',
        'config = {}',
        'keyboard accessory bar false',
        'keyboard scroll false',
        'status bar default style',
        'back button at 100',
        'default imeinumber = 0',
        'IMEI start action',
        'permission preset',
      ],
    },
  ])('a $build build runs its steps in order, at once, before any screen work', async ({ debug, order: expected }) => {
    // Launched but not yet ready, so that the watchers are in place before the first step runs.
    const harness = await launch({ debug });
    const order: string[] = [];
    recordCalls(harness, order);
    // Queued behind the app's own sequence, which registered first, so it has to come out last.
    harness.services.startup.whenReady(() => order.push('screen work'));
    expect(order).toEqual([]);
    harness.services.startup.ready();
    // Taken before anything the steps started has answered: the sequence waits for none of it.
    expect(order).toEqual([...expected, 'screen work']);
  });

  it('runs before any screen work, with the start actions at its end in registration order', async () => {
    const { services, platform } = await launch();
    const order: string[] = [];
    // Registered before the two start actions below, yet it runs after them: they belong to the
    // end of the ready sequence, and this is a separate action queued behind that sequence.
    services.startup.whenReady(() => order.push(`screen sees config=${JSON.stringify(services.appState.config)}`));
    services.startup.addStartAction(() => order.push(`imei action sees imeinumber=${services.settings.get('imeinumber')}`));
    services.startup.addStartAction(() => order.push('permission preset'));
    expect(services.appState.config).toBeUndefined();
    services.startup.ready();
    // The IMEI reads '0' because the default is already set, and any answer from the device
    // arrives only after this synchronous run. Config is `{}` by the time a screen can see it,
    // never undefined.
    expect(order).toEqual(['imei action sees imeinumber=0', 'permission preset', 'screen sees config={}']);
    expect(platform.backButton.registrations).toEqual([100]);
  });

  it('opens the release database file and creates all tables; a later start keeps rows and IMEI', async () => {
    const first = await launchReady();
    await settled(first.services);
    expect(first.platform.sql.opened).toEqual([{ kind: 'file', name: 'MUESTRAS100.db' }]);
    // The table names are read from SQLite's own catalogue and sorted on both sides, so the order
    // of creation does not matter.
    const names = await first.services.handle.execute({ sql: "SELECT name FROM sqlite_master WHERE type = 'table'" });
    expect(names.rows.map((r) => r.name).sort()).toEqual(tables.map((t) => t.name).sort());
    await first.services.handle.execute({ sql: "INSERT INTO muestras (id, status) VALUES (7, 1)" });
    first.services.settings.set('imeinumber', '356938035643809');
    // The next launch loads its settings from the store once, so a write still waiting in the
    // queue would be missing there.
    await first.services.settings.flushed();

    // Sharing the platform shares its database and key-value store, while the services are built
    // anew.
    const next = await launchReady({ platform: first.platform });
    await settled(next.services);
    const rows = await next.services.handle.execute({ sql: 'SELECT id, status FROM muestras' });
    expect(rows.rows).toEqual([{ id: 7, status: 1 }]);
    // The number survives the second start on two counts: `setDefaults` skips a key that has a
    // value, and the start action does not ask the device when the stored number is other than
    // zero.
    expect(next.services.settings.get('imeinumber')).toBe('356938035643809');
  });

  it('opens the development store in debug builds, with its name, version, description and size', async () => {
    const { services, platform } = await launchReady({ debug: true });
    await settled(services);
    expect(platform.sql.opened).toEqual([
      { kind: 'development', name: 'MUESTRAS100', version: '1.0', description: 'MUESTRAS', size: -1 },
    ]);
  });

  // Both rows report Android. The debug build must still end up as 'Web', since it never reads the
  // platform name, and must not set a status bar colour.
  it.each([
    { debug: false, platform: 'Android', expected: 'Android', colour: true },
    { debug: true, platform: 'Android', expected: 'Web', colour: false },
  ])('debug=$debug: platform becomes $expected', async ({ debug, platform: reported, expected, colour }) => {
    const platform = createFakePlatform();
    platform.reportedPlatform = reported;
    const { services } = await launchReady({ debug, platform });
    expect(services.runtime.platform).toBe(expected);
    expect(platform.shell.calls.some((c) => c.startsWith('setBackgroundColor'))).toBe(colour);
    // Matched as a subset, because release builds have the colour call in the same list; these
    // three are expected in both builds.
    expect(platform.shell.calls).toEqual(
      expect.arrayContaining(['setAccessoryBarVisible(false)', 'setScroll(false)', 'styleDefault()']),
    );
  });

  it('skips keyboard and status bar settings where the platform has none', async () => {
    const platform = createFakePlatform({ withShellSettings: false });
    const { services } = await launchReady({ platform });
    expect(services.appState.config).toEqual({});
    expect(platform.shell.calls).toEqual([]);
  });

  it('takes the back button: a press changes nothing and does not reach the system', async () => {
    const { services, platform } = await launchReady();
    await services.navigation.go('tab.configurar');
    platform.backButton.press();
    expect(services.navigation.current).toBe('tab.configurar');
    // A count of zero shows that the registered handler took the press; the unchanged screen alone
    // would not prove that.
    expect(platform.backButton.unhandledPresses).toBe(0);
  });

  it('goes on when the database cannot be opened, and queries fail with its error', async () => {
    const platform = createFakePlatform();
    // Set before the launch, because the database is opened as the first step of the ready
    // sequence.
    platform.sql.failOpen({ message: 'disk I/O error', code: 10 });
    const { services } = await launchReady({ platform });
    // Config and the IMEI default are both set after the open step, so their presence shows that
    // the sequence carried on past the failure.
    expect(services.appState.config).toEqual({});
    expect(services.settings.get('imeinumber')).toBe('0');
    // The failed open surfaces here, as the rejection of a later query with the same message and
    // code, and not as a popup during the start.
    await expect(services.factorySQLite.query(services.Consultas.analisis())).rejects.toEqual(new SqlError('disk I/O error', 10));
    expect(platform.notifier.events).toEqual([]);
  });
});
