/**
 * The browser's code scanner when it cannot read, in Chromium, with a camera and a reader
 * the test hands it: the camera a canvas picture, the reader one that fails as told.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBackButton } from '../fakes/backButton';
import type { ScanResult } from '../ports';
import { WebBarcodeScanner, type CodeDetector, type ScannerOptions } from './scanner';

/** A live camera stream of a white picture. */
function cameraStream(): MediaStream {
  // A canvas yields a real video track, which can be stopped and asked for its `readyState`, with
  // no camera device and no permission prompt.
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 48;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, 64, 48);
  return canvas.captureStream();
}

/**
 * Looked up anew on each call, so it gives null both before the scanner puts its dialog in the
 * page and after it takes it out.
 */
function view(): HTMLDialogElement | null {
  return document.querySelector('dialog[aria-label="LEER CÓDIGO QR"]');
}

function buttonOf(dialog: HTMLDialogElement, label: string): HTMLButtonElement | undefined {
  // The label must match the whole text. A missing button gives undefined, which is how the test
  // below tells that CANCELAR has gone.
  return [...dialog.querySelectorAll('button')].find((button) => button.textContent === label);
}

type Outcome = { result: ScanResult } | { error: Error };

/**
 * Turns a rejection into a plain value. The handler is attached as soon as the scan starts, so a
 * scan that fails while the test is still looking at the dialog is not reported as an unhandled
 * rejection.
 */
function settle(scan: Promise<ScanResult>): Promise<Outcome> {
  return scan.then(
    (result) => ({ result }),
    (error: unknown) => ({ error: error as Error }),
  );
}

/** A reader whose load is held until the test lets it go, with the outcome it is given. */
function heldReader(): { load: () => Promise<CodeDetector>; resolve: (d: CodeDetector) => void; reject: (e: Error) => void } {
  const held = Promise.withResolvers<CodeDetector>();
  return { load: () => held.promise, resolve: held.resolve, reject: held.reject };
}

/**
 * Finds no code and never fails, so a scan that uses it ends for some other reason.
 */
const NEVER_READS: CodeDetector = { detect: () => Promise.resolve([]) };

// A test that fails before it presses CERRAR leaves its dialog in the page, where the next test's
// `view()` would find it.
afterEach(() => {
  view()?.remove();
});

/**
 * One way for a scan to fail. `arrange` runs before the scan exists and `trigger` after it has
 * begun, so a row can choose the moment of the failure.
 */
interface Case {
  what: string;
  text: string;
  /** The scanner, and what makes it fail once its scan has begun. */
  arrange: (stream: MediaStream) => { options: ScannerOptions; trigger: () => Promise<void> | void };
  /**
   * The message of the error the scan's promise rejects with; `text` is what the dialog shows for
   * it.
   */
  error: string | RegExp;
}

const cases: Case[] = [
  {
    what: 'a reader that fails to load while the camera is open',
    text: 'NO SE PUDO INICIAR EL LECTOR DE CÓDIGOS',
    arrange: (stream) => {
      const reader = heldReader();
      return {
        options: { getUserMedia: () => Promise.resolve(stream), loadDetector: reader.load },
        trigger: async () => {
          // An open dialog marks the point at which the reader's failure has to arrive; rejecting
          // sooner would test the order that a later row covers.
          await vi.waitFor(() => expect(view()?.open).toBe(true));
          reader.reject(new Error('the reader did not load'));
        },
      };
    },
    error: 'the reader did not load',
  },
  {
    what: 'a reader that fails while reading',
    text: 'NO SE PUDO INICIAR EL LECTOR DE CÓDIGOS',
    arrange: (stream) => ({
      options: {
        getUserMedia: () => Promise.resolve(stream),
        loadDetector: () => Promise.resolve({ detect: () => Promise.reject(new Error('the reader broke')) }),
        intervalMs: 10,
      },
      // Nothing to set off: the first `detect` call rejects by itself.
      trigger: () => undefined,
    }),
    error: 'the reader broke',
  },
  {
    what: 'a reader that failed before the camera opened',
    text: 'NO SE PUDO INICIAR EL LECTOR DE CÓDIGOS',
    arrange: (stream) => {
      const camera = Promise.withResolvers<MediaStream>();
      const failed = Promise.reject(new Error('the reader did not load'));
      return {
        options: { getUserMedia: () => camera.promise, loadDetector: () => failed },
        trigger: async () => {
          // Waits until the reader's rejection has been delivered, and only then lets the camera
          // open. The empty catch keeps that expected error from failing the trigger itself.
          await failed.catch(() => undefined);
          camera.resolve(stream);
        },
      };
    },
    error: 'the reader did not load',
  },
  {
    what: 'a camera that stops while it is read (taken by another app, unplugged)',
    text: 'NO HAY CÁMARA DISPONIBLE',
    arrange: (stream) => ({
      options: { getUserMedia: () => Promise.resolve(stream), loadDetector: () => Promise.resolve(NEVER_READS) },
      trigger: async () => {
        await vi.waitFor(() => expect(view()?.open).toBe(true));
        // Sent by hand because `stop()` fires no 'ended' event. The track itself stays live, so
        // the later check that it has ended shows that the scanner stopped it.
        for (const track of stream.getTracks()) track.dispatchEvent(new Event('ended'));
      },
    }),
    error: 'the camera stopped',
  },
];

