/** Notifier on the web: Ionic's toast, alert and loading overlays, and an HTML dialog. */
import { alertController, loadingController, toastController } from '@ionic/vue';
import type { ConfirmLabels, Notifier, ToastDuration, ToastPosition } from '../ports';
import { afterNextPaint } from './frame';
import { ToastQueue } from './toastQueue';

const TOAST_POSITION = { bottom: 'bottom', top: 'top', center: 'middle' } as const;

interface QueuedToast {
  message: string;
  duration: ToastDuration;
  position: ToastPosition;
}

/**
 * The shell's tab bar (TabsShell.vue), when it is on show: a toast at the bottom sits just
 * above it, so the tabs stay in sight and in reach. Hidden (the keyboard is up) or not
 * mounted, it gives the toast no place, and the toast takes the screen's bottom edge.
 */
function tabBarOnShow(): HTMLElement | undefined {
  const tabBar = document.getElementById('shell-tabs');
  return tabBar && tabBar.getClientRects().length > 0 ? tabBar : undefined;
}

/**
 * A toast asked for while none is on show waits for the next frame. Such a toast mostly
 * comes with a change of screen (the save's "INFORMACIÓN ACTUALIZADA"): built at once, its
 * element, styles and first drawing came in the same task and frame as the new screen and
 * held that screen back; a frame later it reads the same. The toasts of a burst (a
 * download's, one per table) still follow each other without a gap.
 */
const beforeFirstToast = afterNextPaint;

/** Puts one toast on show; the queue takes it down, so it has no time of its own. */
async function presentToast({ message, position }: QueuedToast): Promise<HTMLIonToastElement> {
  const anchor = position === 'bottom' ? tabBarOnShow() : undefined;
  const toast = await toastController.create({
    message,
    position: TOAST_POSITION[position],
    ...(anchor ? { positionAnchor: anchor } : {}),
  });
  try {
    await toast.present();
  } catch (error) {
    // Left in the page, a toast that never came up would never be taken down either.
    toast.remove();
    throw error;
  }
  return toast;
}

type LoadingElement = Awaited<ReturnType<typeof loadingController.create>>;
type AlertElement = Awaited<ReturnType<typeof alertController.create>>;

interface AlertContent {
  header: string;
  message: string;
  buttons: NonNullable<AlertElement['buttons']>;
  backdropDismiss: boolean;
}

/** Where the toolkit puts the overlays it creates: the app's root element, else the body. */
function overlayRoot(): HTMLElement {
  return document.querySelector('ion-app') ?? document.body;
}

/**
 * Resolves once the toolkit has drawn the properties just given to its elements. Its
 * components draw a change of their properties in the next animation frame, ahead of any
 * frame callback asked for after the change, and at once on a page not on show. A page
 * hidden meanwhile paints nothing until it is shown again, and then draws them first.
 */
function afterToolkitDraws(): Promise<void> {
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => {
    const hidden = (): void => {
      if (document.visibilityState === 'hidden') done();
    };
    const done = (): void => {
      document.removeEventListener('visibilitychange', hidden);
      resolve();
    };
    document.addEventListener('visibilitychange', hidden);
    requestAnimationFrame(done);
  });
}

/**
 * The alerts once closed, drawn already and out of the page. The next alert takes one and
 * is given its own title, text and buttons: building an alert from nothing (its element,
 * its styles, its first drawing) came on top of the change of screen a send ends with,
 * for each message. Several can be on show at once; each goes back to the pool when closed.
 */
class AlertPool {
  private readonly spare: AlertElement[] = [];

  async take(content: AlertContent): Promise<AlertElement> {
    const reused = this.spare.pop();
    const alert = reused ?? (await alertController.create({ ...content }));
    if (reused) {
      // Back in the page still hidden, as the toolkit leaves a closed alert, and drawn with
      // its new content before it is presented: presenting it shows it at once, and
      // presented straight away it showed the previous alert's title, text and buttons
      // until the next frame drew the new ones.
      overlayRoot().appendChild(reused);
      Object.assign(reused, content);
      await afterToolkitDraws();
    }
    void alert.onDidDismiss().then(() => {
      // Closed, the toolkit has taken it out of the page.
      if (!alert.isConnected) this.spare.push(alert);
    });
    return alert;
  }
}

export class WebNotifier implements Notifier {
  private wantedLoading: string | null = null;
  private loading: LoadingElement | undefined;
  /** The overlay once taken down, drawn already: shown again rather than built anew. */
  private spareLoading: LoadingElement | undefined;
  private syncing = false;
  private readonly toasts = new ToastQueue(presentToast, beforeFirstToast);
  private readonly alerts = new AlertPool();

  /** Resolves once the toast is queued; it comes up when those before it have gone. */
  toast(message: string, duration: ToastDuration, position: ToastPosition): Promise<void> {
    this.toasts.add({ message, duration, position });
    return Promise.resolve();
  }

  async alert(message: string, title: string): Promise<void> {
    const alert = await this.alerts.take({ header: title, message, buttons: ['OK'], backdropDismiss: true });
    await alert.present();
  }

  async acknowledge(message: string, title: string): Promise<void> {
    const alert = await this.alerts.take({ header: title, message, buttons: ['OK'], backdropDismiss: false });
    await alert.present();
    await alert.onDidDismiss();
  }

  async blockingAlert(message: string, title: string): Promise<() => Promise<void>> {
    // Without a button and with the backdrop, Escape and the back button all refused, the
    // toolkit gives the technician no way to close it.
    const alert = await this.alerts.take({ header: title, message, buttons: [], backdropDismiss: false });
    await alert.present();
    return async () => {
      await alert.dismiss();
    };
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
    const alert = await this.alerts.take({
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
        let wanted = this.wantedLoading;
        if (wanted !== null && !this.loading) {
          // Mostly asked for as a screen is built (ENVIAR's "BUSCANDO..." after a save): put
          // up at once, its element, animation and styles came in the same task and frame as
          // the screen and held it back; a frame later it covers the same screen.
          await afterNextPaint();
          wanted = this.wantedLoading;
          if (wanted === null) continue;
          const element = this.spareLoading ?? (await loadingController.create({ message: wanted, spinner: 'crescent' }));
          this.spareLoading = undefined;
          if (!element.isConnected) {
            // Drawn with its new text while still hidden, as an alert taken again is.
            overlayRoot().appendChild(element);
            element.message = wanted;
            await afterToolkitDraws();
            if (this.wantedLoading !== wanted) {
              // Hidden or given another text meanwhile: not put up with this one.
              element.remove();
              this.spareLoading = element;
              continue;
            }
          }
          await element.present();
          this.loading = element;
        } else if (wanted !== null && this.loading && this.loading.message !== wanted) {
          this.loading.message = wanted;
        } else if (wanted === null && this.loading) {
          const element = this.loading;
          this.loading = undefined;
          // The toolkit takes the overlay out of the page once it has gone.
          if (await element.dismiss()) this.spareLoading = element;
        } else {
          break;
        }
      }
    } finally {
      this.syncing = false;
    }
  }
}
