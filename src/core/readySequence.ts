/** What the app itself does at the ready point, before any screen's ready-time work. */
import type { Platform } from '../platform/ports';
import type { AppState } from './appState';
import type { AppConfig } from './config';
import type { Runtime } from './runtime';
import type { Settings } from './settings';
import type { Startup } from './startup';
import { TOKENS } from '../ui/kit/tokens';

/** The colour of the app's bars. */
export const APP_COLOR = TOKENS['color-primary'];
export const BACK_BUTTON_PRIORITY = 100;

/**
 * The services of the composition root it uses. The database's two are named by the one
 * call made to each, so that startup knows nothing of the store above it.
 */
export interface ReadySequenceDeps {
  config: AppConfig;
  platform: Pick<Platform, 'device' | 'statusBar' | 'keyboard' | 'backButton'>;
  runtime: Runtime;
  appState: AppState;
  settings: Settings;
  startup: Startup;
  /** Opens the database, then creates the tables it lacks. */
  factorySQLite: { open(): Promise<unknown> };
  /** Creates the tables the database lacks (the start runs it twice). */
  db: { init(): Promise<unknown> };
}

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
