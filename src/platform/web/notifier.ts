/** Notifier on the web: Ionic's toast, alert and loading overlays, and an HTML dialog. */
import { alertController, loadingController, toastController } from '@ionic/vue';
import type { ConfirmLabels, Notifier, ToastDuration, ToastPosition } from '../ports';

/** Android's long and short toasts last about this long. */
const TOAST_MS: Record<ToastDuration, number> = { long: 3500, short: 2000 };
const TOAST_POSITION = { bottom: 'bottom', top: 'top', center: 'middle' } as const;

type LoadingElement = Awaited<ReturnType<typeof loadingController.create>>;

export class WebNotifier implements Notifier {
  private wantedLoading: string | null = null;
  private loading: LoadingElement | undefined;
  private syncing = false;

  async toast(message: string, duration: ToastDuration, position: ToastPosition): Promise<void> {
    const toast = await toastController.create({
      message,
      duration: TOAST_MS[duration],
      position: TOAST_POSITION[position],
    });
    await toast.present();
  }

  async alert(message: string, title: string): Promise<void> {
    const alert = await alertController.create({ header: title, message, buttons: ['OK'] });
    await alert.present();
  }

  nativeDialog(message: string, title: string, buttonLabel: string): Promise<void> {
    const dialog = document.createElement('dialog');
    dialog.className = 'native-dialog';
    const heading = document.createElement('h2');
    heading.textContent = title;
    const body = document.createElement('p');
    body.textContent = message;
    const form = document.createElement('form');
    form.method = 'dialog';
    const button = document.createElement('button');
    button.textContent = buttonLabel;
    form.appendChild(button);
    dialog.append(heading, body, form);
    dialog.addEventListener('close', () => dialog.remove());
    document.body.appendChild(dialog);
    dialog.showModal();
    return Promise.resolve();
  }

  async confirm(title: string, message: string, labels: ConfirmLabels): Promise<boolean> {
    const alert = await alertController.create({
      header: title,
      message,
      backdropDismiss: false,
      buttons: [
        { text: labels.cancel, role: 'cancel' },
        { text: labels.confirm, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  showLoading(message: string): void {
    this.wantedLoading = message;
    void this.syncLoading();
  }

  hideLoading(): void {
    this.wantedLoading = null;
    void this.syncLoading();
  }

  /**
   * Creating and dismissing an overlay take time; this brings the one overlay to the
   * latest wanted state, however many shows and hides came in the meantime.
   */
  private async syncLoading(): Promise<void> {
    if (this.syncing) return;
    this.syncing = true;
    try {
      for (;;) {
        const wanted = this.wantedLoading;
        if (wanted !== null && !this.loading) {
          const element = await loadingController.create({ message: wanted, spinner: 'crescent' });
          await element.present();
          this.loading = element;
        } else if (wanted !== null && this.loading && this.loading.message !== wanted) {
          this.loading.message = wanted;
        } else if (wanted === null && this.loading) {
          const element = this.loading;
          this.loading = undefined;
          await element.dismiss();
        } else {
          break;
        }
      }
    } finally {
      this.syncing = false;
    }
  }
}
