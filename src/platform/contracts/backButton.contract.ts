import { describe, expect, it } from 'vitest';
import type { BackButtonPort } from '../ports';

export interface BackButtonSubject {
  port: BackButtonPort;
  /** The technician presses the back button; resolves once the press was handled. */
  press: () => Promise<void>;
}

/** What every back button adapter must do. */
export function backButtonContract(name: string, make: () => BackButtonSubject): void {
  describe(`back button contract: ${name}`, () => {
    it('gives each press to the highest-priority handler only, until it is unregistered', async () => {
      const { port, press } = make();
      const calls: string[] = [];
      port.register(10, () => calls.push('low'));
      const unregister = port.register(100, () => calls.push('high'));
      await press();
      expect(calls).toEqual(['high']);
      unregister();
      await press();
      expect(calls).toEqual(['high', 'low']);
    });
  });
}
