// Small real images of each kind the service accepts, made with sharp (HEIC from a bundled file).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const picture = (width = 48, height = 32) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 40, b: 90 } } });

export const JPEG = await picture().jpeg().toBuffer();
export const PNG = await picture().png().toBuffer();
export const WEBP = await picture().webp().toBuffer();
export const GIF = await picture().gif().toBuffer();
/** 64×48, HEVC-coded, as phones take them. */
export const HEIC = readFileSync(path.join(import.meta.dirname, 'fixtures', 'tiny.heic'));

/** A JPEG that carries a GPS position and a camera name in its EXIF. */
export const JPEG_WITH_GPS = await picture()
  .jpeg()
  .withExif({
    IFD0: { Make: 'PhoneCam' },
    IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '6/1 27/1 0/1' },
  })
  .toBuffer();

export const LARGE_PNG = await picture(3000, 1000).png().toBuffer();
