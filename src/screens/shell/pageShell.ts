/**
 * The page's shell: the sample list's title bar and the tab bar, drawn by index.html's own
 * markup and style in the first frame, long before the app's code has been evaluated. The
 * app draws both again in the same places, sizes and colours; once its own are drawn, the
 * shell goes. Screen readers never see it (it is aria-hidden), so nothing is read twice.
 */

/** The id of the shell's element in index.html. */
export const PAGE_SHELL_ID = 'page-shell';

/** The toolkit's elements of a bar are drawn once defined, rendered and, for icons, with their picture. */
function drawn(bar: Element | null): boolean {
  if (!bar) return false;
  for (const el of [bar, ...bar.querySelectorAll('*')]) {
    if (!el.tagName.startsWith('ION-')) continue;
    if (!el.classList.contains('hydrated')) return false;
    if (el.tagName === 'ION-ICON' && !el.shadowRoot?.querySelector('svg')) return false;
  }
  return true;
}

/** Takes the shell away at once: a start that failed shows its message instead. */
export function removePageShell(doc: Document = document): void {
  doc.getElementById(PAGE_SHELL_ID)?.remove();
}

/**
 * The longest the shell waits for the app's bars: should one of them never finish (an
 * icon that cannot be drawn), the app must still be seen.
 */
const LONGEST_WAIT_MS = 3000;

/**
 * Takes the shell away in the first frame in which the app's own title bar (in the
 * content area) and tab bar are drawn, so the frame shown next has the app's bars where
 * the shell's were. The toolkit draws its elements over a few frames after they are
 * mounted; until then they are hidden, and the shell covers them.
 */
export function removePageShellOnceDrawn(app: Element, doc: Document = document): void {
  const shell = doc.getElementById(PAGE_SHELL_ID);
  if (!shell) return;
  const view = doc.defaultView ?? window;
  const timer = view.setTimeout(() => shell.remove(), LONGEST_WAIT_MS);
  const look = (): void => {
    if (!shell.isConnected) return;
    if (drawn(app.querySelector('.shell-content .barra-navegacion')) && drawn(app.querySelector('ion-tab-bar'))) {
      view.clearTimeout(timer);
      shell.remove();
    } else {
      view.requestAnimationFrame(look);
    }
  };
  view.requestAnimationFrame(look);
}
