/**
 * Brings a capture form's field before the technician: scrolled to the middle of the
 * form and focused, so a refused GUARDAR leaves the eye and the keyboard on the field
 * that stopped it, however far up the form it is.
 */

interface Contenido {
  getScrollElement?: () => Promise<HTMLElement>;
}

/** Scrolls the field named `campo` inside `raiz` into view and focuses it; no such field, nothing. */
export async function senalar(raiz: ParentNode | null | undefined, campo: string): Promise<void> {
  const el = raiz?.querySelector<HTMLElement>(`[data-field="${CSS.escape(campo)}"]`);
  if (!el) return;
  await centrar(el);
  // A typed field takes the focus on its input; a catalog choice is its own button; the
  // select takes it on the native button of its shadow root. A focus that scrolled to the
  // edge of the screen would undo the centring.
  const target = el.querySelector<HTMLElement>('input:not([type="hidden"]), textarea') ?? el.shadowRoot?.querySelector<HTMLElement>('button') ?? el;
  target.focus({ preventScroll: true });
}

/**
 * Scrolls only the form's own scroller, ion-content's: the element's `scrollIntoView`
 * also moves every ancestor box that can be scrolled (one with overflow hidden too) when
 * a field near the top or the bottom of the form cannot reach the middle of it.
 */
async function centrar(el: HTMLElement): Promise<void> {
  const content = el.closest('ion-content') as (HTMLElement & Contenido) | null;
  const scroller = typeof content?.getScrollElement === 'function' ? await content.getScrollElement() : undefined;
  if (!scroller) {
    el.scrollIntoView({ block: 'center' });
    return;
  }
  const field = el.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  // The browser keeps scrollTop within the scroller's range.
  scroller.scrollTop += field.top - view.top - (view.height - field.height) / 2;
}
