import type { PickFilesResult } from '@capawesome/capacitor-file-picker';
import { describe, expect, it } from 'vitest';
import { FilePickerImagePicker } from './image_picker';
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

  it('reads a file that the browser hands over as it is, and hands the file on', async () => {
    const file = new Blob([new Uint8Array([0x89, 0x50])]);
    const picker = new FilePickerImagePicker(
      {
        pickImages: async () => ({
          files: [{ name: 'b.png', mimeType: 'image/png', size: 2, blob: file }],
        }),
      },
      false,
    );
    const picked = await picker.pickImage();
    expect([...picked!.bytes]).toEqual([0x89, 0x50]);
    expect(picked!.file).toBe(file);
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
