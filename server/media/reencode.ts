// Every stored image is decoded and encoded anew: metadata (camera, GPS position) is dropped, the
// picture is turned upright and fits 2,048 pixels on its longest side, HEIC and HEIF become JPEG
// (browsers cannot show them), and a file that is an image and something else at once keeps only
// the image.
import decodeHeif from 'heic-decode';
import sharp from 'sharp';
import { JPEG, type ImageKind } from './images.ts';

export const MAX_IMAGE_SIDE = 2048;
/** Larger pictures are refused before they are decoded, so a small file cannot take all memory. */
export const MAX_IMAGE_PIXELS = 40_000_000;

export class UnreadableImage extends Error {}

const fit = {
  width: MAX_IMAGE_SIDE,
  height: MAX_IMAGE_SIDE,
  fit: 'inside',
  withoutEnlargement: true,
} as const;

async function fromHeif(bytes: Buffer): Promise<sharp.Sharp> {
  const [primary] = await decodeHeif.all({ buffer: bytes }).catch(() => []);
  if (!primary || primary.width * primary.height > MAX_IMAGE_PIXELS) throw new UnreadableImage();
  const { width, height, data } = await primary.decode();
  return sharp(Buffer.from(data.buffer, data.byteOffset, data.byteLength), {
    raw: { width, height, channels: 4 },
  });
}

/** The image encoded anew, and the kind it is stored as; UnreadableImage when it cannot be decoded. */
export async function reencodeImage(
  bytes: Buffer,
  kind: ImageKind,
): Promise<{ bytes: Buffer; kind: ImageKind }> {
  const options = { limitInputPixels: MAX_IMAGE_PIXELS, animated: kind.extension === 'gif' };
  try {
    if (kind.extension === 'heic' || kind.extension === 'heif') {
      const image = await fromHeif(bytes);
      return { bytes: await image.resize(fit).jpeg({ quality: 85 }).toBuffer(), kind: JPEG };
    }
    const image = sharp(bytes, options).rotate().resize(fit);
    const encoded =
      kind.extension === 'png'
        ? image.png()
        : kind.extension === 'webp'
          ? image.webp({ quality: 85 })
          : kind.extension === 'gif'
            ? image.gif()
            : image.jpeg({ quality: 85 });
    return { bytes: await encoded.toBuffer(), kind };
  } catch (error) {
    if (error instanceof UnreadableImage) throw error;
    throw new UnreadableImage((error as Error).message);
  }
}
