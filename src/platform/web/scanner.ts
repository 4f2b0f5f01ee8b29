/**
 * The browser's code scanner: the rear camera full screen over the whole app, read
 * again and again until the first code is found or the technician cancels, as the
 * phone's own scanner does. When it cannot read (no camera, the camera blocked, a reader
 * that fails) the same screen says why until the technician closes it, and the scan then
 * fails: the screen the scan was started from has nothing to add.
 *
 * The reading is the browser's `BarcodeDetector` where it has one (Chrome on Android),
 * else the same API on ZXing compiled to WebAssembly. That WebAssembly file is part of
 * the build, so the service worker keeps it and scanning works in the field without
 * signal; the library's default would fetch it from a CDN.
 */
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { BackButtonPort, BarcodeScanner, ScanResult } from '../ports';
import { scanFormatName } from './barcodeFormat';
import { cameraFailureText, NoCameraApiError, SCAN_FAILURE_TEXTS, type ScanFailureText } from './scanFailure';
import './scanner.css';

/** One code found on the picture, as the Barcode Detection API reports it. */
export interface DetectedCode {
  rawValue: string;
  /** The API's name of the format: "qr_code", "ean_13"… */
  format: string;
}

/** What the scanner needs of a code reader: the browser's own, or ZXing's. */
export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<readonly DetectedCode[]>;
}

export interface ScannerOptions {
  /** The camera; the browser's own when not given. */
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  /** The code reader; the browser's own, else ZXing, when not given. */
  loadDetector?: () => Promise<CodeDetector>;
  /** Time between the end of one reading attempt and the next. */
  intervalMs?: number;
}

/** Above the app's own priority (100, which swallows every press), so a press closes the camera. */
const BACK_PRIORITY = 200;

/**
 * Often enough that a code is read as soon as it is framed, seldom enough that the
 * reader (on the main thread) leaves the phone time to draw the picture.
 */
const INTERVAL_MS = 200;

const CANCELLED: ScanResult = { cancelled: true, format: '', text: '' };

/**
 * One object for every scan: ZXing keeps its instantiated module while the overrides it
 * is prepared with compare equal, so the WebAssembly is compiled once per page.
 */
const ZXING_OVERRIDES = {
  locateFile: (path: string, prefix: string): string => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
};

interface NativeDetectorClass {
  new (): CodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

async function loadBrowserDetector(): Promise<CodeDetector> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (Native !== undefined) {
    // A phone without Google's services has the class but reads no format at all.
    const formats = await Native.getSupportedFormats().catch((): string[] => []);
    if (formats.length > 0) return new Native();
  }
  // Loaded at the first scan only: the first screen does not pay for ZXing.
  const zxing = await import('barcode-detector/ponyfill');
  zxing.prepareZXingModule({ overrides: ZXING_OVERRIDES });
  const detector = new zxing.BarcodeDetector();
  return {
    detect: async (source) => {
      try {
        return await detector.detect(source);
      } catch (error) {
        // ZXing keeps a module that failed to load; dropping it lets the next scan try
        // again (prepared again above) instead of failing for the rest of the session.
        zxing.purgeZXingModule();
        throw error;
      }
    },
  };
}

/** Why a scan cannot go on: the text its screen shows, and the error the scan fails with. */
interface Failure {
  text: ScanFailureText;
  error: Error;
}

