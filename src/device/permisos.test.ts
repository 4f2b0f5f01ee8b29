/*
 * Drives Permisos through a launched app on a fake platform: a test sets the statuses the phone
 * will answer, calls a method, advances the fake clock and reads the flags, button states and kept
 * statuses in AppState. The fake's lists of requests and queries show what reached the phone.
 * Answers arrive through promises, so nothing can be read right after a call; advancing by 0 ms
 * lets a query's answer settle, while a granted request needs 500 ms more.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launchReady, type Harness } from '../../tests/fixtures/harness';
import { PERMISSION_FLAGS, type PermissionFlag } from '../core/appState';
import { createFakePlatform } from '../platform/fakes';
import type { PermissionName, PermissionReport } from '../platform/ports';

beforeEach(() => {
  // Only the timers are faked, so promises still settle by themselves; the async advance lets them
  // run between timers, which the 500 ms marking and the polling loop both need.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A release build on an Android phone, past its ready point. */
async function onAndroid(): Promise<Harness> {
  const platform = createFakePlatform();
  // Permisos compares the platform name with 'Android' before each request or query; with another
  // name both return without calling the phone.
  platform.reportedPlatform = 'Android';
  return launchReady({ platform });
}

/**
 * Keeps the order of PERMISSION_FLAGS, whatever order the grants came in, so an expected list that
 * is not sorted first must follow that order.
 */
function grantedFlags(h: Harness): PermissionFlag[] {
  return PERMISSION_FLAGS.filter((flag) => h.services.appState[flag]);
}

/**
 * A grant sets the button state together with the flag, but the debug preset sets flags alone;
 * comparing the two lists tells which way a flag was set.
 */
function balanced(h: Harness): PermissionFlag[] {
  return PERMISSION_FLAGS.filter((flag) => h.services.appState[`${flag}_btn`] === 'balanced');
}

