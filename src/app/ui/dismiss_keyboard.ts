/**
 * One pointerdown listener on the document looks for a control where the tap landed and, finding
 * none, blurs the focused text field; the installer returns the function that removes it.
 */
const controlSelector =
  'input, textarea, select, button, a[href], label, [contenteditable="true"], [role="button"], [role="slider"], ion-input, ion-textarea, ion-range, ion-button';

function isTextField(element: Element | null): element is HTMLElement {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
}

/** A tap that no control takes removes the keyboard focus, which closes the keyboard. */
export function installTapOutsideDismissesKeyboard(doc: Document = document): () => void {
  const onPointerDown = (event: PointerEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    // The search climbs from the target, so a span inside a button counts as the button.
    if (target?.closest(controlSelector)) return;
    const focused = doc.activeElement;
    if (isTextField(focused)) focused.blur();
  };
  doc.addEventListener('pointerdown', onPointerDown);
  return () => doc.removeEventListener('pointerdown', onPointerDown);
}
