/**
 * Brings a capture form's field before the technician: scrolled to the middle of the
 * form and focused, so a refused GUARDAR leaves the eye and the keyboard on the field
 * that stopped it, however far up the form it is.
 */

/** The text inputs and the observation take the focus through their own method. */
interface ConFoco {
  setFocus?: () => Promise<void>;
}

/** Scrolls the field named `campo` inside `raiz` into view and focuses it; no such field, nothing. */
export async function senalar(raiz: ParentNode | null | undefined, campo: string): Promise<void> {
  const el = raiz?.querySelector<HTMLElement>(`[data-field="${CSS.escape(campo)}"]`);
  if (!el) return;
  // Scrolls ion-content's own scroller, which is the field's nearest scrolling ancestor.
  el.scrollIntoView({ block: 'center' });
  const tag = el.tagName.toLowerCase();
  if (tag === 'ion-input' || tag === 'ion-textarea') {
    // The native input is now in sight: its focus does not scroll again.
    const { setFocus } = el as ConFoco;
    if (typeof setFocus === 'function') await setFocus.call(el);
    return;
  }
  // A select and a catalog choice take the focus on the native button of their shadow
  // root; a focus that scrolled it to the edge of the screen would undo the centring.
  const button = el.shadowRoot?.querySelector('button');
  (button ?? el).focus({ preventScroll: true });
}