/** The camera a scan got, with the reader on its way, or why it got none. */
type Opening = { stream: MediaStream; detector: Promise<CodeDetector> } | { failure: Failure };

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export class WebBarcodeScanner implements BarcodeScanner {
  private busy = false;
  private readonly getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  private readonly loadDetector: () => Promise<CodeDetector>;
  private readonly intervalMs: number;

  constructor(
    private readonly backButton: BackButtonPort,
    options: ScannerOptions = {},
  ) {
    this.getUserMedia =
      options.getUserMedia ??
      ((constraints) => {
        // Absent outside a secure context and in browsers without a camera API.
        const media = navigator.mediaDevices as MediaDevices | undefined;
        if (media === undefined) return Promise.reject(new NoCameraApiError());
        return media.getUserMedia(constraints);
      });
    this.loadDetector = options.loadDetector ?? loadBrowserDetector;
    this.intervalMs = options.intervalMs ?? INTERVAL_MS;
  }

  async scan(): Promise<ScanResult> {
    // Until the view of the open scan has closed, its message included.
    if (this.busy) throw new Error('a scan is already open');
    this.busy = true;
    try {
      // The reader loads while the browser asks for the camera.
      const detector = this.loadDetector();
      // Handled once the camera is open; a camera that does not open leaves it unread.
      void detector.catch(() => undefined);
      let opening: Opening;
      try {
        opening = { stream: await this.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false }), detector };
      } catch (error) {
        opening = { failure: { text: cameraFailureText(error), error: asError(error) } };
      }
      return await this.show(opening);
    } finally {
      this.busy = false;
    }
  }

  /**
   * Shows the camera and reads it until a code, a cancel or a failure ends the scan. A
   * failure turns the view into its message, and the scan fails once the technician
   * has closed it.
   */
  private show(opening: Opening): Promise<ScanResult> {
    return new Promise((resolve, reject) => {
      const stream = 'stream' in opening ? opening.stream : undefined;
      const view = buildView();
      const { root, video } = view;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let closed = false;
      let failure: Failure | undefined;
      let unregisterBack = (): void => undefined;

      // Every track: a live track keeps the camera (and its light on the phone) busy and
      // drains the battery.
      const stopCamera = (): void => {
        clearTimeout(timer);
        timer = undefined;
        if (stream === undefined) return;
        for (const track of stream.getTracks()) {
          track.removeEventListener('ended', onTrackEnded);
          track.stop();
        }
        video.srcObject = null;
      };
      const close = (): void => {
        closed = true;
        stopCamera();
        unregisterBack();
        // Closed before it goes, so the browser gives the focus back where it was.
        if (root.open) root.close();
        root.remove();
      };
      /** A code read: only while the camera is still being read. */
      const finish = (result: ScanResult): void => {
        if (closed || failure !== undefined) return;
        close();
        resolve(result);
      };
      /** The technician leaves the view: a cancel while it reads, the failure's end once its message shows. */
      const leave = (): void => {
        if (closed) return;
        close();
        if (failure === undefined) resolve(CANCELLED);
        else reject(failure.error);
      };
      /** Nothing more can be read: the camera goes off at once, and the view says why until it is closed. */
      const fail = (text: ScanFailureText, error: unknown): void => {
        if (closed || failure !== undefined) return;
        failure = { text, error: asError(error) };
        stopCamera();
        view.showFailure(text);
      };
      // The camera taken by another app, or unplugged.
      const onTrackEnded = (): void => fail(SCAN_FAILURE_TEXTS.noCamera, new Error('the camera stopped'));

      try {
        unregisterBack = this.backButton.register(BACK_PRIORITY, leave);
        view.button.addEventListener('click', leave);
        // Escape, and Chrome on Android's back gesture on a modal dialog, arrive as a
        // cancel of the dialog rather than as a back press; without a recent touch the
        // browser skips that event and closes the dialog itself. Either way the
        // technician meant to leave, and the camera must go off with the view.
        root.addEventListener('cancel', (event) => {
          event.preventDefault();
          leave();
        });
        root.addEventListener('close', leave);
        // A popup the app presents behind the view (a screen goes on working under it)
        // blurs whatever has the focus as it opens; the view's one control takes it back.
        root.addEventListener('focusout', (event) => {
          if (root.contains(event.relatedTarget as Node | null)) return;
          queueMicrotask(() => {
            if (root.open && !closed) view.button.focus();
          });
        });
        if ('stream' in opening) {
          for (const track of opening.stream.getTracks()) track.addEventListener('ended', onTrackEnded);
          video.srcObject = opening.stream;
        } else {
          failure = opening.failure;
          view.showFailure(failure.text);
        }
        document.body.append(root);
        // A modal dialog sits in the browser's top layer, above every z-index (Ionic's
        // overlays included), and makes the app behind it inert, as the phone's scanner
        // screen covers the app.
        root.showModal();
      } catch (error) {
        // Whatever kept the view from opening, the camera must not stay on; with no view
        // to say so, the scan fails at once.
        const cause = failure?.error ?? asError(error);
        close();
        reject(cause);
        return;
      }
      if (!('stream' in opening)) return;
      // Muted and inline, the browser lets it play without a gesture; `autoplay` stays
      // on should this call be refused.
      void video.play().catch(() => undefined);

      const attempt = async (detector: CodeDetector): Promise<void> => {
        timer = undefined;
        if (closed || failure !== undefined) return;
        // Before its first frame a video has nothing to read (and ZXing refuses it).
        if (video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
          try {
            const code = (await detector.detect(video))[0];
            if (code !== undefined) {
              finish({ cancelled: false, format: scanFormatName(code.format), text: code.rawValue });
              return;
            }
          } catch (error) {
            fail(SCAN_FAILURE_TEXTS.reader, error);
            return;
          }
        }
        // A timeout chained after each attempt, not an interval: a slow reading never
        // piles up attempts behind it.
        if (!closed && failure === undefined) timer = setTimeout(() => void attempt(detector), this.intervalMs);
      };
      void opening.detector.then(
        (detector) => attempt(detector),
        (error: unknown) => fail(SCAN_FAILURE_TEXTS.reader, error),
      );
    });
  }
}

interface ScannerView {
  root: HTMLDialogElement;
  video: HTMLVideoElement;
  /** CANCELAR while the camera is read, CERRAR once the view says why it cannot be. */
  button: HTMLButtonElement;
  /** Puts the reason in place of the camera picture, and CERRAR in place of CANCELAR. */
  showFailure(text: string): void;
}

function buildView(): ScannerView {
  const root = document.createElement('dialog');
  root.className = 'barcode-scanner';
  // What showModal() implies, said for assistive technology that does not infer it.
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', 'LEER CÓDIGO QR');

  const video = document.createElement('video');
  video.className = 'barcode-scanner-video';
  video.setAttribute('aria-label', 'CÁMARA');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  // The properties alone are not enough for every browser: the attributes say it too.
  video.setAttribute('muted', '');
  video.setAttribute('playsinline', '');

  const guide = document.createElement('div');
  guide.className = 'barcode-scanner-guide';
  guide.setAttribute('aria-hidden', 'true');

  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'barcode-scanner-cancel';
  button.textContent = 'CANCELAR';
  // The one control: showModal() puts the focus on it.
  button.autofocus = true;

  root.append(video, guide, button);

  const showFailure = (text: string): void => {
    root.classList.add('barcode-scanner-failed');
    // No camera picture behind the message, nor a camera named to a screen reader.
    video.remove();
    guide.remove();
    const message = document.createElement('p');
    message.className = 'barcode-scanner-message';
    // Read out as it appears, whether the view opens with it or the camera gives way to it.
    message.setAttribute('role', 'alert');
    message.textContent = text;
    button.before(message);
    button.textContent = 'CERRAR';
    // Still the one control, focused whether the view has just opened or was reading.
    if (root.open) button.focus();
  };

  return { root, video, button, showFailure };
}
