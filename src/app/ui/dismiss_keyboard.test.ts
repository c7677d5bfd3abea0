/*
 * Sends bubbling pointerdown events through a small page and checks whether the focused field
 * keeps its focus; each test builds the page with screenWithField.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installTapOutsideDismissesKeyboard } from './dismiss_keyboard';

let uninstall: () => void = () => {};
afterEach(() => {
  uninstall();
  document.body.innerHTML = '';
});

function screenWithField() {
  document.body.innerHTML =
    '<div id="empty">space</div><button id="send"><span id="icon">></span></button><input id="field">';
  // The document outlives a test, so afterEach needs this function to take the listener off again.
  uninstall = installTapOutsideDismissesKeyboard(document);
  const field = document.getElementById('field') as HTMLInputElement;
  field.focus();
  return field;
}

const tap = (id: string) =>
  document.getElementById(id)!.dispatchEvent(new Event('pointerdown', { bubbles: true }));

describe('tapping outside a text field', () => {
  it('removes the focus when the tap lands on no control', () => {
    const field = screenWithField();
    tap('empty');
    expect(document.activeElement).not.toBe(field);
  });

  it('leaves the focus alone when a control takes the tap', () => {
    const field = screenWithField();
    // The icon is a span inside the button, so only a search through its ancestors finds the
    // control.
    tap('icon');
    expect(document.activeElement).toBe(field);
  });
});
