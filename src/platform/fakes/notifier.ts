import type { ConfirmLabels, Notifier, ToastDuration, ToastPosition } from '../ports';

export type NotifierEvent =
  | { kind: 'toast'; message: string; duration: ToastDuration; position: ToastPosition }
  | { kind: 'alert'; message: string; title: string }
  | { kind: 'acknowledge'; message: string; title: string }
  | { kind: 'blockingAlert'; message: string; title: string }
  | { kind: 'blockingAlertClosed'; message: string }
  | { kind: 'nativeDialog'; message: string; title: string; buttonLabel: string }
  | { kind: 'confirm'; title: string; message: string; labels: ConfirmLabels }
  | { kind: 'showLoading'; message: string }
  | { kind: 'hideLoading' };

/** Notifier fake: records what the technician would have seen; confirm answers as told. */
export class FakeNotifier implements Notifier {
  readonly events: NotifierEvent[] = [];
  /** Text of the busy overlay while it is shown, null while it is not. */
  overlay: string | null = null;
  /** When set, every confirm is answered with it at once; otherwise it waits for `answerConfirm`. */
  confirmAnswer: boolean | undefined = undefined;
  private readonly pendingConfirms: ((choice: boolean) => void)[] = [];
  private readonly pendingAcknowledgements: (() => void)[] = [];

  toast(message: string, duration: ToastDuration, position: ToastPosition): Promise<void> {
    this.events.push({ kind: 'toast', message, duration, position });
    return Promise.resolve();
  }

  alert(message: string, title: string): Promise<void> {
    this.events.push({ kind: 'alert', message, title });
    return Promise.resolve();
  }

  /** Waits for `closeAlert`. */
  acknowledge(message: string, title: string): Promise<void> {
    this.events.push({ kind: 'acknowledge', message, title });
    return new Promise((resolve) => this.pendingAcknowledgements.push(resolve));
  }

  blockingAlert(message: string, title: string): Promise<() => Promise<void>> {
    this.events.push({ kind: 'blockingAlert', message, title });
    return Promise.resolve(() => {
      this.events.push({ kind: 'blockingAlertClosed', message });
      return Promise.resolve();
    });
  }

  /** The technician presses OK on the oldest alert that waits for it. */
  closeAlert(): void {
    this.pendingAcknowledgements.shift()?.();
  }

  nativeDialog(message: string, title: string, buttonLabel: string): Promise<void> {
    this.events.push({ kind: 'nativeDialog', message, title, buttonLabel });
    return Promise.resolve();
  }

  confirm(title: string, message: string, labels: ConfirmLabels): Promise<boolean> {
    this.events.push({ kind: 'confirm', title, message, labels });
    if (this.confirmAnswer !== undefined) return Promise.resolve(this.confirmAnswer);
    return new Promise((resolve) => this.pendingConfirms.push(resolve));
  }

  /** The technician answers the oldest open confirm dialog. */
  answerConfirm(choice: boolean): void {
    this.pendingConfirms.shift()?.(choice);
  }

  showLoading(message: string): void {
    this.events.push({ kind: 'showLoading', message });
    this.overlay = message;
  }

  hideLoading(): void {
    this.events.push({ kind: 'hideLoading' });
    this.overlay = null;
  }

  /** The events of one kind, without the `kind` field, for short assertions. */
  of<K extends NotifierEvent['kind']>(kind: K): Omit<Extract<NotifierEvent, { kind: K }>, 'kind'>[] {
    return this.events
      .filter((e): e is Extract<NotifierEvent, { kind: K }> => e.kind === kind)
      .map(({ kind: _kind, ...rest }) => rest);
  }
}
