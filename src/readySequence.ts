/** What the app itself does at the ready point, before any screen's ready-time work. */
import type { Services } from './services';
import { TOKENS } from './ui/kit/tokens';

/** The colour of the app's bars. */
export const APP_COLOR = TOKENS['color-primary'];
export const BACK_BUTTON_PRIORITY = 100;

export type ReadySequenceDeps = Pick<
  Services,
  'config' | 'platform' | 'runtime' | 'appState' | 'settings' | 'startup' | 'factorySQLite' | 'db'
>;

export function readySequence(deps: ReadySequenceDeps): void {
  const { config, platform, runtime, appState, settings, startup, factorySQLite, db } = deps;
  const ignore = (): void => undefined;
  // Neither is waited for: statements given meanwhile wait for the opening in the handle,
  // and how either went is told by the statements that need the tables.
  void factorySQLite.open();
  void db.init();
  appState.config = {};
  if (!config.build.debug) {
    runtime.platform = platform.device.platformName();
    platform.statusBar?.setBackgroundColor(APP_COLOR).catch(ignore);
  }
  if (platform.keyboard) {
    platform.keyboard.setAccessoryBarVisible(false).catch(ignore);
    platform.keyboard.setScroll(false).catch(ignore);
  }
  platform.statusBar?.styleDefault().catch(ignore);
  // The back button must neither change the screen nor close the app: this handler
  // takes every press and does nothing with it.
  platform.backButton.register(BACK_BUTTON_PRIORITY, ignore);
  settings.setDefaults('imeinumber', 0);
  startup.runStartActions();
}
