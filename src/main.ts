/**
 * Browser entry. The page's shell (index.html) is on show from the first frame; the app's
 * code is evaluated in one long task, which would hold that frame back, so it comes after.
 */
// First, so that what it starts runs while the app's code is fetched and evaluated.
import { settingsStore } from './platform/web/early';
import { afterNextPaint } from './platform/web/frame';
import { Settings } from './core/settings';
import { removePageShell } from './screens/shell/pageShell';

async function main(): Promise<void> {
  const settings = Settings.load(settingsStore, window.console);
  // The app builds nothing before the settings are read. Their reading takes a few round
  // trips to the browser's storage, each answered in a task of the page's thread: begun
  // first, they are done before the long task of the app's code instead of each waiting
  // for it to end. A failure is the start's, met where the app waits for them.
  await Promise.all([afterNextPaint(), settings.catch(() => undefined)]);
  const { startWebApp } = await import('./webStart');
  await startWebApp(settings);
}

/** Before the app is up there is no toolkit to show an alert with: the page says it. */
function showStartFailure(error: unknown): void {
  console.error('the app could not start', error);
  removePageShell();
  const message = document.createElement('p');
  message.className = 'start-failure';
  message.textContent = 'NO SE PUDO INICIAR LA APLICACIÓN';
  document.getElementById('app')?.replaceChildren(message);
}

main().catch(showStartFailure);
