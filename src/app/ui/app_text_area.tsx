import { useEffect, useRef, type CSSProperties, type TextareaHTMLAttributes } from 'react';
import type { TextEditingController } from './text_editing_controller';
import { listenToTyping, type TypingHandlers } from './typing_events';
import './app_field.css';
import './app_text_area.css';

export interface AppTextAreaProps extends Omit<
  TextareaHTMLAttributes<HTMLTextAreaElement>,
  'value' | 'defaultValue' | 'onChange' | 'rows' | TypingHandlers
> {
  controller: TextEditingController;
  /** The field grows with its text from `minLines` up to `maxLines`, then scrolls. */
  minLines: number;
  maxLines: number;
  /** Every change the user makes; text set through the controller does not count. */
  onChanged?: (text: string) => void;
}

/**
 * A multi-line field bound to a controller. Like the single-line field it keeps
 * its own DOM value, so typing does not wait for React.
 */
export function AppTextArea({
  controller,
  minLines,
  maxLines,
  onChanged,
  className,
  style,
  ...rest
}: AppTextAreaProps) {
  const area = useRef<HTMLTextAreaElement>(null);
  // The latest callback, read when the text changes, so that the listener stays put.
  const changed = useRef(onChanged);
  changed.current = onChanged;
  useEffect(() => {
    const field = area.current;
    if (!field) return;
    field.value = controller.text;
    const stopTyping = listenToTyping(field, (event) => {
      if (event.type !== 'input') return;
      const text = field.value;
      controller.text = text;
      changed.current?.(text);
    });
    const stopListening = controller.addListener((text) => {
      if (field.value !== text) field.value = text;
    });
    return () => {
      stopListening();
      stopTyping();
    };
  }, [controller]);
  const lines = { '--min-lines': minLines, '--max-lines': maxLines } as CSSProperties;
  return (
    <textarea
      ref={area}
      dir="auto"
      {...rest}
      rows={minLines}
      className={`app-field app-text-area ${className ?? ''}`}
      style={{ ...lines, ...style }}
      defaultValue={controller.text}
    />
  );
}
