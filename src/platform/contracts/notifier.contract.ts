/*
 * Runs one set of vitest checks against whichever Notifier adapter a caller supplies. Each test
 * calls make for a subject of its own, drives the notifier, then reads what is on show through the
 * subject's probes. Those probes are polled, because an adapter may draw or remove something after
 * the call has returned. Promises that wait for the technician are held unawaited until a probe
 * has closed the alert or answered the dialog.
 */
import { describe, expect, it } from 'vitest';

/**
 * In milliseconds: a poll passes at its first match and fails only if none comes within 3 seconds.
 */
const settle = { timeout: 3000 };
import type { Notifier } from '../ports';

/**
 * The adapter under test with the hands and eyes of a technician; the methods return promises so
 * that a real page can be driven as well as a fake.
 */
export interface NotifierSubject {
  notifier: Notifier;
  /** The text of the busy overlay shown now, or null when none is. */
  overlay(): Promise<string | null>;
  /** The alerts standing, as title and message. */
  alerts(): Promise<{ title: string; message: string }[]>;
  /** Answers the open confirm dialog. */
  answerConfirm(confirm: boolean): Promise<void>;
  /** Presses OK on the alert on show. */
  closeAlert(): Promise<void>;
}

/** What every notifier adapter must do. */
export function notifierContract(name: string, make: () => NotifierSubject): void {
  describe(`notifier contract: ${name}`, () => {
    it('keeps one busy overlay: a second show replaces its text, a hide removes it', async () => {
      const subject = make();
      subject.notifier.showLoading('ESPERANDO AL SERVIDOR');
      subject.notifier.showLoading('CARGANDO...');
      await expect.poll(() => subject.overlay(), settle).toBe('CARGANDO...');
      subject.notifier.hideLoading();
      await expect.poll(() => subject.overlay(), settle).toBeNull();
      // A hide with no overlay up must do no harm: it may neither throw nor bring the overlay
      // back.
      subject.notifier.hideLoading();
      await expect.poll(() => subject.overlay(), settle).toBeNull();
    });

    // Nothing is polled between the first three calls, so an adapter that works late meets them
    // all at once. The hide meant for 'UNO' must not take 'DOS' down with it.
    it('ends on the last request when shows and hides come quickly', async () => {
      const subject = make();
      subject.notifier.showLoading('UNO');
      subject.notifier.hideLoading();
      subject.notifier.showLoading('DOS');
      await expect.poll(() => subject.overlay(), settle).toBe('DOS');
      subject.notifier.hideLoading();
      await expect.poll(() => subject.overlay(), settle).toBeNull();
    });

    it('shows the overlay again, with its new text, after it has gone', async () => {
      const subject = make();
      subject.notifier.showLoading('ENVIANDO...');
      // Waiting for the overlay to be really up, and below for it to be really gone, sets this
      // apart from the quick sequence above: here the second show starts from a finished hide.
      await expect.poll(() => subject.overlay(), settle).toBe('ENVIANDO...');
      subject.notifier.hideLoading();
      await expect.poll(() => subject.overlay(), settle).toBeNull();
      subject.notifier.showLoading('BUSCANDO...');
      await expect.poll(() => subject.overlay(), settle).toBe('BUSCANDO...');
      subject.notifier.hideLoading();
      await expect.poll(() => subject.overlay(), settle).toBeNull();
    });

    it('an alert after one the technician closed shows its own title, text and buttons', async () => {
      const subject = make();
      // Kept, not awaited: this promise settles only after closeAlert, so awaiting it here would
      // hang the test.
      const first = subject.notifier.acknowledge('MUESTRA RECIBIDA CORRECTAMENTE', 'INFORMACIÓN');
      await expect.poll(() => subject.alerts(), settle).toContainEqual({ title: 'INFORMACIÓN', message: 'MUESTRA RECIBIDA CORRECTAMENTE' });
      await subject.closeAlert();
      await first;
      // Can be awaited before closing, unlike acknowledge, because alert doesn't wait for the
      // technician.
      await subject.notifier.alert('RECURSO NO ENCONTRADO', 'ERROR: 404');
      await expect.poll(() => subject.alerts(), settle).toContainEqual({ title: 'ERROR: 404', message: 'RECURSO NO ENCONTRADO' });
      await subject.closeAlert();
      // The third dialog in a row, now with two buttons: leftovers from the one-button alerts
      // would keep the answer from arriving as true.
      const answer = subject.notifier.confirm('CONFIRMAR', 'SE REALIZARÁ EL RESPALDO DE LA BASE DE DATOS', {
        confirm: 'ACEPTAR',
        cancel: 'CANCELAR',
      });
      await subject.answerConfirm(true);
      expect(await answer).toBe(true);
    });

    it('shows an alert without waiting for the technician to close it', async () => {
      const subject = make();
      await subject.notifier.alert('RECURSO NO ENCONTRADO', 'ERROR: 404');
      await expect.poll(() => subject.alerts(), settle).toContainEqual({ title: 'ERROR: 404', message: 'RECURSO NO ENCONTRADO' });
    });

    it('a blocking alert is shown by the time it resolves', async () => {
      const subject = make();
      await subject.notifier.blockingAlert('LA APLICACIÓN YA ESTÁ ABIERTA EN OTRA PESTAÑA', 'ERROR');
      // Nobody closes the alert in this test, so the await above would hang if blockingAlert
      // waited for that.
      await expect.poll(() => subject.alerts(), settle).toContainEqual({ title: 'ERROR', message: 'LA APLICACIÓN YA ESTÁ ABIERTA EN OTRA PESTAÑA' });
    });

    it('acknowledge shows the alert and resolves only once the technician has closed it', async () => {
      const subject = make();
      let closed = false;
      const acknowledged = subject.notifier.acknowledge('NO SE PUDO ABRIR LA PANTALLA.', 'ERROR').then(() => (closed = true));
      await expect.poll(() => subject.alerts(), settle).toContainEqual({ title: 'ERROR', message: 'NO SE PUDO ABRIR LA PANTALLA.' });
      // Checked after the alert is seen, so a promise that resolves on showing, rather than on
      // closing, is caught here.
      expect(closed).toBe(false);
      await subject.closeAlert();
      await acknowledged;
      expect(closed).toBe(true);
    });

    // Both answers are run, since an adapter that resolves true whichever button is pressed would
    // pass with true alone.
    it.each([true, false])('confirm resolves %s for the choice made', async (choice) => {
      const subject = make();
      const answer = subject.notifier.confirm('CONFIRMAR', 'SE REALIZARÁ EL RESPALDO DE LA BASE DE DATOS', {
        confirm: 'ACEPTAR',
        cancel: 'CANCELAR',
      });
      await subject.answerConfirm(choice);
      expect(await answer).toBe(choice);
    });
  });
}
