/*
 * Checks the three date texts of getFecha against a fixed phone clock. The time of the last fix is
 * used when there is one; otherwise the clock is, and the user is told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launchReady } from '../../tests/fixtures/harness';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is 5 January. The date is built in local time, as getFecha
  // formats it, so the expected texts hold in whatever time zone the tests run.
  vi.setSystemTime(new Date(2026, 0, 5, 7, 8, 9));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Utilidades.getFecha', () => {
  it('formats the last fix time, without a message', async () => {
    const { services, platform } = await launchReady();
    services.appState.posicion.timestamp = new Date(2025, 11, 31, 23, 59, 58).getTime();
    expect(services.utilidades.getFecha()).toEqual(['2025-12-31', '2025-12-31 23:59:58', '20251231235958']);
    expect(platform.notifier.events).toEqual([]);
  });

  it('falls back to the phone clock with its message at every call without a fix', async () => {
    const { services, platform } = await launchReady();
    expect(services.utilidades.getFecha()).toEqual(['2026-01-05', '2026-01-05 07:08:09', '20260105070809']);
    services.utilidades.getFecha();
    expect(platform.notifier.of('toast').map((t) => t.message)).toEqual([
      'ERROR AL OBTENER LA FECHA DEL GPS, SE USARÁ LA FECHA DEL DISPOSITIVO',
      'ERROR AL OBTENER LA FECHA DEL GPS, SE USARÁ LA FECHA DEL DISPOSITIVO',
    ]);
  });

  it('titles the message "INFORMACIÓN" where debug builds show it', async () => {
    const { services, platform } = await launchReady({ debug: true });
    // Zero counts as no fix, because only a timestamp above 0 is used.
    services.appState.posicion.timestamp = 0;
    services.utilidades.getFecha();
    expect(platform.notifier.of('alert')).toEqual([
      { message: 'ERROR AL OBTENER LA FECHA DEL GPS, SE USARÁ LA FECHA DEL DISPOSITIVO', title: 'INFORMACIÓN' },
    ]);
  });
});
