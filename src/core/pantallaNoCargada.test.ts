/*
 * Follows a failed screen load from the report to the alert and the reload. The fake platform
 * holds the alert open until `closeAlert`, which lets the tests look at the state before and after
 * OK. The first tests call the handler directly with a chosen tab mark; the last one goes through
 * the router of a launched app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launchReady } from '../../tests/fixtures/harness';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { PantallaNoCargada } from './pantallaNoCargada';

const NOW = new Date('2026-03-02T10:00:00Z').getTime();
/**
 * The key and the texts are written out instead of imported, so changing them in the app makes
 * these tests fail.
 */
const MARK = 'muestras.recargaPorPantalla';
const RELOADING = 'NO SE PUDO ABRIR LA PANTALLA. SE RECARGARÁ LA APLICACIÓN.';
const NOT_RELOADING = 'NO SE PUDO ABRIR LA PANTALLA. REVISE LA CONEXIÓN E INTENTE DE NUEVO.';
const GONE = new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/HistorialPage-Bx1.js');

beforeEach(() => {
  // Only Date is faked, so real timers keep running. The clock stands still at NOW, which makes
  // the age of a mark exact and the newly written mark equal to String(NOW).
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

function handler(platform: FakePlatform = createFakePlatform()) {
  return { platform, handler: new PantallaNoCargada({ notifier: platform.notifier, page: platform.page, console: platform.console }) };
}

describe('a screen whose code cannot be loaded', () => {
  // The gap is 60,000 ms: a mark 61,000 ms old allows a reload, one of 30,000 ms does not. A
  // missing mark and "basura" both become NaN, which counts as no recent reload.
  it.each([
    { mark: null, alert: RELOADING, reloads: 1 },
    { mark: String(NOW - 61_000), alert: RELOADING, reloads: 1 },
    { mark: String(NOW - 30_000), alert: NOT_RELOADING, reloads: 0 },
    { mark: String(NOW), alert: NOT_RELOADING, reloads: 0 },
    // A clock put back since: the mark says nothing of the last minute.
    { mark: String(NOW + 3_600_000), alert: RELOADING, reloads: 1 },
    { mark: 'basura', alert: RELOADING, reloads: 1 },
  ])('the tab last reloaded for it at $mark: "$alert", $reloads reload(s) once OK is pressed', async ({ mark, alert, reloads }) => {
    const { platform, handler: onFailure } = handler();
    if (mark !== null) platform.page.marks.set(MARK, mark);
    // Not awaited yet, since the promise settles only after the alert is closed. The alert can be
    // checked at once because `handle` runs synchronously up to its first await.
    const handled = onFailure.fallo(GONE);
    expect(platform.notifier.of('acknowledge')).toEqual([{ message: alert, title: 'ERROR' }]);
    expect(platform.page.reloads).toBe(0);
    platform.notifier.closeAlert();
    await handled;
    expect(platform.page.reloads).toBe(reloads);
    // The mark is written just before a reload. When the technician is only told, the old mark
    // stays, so repeated failures do not extend the minute.
    expect(platform.page.marks.get(MARK)).toBe(reloads === 1 ? String(NOW) : mark);
  });

  it('two failures close together get one alert and one reload', async () => {
    const { platform, handler: onFailure } = handler();
    const first = onFailure.fallo(GONE);
    // While the first failure is being handled, `fallo` returns the promise already stored in
    // `handling`, so no second alert is opened.
    const second = onFailure.fallo(GONE);
    expect(platform.notifier.of('acknowledge')).toHaveLength(1);
    platform.notifier.closeAlert();
    await Promise.all([first, second]);
    expect(platform.page.reloads).toBe(1);
  });

  it('a lazy screen that fails to load is reported by the router: the alert, then the reload', async () => {
    const { services, platform } = await launchReady({ screens: { 'tab.historial': () => Promise.reject(GONE) } });
    await expect(services.navigation.go('tab.historial')).rejects.toBe(GONE);
    // The router told the handler before the navigation failed.
    expect(platform.notifier.of('acknowledge')).toEqual([{ message: RELOADING, title: 'ERROR' }]);
    // The screen that was on show stays until the reload.
    expect(services.navigation.current).toBe('tab.muestras');
    // The handler clears `handling` in a later microtask, so the call that follows directly still
    // finds the router's promise there.
    platform.notifier.closeAlert();
    // A failure reported while one is handled joins it: this resolves with the router's.
    await services.pantallaNoCargada.fallo(GONE);
    expect(platform.page.reloads).toBe(1);
    expect(platform.notifier.of('acknowledge')).toHaveLength(1);
  });
});
