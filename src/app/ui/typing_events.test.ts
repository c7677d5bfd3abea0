/*
 * Tests that the typing events of a registered field reach its handler alone, while other events
 * and other elements take their usual way. The listeners under test sit on the window in the
 * capture phase, ahead of everything below it, so a log kept on the document and on a target shows
 * whether an event got past them. The helpers put the undoing of each listener into one shared
 * list, which is run after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listenToTyping } from './typing_events';

const stops: Array<() => void> = [];
afterEach(() => {
  // The splice empties the list as it hands over its contents, so no stop function is called again
  // after a later test.
  for (const stop of stops.splice(0)) stop();
  document.body.replaceChildren();
});

function field(): HTMLInputElement {
  const input = document.createElement('input');
  document.body.append(input);
  return input;
}

function listen(target: HTMLElement) {
  const handler = vi.fn<(event: Event) => void>();
  stops.push(listenToTyping(target, handler));
  return handler;
}

/** Every event type heard by a capture listener on the document and one on the target. */
function heardOnTheWay(target: EventTarget) {
  const heard: string[] = [];
  const onDocument = (event: Event) => heard.push(`document ${event.type}`);
  const onTarget = (event: Event) => heard.push(`target ${event.type}`);
  // The first three are typing events that a registered field keeps to itself; focusin is not
  // among them and must pass.
  for (const type of ['keydown', 'input', 'selectionchange', 'focusin']) {
    document.addEventListener(type, onDocument, true);
    target.addEventListener(type, onTarget);
    stops.push(() => {
      document.removeEventListener(type, onDocument, true);
      target.removeEventListener(type, onTarget);
    });
  }
  // The array is returned live and grows with later events, so a test can empty it between two
  // dispatches.
  return heard;
}

describe('listenToTyping', () => {
  it("hands a field's typing events to its handler alone, and lets other events pass", () => {
    const input = field();
    const handler = listen(input);
    const heard = heardOnTheWay(input);

    const keydown = new KeyboardEvent('keydown', { key: 'a', bubbles: true, composed: true });
    input.dispatchEvent(keydown);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));

    expect(handler.mock.calls.map(([event]) => event.type)).toEqual(['keydown', 'input']);
    // The handler gets the very event that was dispatched, so that it can still act on it, for
    // example by preventing its default.
    expect(handler.mock.calls[0]?.[0]).toBe(keydown);
    expect(heard).toEqual(['document focusin', 'target focusin']);
  });

  it('leaves the typing of elements it was not given alone, and a field it was given again once stopped', () => {
    const own = field();
    const other = field();
    const stop = listenToTyping(own, vi.fn());
    // The body is an ancestor of both fields, so a bubbling event from either is heard here unless
    // it was stopped at the window.
    const heard = heardOnTheWay(document.body);

    other.dispatchEvent(new Event('input', { bubbles: true }));
    expect(heard.splice(0)).toEqual(['document input', 'target input']);
    own.dispatchEvent(new Event('input', { bubbles: true }));
    expect(heard.splice(0)).toEqual([]);
    // This was the only registered field, so stopping it also takes the listeners off the window.
    stop();
    own.dispatchEvent(new Event('input', { bubbles: true }));
    expect(heard).toEqual(['document input', 'target input']);
  });

  it("keeps two fields' events apart", () => {
    const first = field();
    const second = field();
    const firstHandler = listen(first);
    const secondHandler = listen(second);

    second.dispatchEvent(new Event('input', { bubbles: true }));

    expect(firstHandler).not.toHaveBeenCalled();
    expect(secondHandler).toHaveBeenCalledOnce();
  });

  it.each([
    ['the field has the focus', true, [] as string[]],
    ['another element has it', false, ['document selectionchange']],
  ])("takes the document's selectionchange when %s", (_, focusField, passed) => {
    const input = field();
    const other = field();
    const handler = listen(input);
    // An event dispatched on the document names no field, so the active element decides whose it
    // is.
    (focusField ? input : other).focus();
    // Set up after the focus call, so that the log does not pick up a focusin from it.
    const heard = heardOnTheWay(document.body);

    document.dispatchEvent(new Event('selectionchange'));

    // There is no target entry even when the event passes: dispatched on the document, it never
    // goes down to the body.
    expect(heard).toEqual(passed);
    expect(handler).toHaveBeenCalledTimes(focusField ? 1 : 0);
  });
});
