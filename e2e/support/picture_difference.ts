import sharp from 'sharp';

/**
 * How far apart two pictures of the same screen are: the mean difference of
 * their pixels, from 0 (alike) to 1, once both are scaled to the same small
 * size (so that a pixel of rounding in their sizes does not count).
 */
export async function pictureDifference(a: Buffer, b: Buffer, width = 206): Promise<number> {
  const meta = await sharp(a).metadata();
  const height = Math.round(((meta.height ?? width) * width) / (meta.width ?? width));
  const pixels = (picture: Buffer) =>
    sharp(picture).resize({ width, height, fit: 'fill' }).removeAlpha().raw().toBuffer();
  const [first, second] = await Promise.all([pixels(a), pixels(b)]);
  let total = 0;
  for (let i = 0; i < first.length; i++) total += Math.abs(first[i]! - second[i]!);
  return total / (first.length * 255);
}
