/*
 * Exercises the single-line field and the text area against a real `TextEditingController`. Text
 * travels both ways: typing updates the controller and calls `onChanged`, while text set on the
 * controller reaches the field without that callback. The remaining cases check that the
 * placeholder attribute exists only while the field is empty, and that keystroke events reach
 * neither the document nor React handlers around the field.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTextArea } from './app_text_area';
import { AppTextField } from './app_text_field';
import { TextEditingController } from './text_editing_controller';

afterEach(cleanup);

const placeholder = 'Write Your Message';

/**
 * The text is set before rendering, so a non-empty `text` tests a field that mounts with content
 * rather than one changed later.
 */
function renderField(text: string, placeholder: string | undefined) {
  const controller = new TextEditingController();
  controller.text = text;
  const onChanged = vi.fn();
  const onSubmitted = vi.fn();
  render(
    <AppTextField
      controller={controller}
      onChanged={onChanged}
      onSubmitted={onSubmitted}
      placeholder={placeholder}
      aria-label="Message"
    />,
  );
  const field = screen.getByRole('textbox', { name: 'Message' });
  return { controller, onChanged, onSubmitted, field };
}

describe('AppTextField', () => {
  it('shows its placeholder only while the field is empty, whoever changes the text', async () => {
    const { controller, onChanged, field } = renderField('', placeholder);
    expect(field).toHaveAttribute('placeholder', placeholder);

    await userEvent.type(field, 'hi');
    expect(field).not.toHaveAttribute('placeholder');
    expect(controller.text).toBe('hi');
    expect(onChanged).toHaveBeenLastCalledWith('hi');

    await userEvent.clear(field);
    expect(field).toHaveAttribute('placeholder', placeholder);
    expect(controller.text).toBe('');

    // Forgets the calls made by typing, so the last assertion covers only the changes made through
    // the controller.
    onChanged.mockClear();
    controller.text = 'set by the page';
    expect(field).toHaveValue('set by the page');
    expect(field).not.toHaveAttribute('placeholder');
    controller.clear();
    expect(field).toHaveValue('');
    expect(field).toHaveAttribute('placeholder', placeholder);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it.each([
    ['a field opened with text', 'draft', placeholder],
    ['a field without a placeholder', '', undefined],
  ])('has no placeholder in %s', (_, text, shown) => {
    const { field } = renderField(text, shown);
    expect(field).toHaveValue(text);
    expect(field).not.toHaveAttribute('placeholder');
  });

  it('handles typing itself: Enter submits, and no keystroke event goes on past the field', async () => {
    const { controller, onChanged, onSubmitted, field } = renderField('', undefined);
    const heardAbove: string[] = [];
    // These listeners sit on the document in the bubbling phase, so they hear a keystroke event
    // only if it leaves the field.
    const listen = (event: Event) => heardAbove.push(event.type);
    const types = ['keydown', 'keypress', 'keyup', 'beforeinput', 'input'];
    for (const type of types) document.addEventListener(type, listen);

    await userEvent.type(field, 'hi{Enter}');
    for (const type of types) document.removeEventListener(type, listen);

    expect(controller.text).toBe('hi');
    expect(onChanged).toHaveBeenLastCalledWith('hi');
    // Enter adds no text to a single-line field: the controller still holds "hi" and submission
    // fires once.
    expect(onSubmitted).toHaveBeenCalledOnce();
    expect(heardAbove).toEqual([]);
  });

  it.each([
    [
      'single-line field',
      (controller: TextEditingController, onChanged: () => void) => (
        <AppTextField controller={controller} onChanged={onChanged} aria-label="Message" />
      ),
    ],
    [
      'text area',
      (controller: TextEditingController, onChanged: () => void) => (
        <AppTextArea
          controller={controller}
          onChanged={onChanged}
          minLines={1}
          maxLines={3}
          aria-label="Message"
        />
      ),
    ],
  ])("types into a %s without React's capture handlers around it running", async (_, field) => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    // Capture handlers run while an event travels down, before its target's own listeners.
    // Stopping the event at the field would therefore be too late, and these handlers would
    // already have been called.
    const capturedAbove = vi.fn();
    render(
      <div
        onKeyDownCapture={capturedAbove}
        onInputCapture={capturedAbove}
        onKeyUpCapture={capturedAbove}
      >
        {field(controller, onChanged)}
      </div>,
    );

    await userEvent.type(screen.getByRole('textbox', { name: 'Message' }), 'hi');

    expect(controller.text).toBe('hi');
    expect(onChanged).toHaveBeenLastCalledWith('hi');
    expect(capturedAbove).not.toHaveBeenCalled();
  });
});