describe('marking', () => {
  // Either name of a pair marks both flags, yet the follow-up runs once per reported name: one
  // location name starts one watch. GET_ACCOUNTS stands for no flag, so its grant leaves
  // everything as it was.
  it.each([
    { granted: ['ACCESS_COARSE_LOCATION'], flags: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'], watches: 1, imeiReads: 0 },
    { granted: ['ACCESS_FINE_LOCATION'], flags: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'], watches: 1, imeiReads: 0 },
    { granted: ['WRITE_EXTERNAL_STORAGE'], flags: ['WRITE_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE'], watches: 0, imeiReads: 0 },
    { granted: ['READ_PHONE_STATE'], flags: ['READ_PHONE_STATE'], watches: 0, imeiReads: 1 },
    { granted: ['CAMERA'], flags: ['CAMERA'], watches: 0, imeiReads: 0 },
    { granted: ['GET_ACCOUNTS'], flags: [], watches: 0, imeiReads: 0 },
  ] as { granted: PermissionName[]; flags: PermissionFlag[]; watches: number; imeiReads: number }[])(
    'a report granting $granted marks $flags',
    async ({ granted, flags, watches, imeiReads }) => {
      const h = await onAndroid();
      // Counted after the launch, so that reads made during the start do not add to those the
      // grant causes.
      const readsBefore = h.platform.identity.calls;
      for (const name of granted) h.platform.permissions.statuses[name] = 'GRANTED';
      h.services.permisos.getPermissionStatus(0);
      // No time has to pass: a query marks its grants in the answer's own handler, without the
      // delay a request has.
      await vi.advanceTimersByTimeAsync(0);
      expect(grantedFlags(h).sort()).toEqual([...flags].sort());
      expect(balanced(h).sort()).toEqual([...flags].sort());
      expect(h.platform.position.started).toHaveLength(watches);
      expect(h.platform.identity.calls - readsBefore).toBe(imeiReads);
    },
  );

  it('queries the seven names of kind 0 in order, and ignores the statuses other than GRANTED', async () => {
    const h = await onAndroid();
    h.platform.permissions.statuses = { CAMERA: 'DENIED', ACCESS_FINE_LOCATION: 'DENIED_ALWAYS', READ_PHONE_STATE: 'NOT_REQUESTED' };
    h.services.permisos.getPermissionStatus(0);
    await vi.advanceTimersByTimeAsync(0);
    // One inner list per call to the phone: kind 0 goes out as a single query of seven names, not
    // as seven queries.
    expect(h.platform.permissions.queries).toEqual([
      ['CAMERA', 'GET_ACCOUNTS', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'READ_PHONE_STATE', 'WRITE_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE'],
    ]);
    expect(grantedFlags(h)).toEqual([]);
  });

  it('marks each permission a granted request brings 500 ms after the answer', async () => {
    const h = await onAndroid();
    h.platform.permissions.statuses = { CAMERA: 'GRANTED', READ_PHONE_STATE: 'GRANTED' };
    // Kind 1 lists the camera alone; the stub makes this one request carry two names, to show that
    // each gets its own marking.
    vi.spyOn(h.services.permisos, 'getPerArray').mockReturnValueOnce(['CAMERA', 'READ_PHONE_STATE']);
    h.services.permisos.requestPermision(1);
    // Both timers are set when the answer comes, at 0 ms, so at 499 ms neither flag is set and at
    // 500 ms both are.
    await vi.advanceTimersByTimeAsync(500 - 1);
    expect(grantedFlags(h)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(grantedFlags(h)).toEqual(['CAMERA', 'READ_PHONE_STATE']);
  });

  it('writes a failing permission service to the console only', async () => {
    const h = await onAndroid();
    // Makes the query and the request both reject. Each ends in the same handler, hence two
    // console lines and no message to the user.
    h.platform.permissions.failure = new Error('servicio caído');
    h.services.permisos.getPermissionStatus(3);
    h.services.permisos.requestPermision(3);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.platform.console.lines.filter((l) => l[0] === 'The following error occurred: ')).toHaveLength(2);
    expect(h.platform.notifier.events).toEqual([]);
  });

  it.each(['Web', 'iOS'])('on %s neither asks nor queries', async (name) => {
    const platform = createFakePlatform();
    platform.reportedPlatform = name;
    const h = await launchReady({ platform });
    platform.permissions.statuses = { CAMERA: 'GRANTED' };
    h.services.permisos.requestPermision(1);
    h.services.permisos.getPermissionStatus(0);
    // The interval does start here, but each of its ticks stops at the platform test; 2000 ms
    // leaves room for four of them.
    h.services.permisos.requestPermisionLoop(1);
    await vi.advanceTimersByTimeAsync(500 * 4);
    expect(platform.permissions.requests).toEqual([]);
    expect(platform.permissions.queries).toEqual([]);
    expect(grantedFlags(h)).toEqual([]);
  });

  it('debug builds preset all six flags at start and never reach the phone', async () => {
    const h = await launchReady({ debug: true });
    expect(grantedFlags(h)).toEqual([...PERMISSION_FLAGS]);
    // The preset goes through setPermisos, which leaves the button states alone, so six flags are
    // set and no button is balanced.
    expect(balanced(h)).toEqual([]);
    h.services.permisos.getPermissionStatus(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.platform.permissions.queries).toEqual([]);
  });

  // A kind outside 0 to 5 gives an empty list instead of throwing.
  it.each([
    [0, 7],
    [1, 1],
    [2, 1],
    [3, 1],
    [4, 1],
    [5, 1],
    [6, 0],
    [-1, 0],
  ])('kind %i lists %i names', async (kind, count) => {
    const h = await onAndroid();
    expect(h.services.permisos.getPerArray(kind)).toHaveLength(count);
  });
});

/**
 * Reads the last kept status, not the flag: a permission can be granted by its flag and blocked at
 * the same time.
 */
function blocked(h: Harness): PermissionFlag[] {
  return PERMISSION_FLAGS.filter((flag) => h.services.permisos.bloqueado(flag));
}

/**
 * The steps of a case run in turn on one launched app, so each starts from the flags and statuses
 * the previous one left.
 */
interface Step {
  /** What the phone answers, to a query of this kind. */
  phone: PermissionReport | 'failing';
  kind: number;
  blocked: PermissionFlag[];
  /**
   * Also the expected list of balanced buttons, since a query's grant sets flag and button
   * together.
   */
  granted: PermissionFlag[];
}

/**
 * Both pairs are written in the order of PERMISSION_FLAGS, because the lists they are compared
 * with come from filtering it and are not sorted.
 */
const LOCATION: PermissionFlag[] = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'];
const STORAGE: PermissionFlag[] = ['WRITE_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE'];

describe('the status the phone last reported', () => {
  // Between two reports the later one replaces the kept status; within one report the more open
  // status wins. With fine location DENIED_ALWAYS (rank 3) and coarse GRANTED (rank 0), the pair
  // keeps GRANTED. Flags only ever go up here: a later refusal changes the status and leaves the
  // flag set.
  it.each<{ case: string; steps: Step[] }>([
    {
      case: 'location blocked, then granted in the settings',
      steps: [
        { phone: { ACCESS_FINE_LOCATION: 'DENIED_ALWAYS' }, kind: 3, blocked: LOCATION, granted: [] },
        { phone: { ACCESS_FINE_LOCATION: 'GRANTED' }, kind: 3, blocked: [], granted: LOCATION },
      ],
    },
    {
      case: 'camera blocked, then reset to ask again',
      steps: [
        { phone: { CAMERA: 'DENIED_ALWAYS' }, kind: 1, blocked: ['CAMERA'], granted: [] },
        { phone: { CAMERA: 'NOT_REQUESTED' }, kind: 1, blocked: [], granted: [] },
      ],
    },
    {
      case: 'camera granted, then blocked in the settings: flag and button keep the grant',
      steps: [
        { phone: { CAMERA: 'GRANTED' }, kind: 1, blocked: [], granted: ['CAMERA'] },
        { phone: { CAMERA: 'DENIED_ALWAYS' }, kind: 1, blocked: ['CAMERA'], granted: ['CAMERA'] },
      ],
    },
    {
      case: 'phone state blocked, then refused once (the phone asks again)',
      steps: [
        { phone: { READ_PHONE_STATE: 'DENIED_ALWAYS' }, kind: 4, blocked: ['READ_PHONE_STATE'], granted: [] },
        { phone: { READ_PHONE_STATE: 'DENIED' }, kind: 4, blocked: [], granted: [] },
      ],
    },
    {
      case: 'one storage name blocked blocks the pair',
      steps: [{ phone: { WRITE_EXTERNAL_STORAGE: 'DENIED_ALWAYS' }, kind: 5, blocked: STORAGE, granted: [] }],
    },
    {
      case: 'the two location names at odds in one report: the grant wins',
      steps: [
        { phone: { ACCESS_FINE_LOCATION: 'DENIED_ALWAYS', ACCESS_COARSE_LOCATION: 'GRANTED' }, kind: 0, blocked: [], granted: LOCATION },
      ],
    },
    {
      case: 'every name blocked in the sample list query, GET_ACCOUNTS included',
      steps: [
        {
          phone: {
            CAMERA: 'DENIED_ALWAYS',
            GET_ACCOUNTS: 'DENIED_ALWAYS',
            ACCESS_FINE_LOCATION: 'DENIED_ALWAYS',
            ACCESS_COARSE_LOCATION: 'DENIED_ALWAYS',
            READ_PHONE_STATE: 'DENIED_ALWAYS',
            WRITE_EXTERNAL_STORAGE: 'DENIED_ALWAYS',
            READ_EXTERNAL_STORAGE: 'DENIED_ALWAYS',
          },
          kind: 0,
          blocked: [...PERMISSION_FLAGS],
          granted: [],
        },
      ],
    },
    {
      case: 'a failing service leaves the last status',
      steps: [
        { phone: { CAMERA: 'DENIED_ALWAYS' }, kind: 1, blocked: ['CAMERA'], granted: [] },
        { phone: 'failing', kind: 1, blocked: ['CAMERA'], granted: [] },
      ],
    },
  ])('$case', async ({ steps }) => {
    const h = await onAndroid();
    for (const [index, step] of steps.entries()) {
      // A rejected query never gets to keepStatus, so the status of the step before must still
      // stand.
      if (step.phone === 'failing') h.platform.permissions.failure = new Error('servicio caído');
      else h.platform.permissions.statuses = step.phone;
      h.services.permisos.getPermissionStatus(step.kind);
      await vi.advanceTimersByTimeAsync(0);
      // The step's index is part of the compared object, so a failed comparison shows which step
      // went wrong.
      expect({ step: index, blocked: blocked(h), granted: grantedFlags(h), balanced: balanced(h) }).toEqual({
        step: index,
        blocked: step.blocked,
        granted: step.granted,
        balanced: step.granted,
      });
    }
  });

  it('a request keeps the status at its answer, before the 500 ms marking of a grant', async () => {
    const h = await onAndroid();
    h.platform.permissions.statuses = { CAMERA: 'DENIED_ALWAYS' };
    h.services.permisos.requestPermision(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(blocked(h)).toEqual(['CAMERA']);
    h.platform.permissions.statuses = { CAMERA: 'GRANTED' };
    h.services.permisos.requestPermision(1);
    await vi.advanceTimersByTimeAsync(0);
    // In between the camera is neither blocked nor granted: the answer has replaced the status,
    // but the marking timer has not fired yet.
    expect([blocked(h), grantedFlags(h)]).toEqual([[], []]);
    await vi.advanceTimersByTimeAsync(500);
    expect([blocked(h), grantedFlags(h)]).toEqual([[], ['CAMERA']]);
  });

  it('a report naming what no permission of the app is changes nothing', async () => {
    const h = await onAndroid();
    // Both names exist on every plain object by inheritance. Without the own-entry test in
    // flagsOf, the lookup would find a function instead of a list of flags.
    vi.spyOn(h.platform.permissions, 'query').mockResolvedValueOnce({ constructor: 'GRANTED', toString: 'DENIED_ALWAYS' } as PermissionReport);
    h.services.permisos.getPermissionStatus(0);
    await vi.advanceTimersByTimeAsync(0);
    expect({ ...h.services.appState.permissionStatus }).toEqual({});
    expect([grantedFlags(h), blocked(h)]).toEqual([[], []]);
  });

  it('debug builds keep no status: nothing reaches the phone, nothing is blocked', async () => {
    const h = await launchReady({ debug: true });
    h.platform.permissions.statuses = { CAMERA: 'DENIED_ALWAYS' };
    h.services.permisos.getPermissionStatus(1);
    h.services.permisos.requestPermisionLoop(1);
    // Long enough for three ticks, though the first already ends the loop: the preset flags meet
    // its stop condition.
    await vi.advanceTimersByTimeAsync(500 * 3);
    expect({ ...h.services.appState.permissionStatus }).toEqual({});
    expect(blocked(h)).toEqual([]);
    expect(grantedFlags(h)).toEqual([...PERMISSION_FLAGS]);
  });
});

describe('polling loop of the permission buttons', () => {
  it('with all four granted makes one tick of four queries, then stops', async () => {
    const h = await onAndroid();
    h.platform.permissions.statuses = {
      CAMERA: 'GRANTED',
      ACCESS_FINE_LOCATION: 'GRANTED',
      READ_PHONE_STATE: 'GRANTED',
      WRITE_EXTERNAL_STORAGE: 'GRANTED',
    };
    // Marks the flags before the loop starts, so that its very first test finds them set; the
    // query log is then emptied to count the loop's queries alone.
    h.services.permisos.getPermissionStatus(0);
    await vi.advanceTimersByTimeAsync(0);
    h.platform.permissions.queries.length = 0;
    h.services.permisos.requestPermisionLoop(3);
    // The request goes out during the press itself, whereas the first queries wait for a full
    // period.
    expect(h.platform.permissions.requests).toEqual([['ACCESS_FINE_LOCATION']]);
    await vi.advanceTimersByTimeAsync(500 - 1);
    expect(h.platform.permissions.queries).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.platform.permissions.queries).toEqual([['CAMERA'], ['ACCESS_FINE_LOCATION'], ['READ_PHONE_STATE'], ['WRITE_EXTERNAL_STORAGE']]);
    await vi.advanceTimersByTimeAsync(500 * 10);
    expect(h.platform.permissions.queries).toHaveLength(4);
  });

  it('stops at the first tick after the four are granted, judging by earlier answers', async () => {
    const h = await onAndroid();
    // Storage is left ungranted on purpose: it is polled with the others, but the loop does not
    // wait for it.
    h.platform.permissions.statuses = { CAMERA: 'GRANTED', ACCESS_FINE_LOCATION: 'GRANTED', READ_PHONE_STATE: 'GRANTED' };
    h.services.permisos.requestPermisionLoop(1);
    await vi.advanceTimersByTimeAsync(500 * 5);
    // The first tick's answers mark the flags after its test; the second tick stops the loop.
    expect(h.platform.permissions.queries).toHaveLength(8);
  });

  it('with the camera refused for good never stops, and each tick starts a watch and reads the IMEI', async () => {
    const h = await onAndroid();
    h.platform.permissions.statuses = { CAMERA: 'DENIED_ALWAYS', ACCESS_FINE_LOCATION: 'GRANTED', READ_PHONE_STATE: 'GRANTED' };
    const readsBefore = h.platform.identity.calls;
    h.services.permisos.requestPermisionLoop(1);
    await vi.advanceTimersByTimeAsync(500 * 20);
    // Twenty ticks of four queries. The camera's flag stays false, so the stop condition is never
    // met.
    expect(h.platform.permissions.queries).toHaveLength(80);
    expect(h.platform.identity.calls - readsBefore).toBe(20);
    // Twenty markings of the location permission, and still one watch.
    expect(h.platform.position.activeWatches).toBe(1);
    expect(h.platform.position.started).toHaveLength(1);
    expect(grantedFlags(h)).toEqual(['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'READ_PHONE_STATE']);
  });

  it('runs on after the screen is left, side by side with another press', async () => {
    const h = await onAndroid();
    h.services.permisos.requestPermisionLoop(1);
    h.services.permisos.requestPermisionLoop(4);
    await h.services.navigation.go('tab.muestras');
    await vi.advanceTimersByTimeAsync(500 * 3);
    // Two loops, three ticks each, four queries a tick: 24. Neither loop ends by itself, as
    // nothing is granted, and leaving the screen clears no timer.
    expect(h.platform.permissions.queries).toHaveLength(2 * 3 * 4);
  });
});
