/** Installation and storage on Chromium: the browser's own events and answers. */
import { describe, expect, it } from 'vitest';
import type { InstallState } from '../ports';
import { WebInstall } from './install';
import { WebStorage } from './storage';

/** The event Chrome sends when it would install the page; `outcome` is the person's answer to its question. */
function offer(outcome: 'accepted' | 'dismissed') {
  // An object rather than a bare number, so the caller sees the count that prompt raises after
  // offer has returned.
  const asked = { prompts: 0 };
  // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
  // would stay false.
  const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
    prompt: () => {
      asked.prompts++;
      return Promise.resolve();
    },
    userChoice: Promise.resolve({ outcome }),
  });
  return { event, asked };
}

describe('installing the app on Chromium', () => {
  it('is offered from the browser’s event, which it keeps from the browser’s own bar, and installed on its answer', async () => {
    const install = new WebInstall().listen();
    const seen: InstallState[] = [];
    install.onChange((state) => seen.push(state));
    expect(install.state()).toBe('unavailable');
    const { event, asked } = offer('accepted');
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(install.state()).toBe('available');
    expect(await install.install()).toBe(true);
    expect(asked.prompts).toBe(1);
    // The question is put once: a second press finds nothing to ask.
    expect(await install.install()).toBe(false);
    window.dispatchEvent(new Event('appinstalled'));
    expect(install.state()).toBe('installed');
    // One entry for each update: the offer kept, the offer dropped before the question is put, and
    // the installation. The second install call returns early and notifies nobody.
    expect(seen).toEqual(['available', 'unavailable', 'installed']);
  });

  it('a question dismissed leaves the app uninstalled until the browser offers again', async () => {
    // A new instance starts without the first test's offer or installed flag; listeners left on
    // the window change only their own instance.
    const install = new WebInstall().listen();
    window.dispatchEvent(offer('dismissed').event);
    expect(await install.install()).toBe(false);
    expect(install.state()).toBe('unavailable');
    window.dispatchEvent(offer('accepted').event);
    expect(install.state()).toBe('available');
  });
});

describe('the storage on Chromium', () => {
  it('answers whether the data is persistent, and how much is used of how much', async () => {
    const storage = new WebStorage();
    expect(typeof (await storage.persisted())).toBe('boolean');
    const estimate = await storage.estimate();
    // An undefined estimate would fail here as well, since the optional chaining hands undefined
    // to the matcher.
    expect(estimate?.quota).toBeGreaterThan(0);
    expect(estimate?.usage).toBeGreaterThanOrEqual(0);
  });
});
