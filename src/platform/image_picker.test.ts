import type { PickFilesResult } from '@capawesome/capacitor-file-picker';
import { describe, expect, it } from 'vitest';
import { FileInputImagePicker, FilePickerImagePicker } from './image_picker';
import { PlatformException } from './platform_exception';

const pickerAnswering = (answer: () => Promise<PickFilesResult>) =>
  new FilePickerImagePicker({ pickImages: answer });

describe('FilePickerImagePicker', () => {
  it('hands back the one picture with its bytes as stored', async () => {
    const picker = pickerAnswering(async () => ({
      files: [{ name: 'a.jpg', mimeType: 'image/jpeg', size: 3, data: btoa('\xff\xd8\xff') }],
    }));
    const picked = await picker.pickImage();
    expect(picked).toMatchObject({ name: 'a.jpg', mimeType: 'image/jpeg' });
    expect([...picked!.bytes]).toEqual([0xff, 0xd8, 0xff]);
  });

  it.each([
    ['the plugin reports a cancel', () => Promise.reject(new Error('pickFiles canceled.'))],
    ['nothing was chosen', async () => ({ files: [] })],
  ])('answers undefined when %s', async (_name, answer) => {
    expect(await pickerAnswering(answer).pickImage()).toBeUndefined();
  });

  it('reports any other failure as a platform error', async () => {
    const picker = pickerAnswering(() => Promise.reject(new Error('No activity')));
    await expect(picker.pickImage()).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('FileInputImagePicker', () => {
  /** A chooser whose user picks `files` (none: they cancel), once it is opened. */
  function chooserPicking(files: File[] | undefined) {
    const input = document.createElement('input');
    input.click = () => {
      if (!files) {
        input.dispatchEvent(new Event('cancel'));
        return;
      }
      Object.defineProperty(input, 'files', { value: files });
      input.dispatchEvent(new Event('change'));
    };
    return { picker: new FileInputImagePicker(() => input), input };
  }

  it('hands the chosen file over as it is, unread, from a chooser of pictures', async () => {
    const file = new File([new Uint8Array([0x89, 0x50])], 'b.png', { type: 'image/png' });
    const { picker, input } = chooserPicking([file]);
    const picked = await picker.pickImage();
    expect(input).toMatchObject({ type: 'file', accept: 'image/*' });
    expect(picked).toMatchObject({ name: 'b.png', mimeType: 'image/png' });
    expect(picked!.file).toBe(file);
    expect(picked!.bytes).toBeUndefined();
  });

  it.each([
    ['the user cancels', undefined],
    ['nothing was chosen', []],
  ])('answers undefined when %s', async (_name, files) => {
    expect(await chooserPicking(files).picker.pickImage()).toBeUndefined();
  });
});
