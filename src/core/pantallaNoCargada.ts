/**
 * A screen whose code cannot be loaded: the file of an old release that the server no
 * longer has, or a file never cached and no signal. The router reports it; the
 * technician is told, and once the alert is closed the app reloads, which brings the
 * release the server now has. A reload that did not help is not repeated at once: the
 * mark in the tab says when the last one was, and within a minute of it the technician
 * is only told.
 */
import type { DevConsole, Notifier, PagePort } from '../platform/ports';
import { AVISOS } from '../ui/texts';

export const RELOAD_MARK = 'muestras.recargaPorPantalla';
/** Within this time of the last such reload, another one is not made. */
export const RELOAD_GAP_MS = 60_000;

export interface PantallaNoCargadaDeps {
  notifier: Notifier;
  page: PagePort;
  console: DevConsole;
}

export class PantallaNoCargada {
  private handling: Promise<void> | undefined;

  constructor(private readonly deps: PantallaNoCargadaDeps) {}

  /** Resolves once the technician has been told and, where it helps, the reload asked for. */
  fallo(error: unknown): Promise<void> {
    // Two failures close together get one alert and one reload.
    this.handling ??= this.handle(error).finally(() => (this.handling = undefined));
    return this.handling;
  }

  private recentlyReloaded(now: number): boolean {
    const last = Number(this.deps.page.tabMark(RELOAD_MARK) ?? NaN);
    return Number.isFinite(last) && last <= now && now - last < RELOAD_GAP_MS;
  }

  private async handle(error: unknown): Promise<void> {
    const { notifier, page, console } = this.deps;
    console.warn('a screen could not be loaded', error);
    const now = Date.now();
    if (this.recentlyReloaded(now)) {
      await notifier.acknowledge(AVISOS.PANTALLA.SIN_RECARGA, AVISOS.TITULO.ERROR).catch(() => undefined);
      return;
    }
    // The alert's own code may be what cannot be loaded: the reload comes anyway.
    await notifier.acknowledge(AVISOS.PANTALLA.NO_CARGADA, AVISOS.TITULO.ERROR).catch(() => undefined);
    page.setTabMark(RELOAD_MARK, String(Date.now()));
    page.reload();
  }
}