describe('a scan that cannot read', () => {
  it.each(cases)('$what: "$text" with the camera off, CERRAR focused, then the scan fails', async ({ text, arrange, error }) => {
    const stream = cameraStream();
    const { options, trigger } = arrange(stream);
    const back = new FakeBackButton();
    const scanner = new WebBarcodeScanner(back, options);

    // Not awaited yet: the promise settles only once CERRAR is pressed, and the dialog has to be
    // examined before that.
    const outcome = settle(scanner.scan());
    await trigger();

    await vi.waitFor(() => expect(view()?.querySelector('[role="alert"]')?.textContent).toBe(text));
    const dialog = view()!;
    expect(dialog.open).toBe(true);
    // The camera goes off as soon as the scan cannot go on, not when the message is closed.
    expect(stream.getTracks().map((track) => track.readyState)).toEqual(['ended']);
    expect(dialog.querySelector('video')).toBeNull();
    expect(buttonOf(dialog, 'CANCELAR')).toBeUndefined();
    expect(document.activeElement).toBe(buttonOf(dialog, 'CERRAR'));

    buttonOf(dialog, 'CERRAR')!.click();
    // Only the message is compared, so the error may be of any class and carry other fields.
    expect(await outcome).toEqual({ error: expect.objectContaining({ message: error }) as Error });
    expect(view()).toBeNull();
    // Its back handler went with it: a press now is the app's again.
    back.press();
    expect(back.unhandledPresses).toBe(1);
  });

  it('a second scan while the message shows fails at once and opens no second view', async () => {
    const scanner = new WebBarcodeScanner(new FakeBackButton(), {
      getUserMedia: () => Promise.reject(new DOMException('Requested device not found', 'NotFoundError')),
      loadDetector: () => Promise.resolve(NEVER_READS),
    });
    const first = settle(scanner.scan());
    await vi.waitFor(() => expect(view()?.querySelector('[role="alert"]')?.textContent).toBe('NO HAY CÁMARA DISPONIBLE'));

    // The second scan is refused while the first is still pending, so this await must finish
    // without CERRAR being pressed.
    expect(await settle(scanner.scan())).toEqual({ error: new Error('a scan is already open') });
    // Counts every dialog in the page, whatever its label, so a second view under another name
    // would show up too.
    expect(document.querySelectorAll('dialog')).toHaveLength(1);

    buttonOf(view()!, 'CERRAR')!.click();
    // The first scan still ends with the browser's own error, untouched by the refusal of the
    // second.
    expect(await first).toEqual({ error: expect.objectContaining({ name: 'NotFoundError' }) as Error });
  });

  it('a browser with no camera API says there is no camera', async () => {
    // Outside a secure context the browser has no `navigator.mediaDevices` at all.
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
    try {
      // No `getUserMedia` is passed here, unlike in the other tests, so the scanner has to turn to
      // the browser's own, which has just been hidden.
      const scanner = new WebBarcodeScanner(new FakeBackButton(), { loadDetector: () => Promise.resolve(NEVER_READS) });
      const outcome = settle(scanner.scan());
      await vi.waitFor(() => expect(view()?.querySelector('[role="alert"]')?.textContent).toBe('NO HAY CÁMARA DISPONIBLE'));
      buttonOf(view()!, 'CERRAR')!.click();
      expect(await outcome).toHaveProperty('error');
    } finally {
      // The undefined value is a property of the `navigator` object itself, covering the one
      // inherited from its prototype. Deleting it uncovers the real one, and `finally` does so
      // even when an expectation above fails.
      Reflect.deleteProperty(navigator, 'mediaDevices');
    }
    // Confirms that the real API is back, as tests that run later in the same page would otherwise
    // find no camera API.
    expect(navigator.mediaDevices).toBeDefined();
  });
});
