/**
 * The typing events of the app's own fields, handled where they enter the page: in
 * the window's capture phase, and stopped there. A keystroke fires half a dozen of
 * them, and on their way down to the field each one would run React's root
 * listeners, which walk the field's whole chain of components for handlers; the
 * field handles these events itself and nothing above it needs them. Focus,
 * pointer and clipboard events pass as usual.
 */
const typingEvents = [
  'keydown',
  'keypress',
  'keyup',
  'beforeinput',
  'textInput',
  'input',
  'compositionstart',
  'compositionupdate',
  'compositionend',
  'select',
  'selectionchange',
] as const;

/** The React handlers of typing events: a field handling its own typing refuses them. */
export type TypingHandlers =
  | 'onKeyDown'
  | 'onKeyPress'
  | 'onKeyUp'
  | 'onBeforeInput'
  | 'onInput'
  | 'onCompositionStart'
  | 'onCompositionUpdate'
  | 'onCompositionEnd'
  | 'onSelect';

export type TypingHandler = (event: Event) => void;

const handlers = new Map<EventTarget, TypingHandler>();

/**
 * The field an event is typing into. A caret move inside a field is also told to
 * the document, as a selectionchange of its own.
 */
function typedInto(event: Event): EventTarget | null {
  const target = event.target;
  if (event.type === 'selectionchange' && target instanceof Document) return target.activeElement;
  return target;
}

function handleTyping(event: Event): void {
  const target = typedInto(event);
  const handler = target && handlers.get(target);
  if (!handler) return;
  event.stopPropagation();
  handler(event);
}

/**
 * Hands the typing events of `field` to `handler` and no one else; until the
 * returned function is called.
 */
export function listenToTyping(field: HTMLElement, handler: TypingHandler): () => void {
  if (handlers.size === 0) {
    for (const type of typingEvents) window.addEventListener(type, handleTyping, true);
  }
  handlers.set(field, handler);
  return () => {
    if (handlers.get(field) !== handler) return;
    handlers.delete(field);
    if (handlers.size === 0) {
      for (const type of typingEvents) window.removeEventListener(type, handleTyping, true);
    }
  };
}
