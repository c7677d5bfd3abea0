import { useEffect, useRef, type InputHTMLAttributes } from 'react';
import type { TextEditingController } from './text_editing_controller';

export interface AppTextFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'defaultValue' | 'onChange'
> {
  controller: TextEditingController;
  /** Every change the user makes; text set through the controller does not count. */
  onChanged?: (text: string) => void;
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
export function AppTextField({ controller, onChanged, placeholder, ...rest }: AppTextFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const field = input.current;
    if (!field) return;
    field.value = controller.text;
    showPlaceholder(field, placeholderFor(controller.text, placeholder));
    return controller.addListener((text) => {
      if (field.value !== text) field.value = text;
      showPlaceholder(field, placeholderFor(text, placeholder));
    });
  }, [controller, placeholder]);
  return (
    <input
      ref={input}
      dir="auto"
      {...rest}
      placeholder={placeholderFor(controller.text, placeholder)}
      defaultValue={controller.text}
      onInput={(event) => {
        const field = event.currentTarget;
        const text = field.value;
        showPlaceholder(field, placeholderFor(text, placeholder));
        controller.text = text;
        onChanged?.(text);
      }}
    />
  );
}
