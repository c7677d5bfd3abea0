import { useEffect, useRef, type InputHTMLAttributes } from 'react';
import type { TextEditingController } from './text_editing_controller';
import { listenToTyping, type TypingHandlers } from './typing_events';

export interface AppTextFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'defaultValue' | 'onChange' | TypingHandlers
> {
  controller: TextEditingController;
  /** Every change the user makes; text set through the controller does not count. */
  onChanged?: (text: string) => void;
  /** The user pressed Enter (the keyboard's action key) in the field. */
  onSubmitted?: () => void;
}

/**
 * A placeholder shows only in an empty field, so the field has one only then:
 * while it has one, the browser restyles it on every keystroke.
 */
function placeholderFor(text: string, placeholder: string | undefined): string | undefined {
  return text === '' ? placeholder : undefined;
}

function showPlaceholder(field: HTMLInputElement, placeholder: string | undefined): void {
  if (placeholder === undefined) field.removeAttribute('placeholder');
  else if (field.placeholder !== placeholder) field.placeholder = placeholder;
}

/**
 * A single-line field bound to a controller. The field keeps its own DOM value, so
 * typing does not wait for React; the controller's changes are written back to it.
 */
export function AppTextField({
  controller,
  onChanged,
  onSubmitted,
  placeholder,
  ...rest
}: AppTextFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  // The latest callbacks, read when an event comes, so that the listeners stay put.
  const callbacks = useRef({ onChanged, onSubmitted });
  callbacks.current = { onChanged, onSubmitted };

  useEffect(() => {
    const field = input.current;
    if (!field) return;
    field.value = controller.text;
    showPlaceholder(field, placeholderFor(controller.text, placeholder));
    const stopTyping = listenToTyping(field, (event) => {
      if (event.type === 'input') {
        const text = field.value;
        showPlaceholder(field, placeholderFor(text, placeholder));
        controller.text = text;
        callbacks.current.onChanged?.(text);
      } else if (event.type === 'keydown' && (event as KeyboardEvent).key === 'Enter') {
        callbacks.current.onSubmitted?.();
      }
    });
    const stopListening = controller.addListener((text) => {
      if (field.value !== text) field.value = text;
      showPlaceholder(field, placeholderFor(text, placeholder));
    });
    return () => {
      stopListening();
      stopTyping();
    };
  }, [controller, placeholder]);

  return (
    <input
      ref={input}
      dir="auto"
      {...rest}
      placeholder={placeholderFor(controller.text, placeholder)}
      defaultValue={controller.text}
    />
  );
}
