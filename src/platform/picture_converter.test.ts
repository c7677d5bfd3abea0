/*
 * Checks what `AndroidPictureConverter` does around its plugin: the base64 coding both ways, and
 * the split between a picture that cannot be decoded and a real failure. The plugin is a single
 * function given by each test.
 */
import { describe, expect, it } from 'vitest';
import { AndroidPictureConverter, type PictureConverterPlugin } from './picture_converter';
import { PlatformException } from './platform_exception';

const converterAnswering = (toJpeg: PictureConverterPlugin['toJpeg']) =>
  new AndroidPictureConverter({ toJpeg });

describe('AndroidPictureConverter', () => {
  it('hands the picture over in base64 and takes the JPEG back as bytes', async () => {
    let sent = '';
    const converter = converterAnswering(async ({ data }) => {
      sent = data;
      // `btoa` takes each character as one byte, so this string stands for the four bytes expected
      // below.
      return { data: btoa('\xff\xd8\xff\xd9') };
    });
    const jpeg = await converter.toJpeg(new Uint8Array([0, 0, 0, 0x18]));
    expect(sent).toBe(btoa('\0\0\0\x18'));
    expect([...jpeg!]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
  });

  it('answers undefined for a picture the device cannot decode', async () => {
    const converter = converterAnswering(() =>
      Promise.reject(
        Object.assign(new Error('This picture cannot be decoded'), { code: 'UNDECODABLE' }),
      ),
    );
    // The error's `code` decides this, not its message; without it the call would reject, as in
    // the next test.
    expect(await converter.toJpeg(new Uint8Array([1]))).toBeUndefined();
  });

  it('reports any other failure as a platform error', async () => {
    const converter = converterAnswering(() => Promise.reject(new Error('plugin missing')));
    await expect(converter.toJpeg(new Uint8Array([1]))).rejects.toBeInstanceOf(PlatformException);
  });
});
