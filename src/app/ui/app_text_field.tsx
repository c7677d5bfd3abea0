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
 * A single-line field bound to a controller. The field keeps its own DOM value, so
 * typing does not wait for React; the controller's changes are written back to it.
 */
export function AppTextField({ controller, onChanged, ...rest }: AppTextFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (input.current) input.current.value = controller.text;
    return controller.addListener((text) => {
      if (input.current && input.current.value !== text) input.current.value = text;
    });
  }, [controller]);
  return (
    <input
      ref={input}
      dir="auto"
      {...rest}
      defaultValue={controller.text}
      onInput={(event) => {
        const text = event.currentTarget.value;
        controller.text = text;
        onChanged?.(text);
      }}
    />
  );
}
