// Small pictures for tests, made on the fly. Node only.
import sharp, { type Sharp } from 'sharp';

const xmpWithLocation = `<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description xmlns:exif="http://ns.adobe.com/exif/1.0/" exif:GPSLatitude="48,51.5N" exif:GPSLongitude="2,17.7E"/></rdf:RDF></x:xmpmeta>`;

function gradient(width: number, height: number): Sharp {
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < width * height; i++) {
    pixels[i * 3] = (i % width) * 4;
    pixels[i * 3 + 1] = Math.floor(i / width) * 5;
    pixels[i * 3 + 2] = 128;
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } });
}

/** A 64 by 48 photo that says where it was taken: GPS in its Exif and in its XMP. */
export function jpegWithLocation(): Promise<Buffer> {
  return gradient(64, 48)
    .jpeg({ quality: 90 })
    .withExif({
      IFD0: { Make: 'Quorvia Camera', Copyright: 'A. Tester' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '48/1 51/1 30/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '2/1 17/1 40/1',
      },
    })
    .withXmp(xmpWithLocation)
    .toBuffer();
}

export function pngPicture(): Promise<Buffer> {
  return gradient(32, 32).png().toBuffer();
}

/** The compressed image data of a JPEG: everything from its start-of-scan marker on. */
export function jpegScanData(bytes: Uint8Array): Buffer {
  const buffer = Buffer.from(bytes);
  return buffer.subarray(buffer.indexOf(Buffer.from([0xff, 0xda])));
}
