/*
 * Checks when the bar offering a new release shows and what accepting it does. A fake release
 * stands for the platform: announce() makes a release wait, and activations counts the requests to
 * let it in. One test goes through the launched app instead, to check the wiring to the real
 * download service.
 */
import { describe, expect, it } from 'vitest';
import { launchReady } from '../../tests/fixtures/harness';
import { FakeAppRelease, FakeConsole } from '../platform/fakes';
import { Actualizacion } from './actualizacion';

/**
 * busy is an object so that a test can flip busy.now after construction and have the next check
 * see it; the default is a new object on each call.
 */
function updates(busy = { now: false }) {
  const release = new FakeAppRelease();
  const actualizacion = new Actualizacion({ release, ocupado: () => busy.now, console: new FakeConsole() });
  actualizacion.vigilar();
  return { release, actualizacion, busy };
}

describe('a new release', () => {
  it.each([
    { waiting: false, busy: false, bar: false },
    { waiting: true, busy: false, bar: true },
    { waiting: true, busy: true, bar: false },
    { waiting: false, busy: true, bar: false },
  ])('waiting $waiting, a download running $busy: the bar on show $bar', ({ waiting, busy, bar }) => {
    const { release, actualizacion } = updates({ now: busy });
    if (waiting) release.announce();
    expect(actualizacion.aviso).toBe(bar);
  });

  it('is watched for from the start of the app, and offered once it waits, after a download has ended', async () => {
    const { services, platform } = await launchReady();
    expect(platform.release.watched).toBe(true);
    expect(services.actualizacion.aviso).toBe(false);
    // Set by hand in place of a real download. The bar follows with no further announcement, since
    // aviso asks again each time it is read.
    services.descarga.progress.running = true;
    platform.release.announce();
    expect(services.actualizacion.aviso).toBe(false);
    services.descarga.progress.running = false;
    expect(services.actualizacion.aviso).toBe(true);
  });

  it('ACTUALIZAR lets it in once; the bar goes meanwhile, and nothing reloads before', async () => {
    const { release, actualizacion } = updates();
    release.announce();
    const first = actualizacion.actualizar();
    // Checked before the first call is awaited: the bar has to go at once, not when the activation
    // ends. The second call then overlaps the first and must add no activation.
    expect(actualizacion.aviso).toBe(false);
    await Promise.all([first, actualizacion.actualizar()]);
    expect(release.activations).toBe(1);
  });

  it('ACTUALIZAR asks nothing while no release waits, or while a download runs', async () => {
    const { release, actualizacion, busy } = updates();
    await actualizacion.actualizar();
    release.announce();
    busy.now = true;
    await actualizacion.actualizar();
    expect(release.activations).toBe(0);
  });

  it('a release that could not take over leaves the bar for another try', async () => {
    const { release, actualizacion } = updates();
    release.announce();
    // The failure does not reach the caller, as actualizar still resolves. The failed attempt
    // counts as an activation too, hence 2 after the retry.
    release.activateFailure = new Error('no waiting worker');
    await actualizacion.actualizar();
    expect(actualizacion.aviso).toBe(true);
    release.activateFailure = undefined;
    await actualizacion.actualizar();
    expect(release.activations).toBe(2);
  });
});
