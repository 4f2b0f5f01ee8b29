import type { BarcodeScanner, ScanResult } from '../ports';

/** Scanner fake: each scan takes the next answer a test queued; an Error makes it fail. */
export class FakeBarcodeScanner implements BarcodeScanner {
  scans = 0;
  readonly answers: (ScanResult | Error)[] = [];

  /** Queues a code read in the given format. */
  reads(text: string, format = 'QR_CODE'): this {
    this.answers.push({ cancelled: false, format, text });
    return this;
  }

  /** Queues a scan that the technician cancels. */
  cancels(): this {
    this.answers.push({ cancelled: true, format: '', text: '' });
    return this;
  }

  /** Queues a scanner that cannot open. */
  fails(message = 'no camera'): this {
    this.answers.push(new Error(message));
    return this;
  }

  scan(): Promise<ScanResult> {
    this.scans++;
    const answer = this.answers.shift();
    if (answer === undefined) return Promise.reject(new Error('no scan queued'));
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
