// Image type judged by the file's first bytes, never by its name or declared type.

export interface ImageKind {
  extension: string;
  contentType: string;
}

export const JPEG: ImageKind = { extension: 'jpg', contentType: 'image/jpeg' };
const PNG: ImageKind = { extension: 'png', contentType: 'image/png' };
const WEBP: ImageKind = { extension: 'webp', contentType: 'image/webp' };
const GIF: ImageKind = { extension: 'gif', contentType: 'image/gif' };
const HEIC: ImageKind = { extension: 'heic', contentType: 'image/heic' };
const HEIF: ImageKind = { extension: 'heif', contentType: 'image/heif' };

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis']);
const HEIF_BRANDS = new Set(['mif1', 'msf1']);

/**
 * Reads one character per byte, so bytes outside ASCII cannot merge or shift the offsets being
 * compared.
 */
function ascii(bytes: Buffer, start: number, end: number): string {
  return bytes.subarray(start, end).toString('latin1');
}

/**
 * Each test checks the length first, so a short or empty buffer falls through to null.
 */
export function detectImageKind(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return JPEG;
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return PNG;
  }
  // Bytes 4 to 7 hold the RIFF size and are skipped. Other formats such as WAV also start with
  // RIFF, so the second tag is needed.
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP')
    return WEBP;
  if (bytes.length >= 6 && (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a'))
    return GIF;
  // MP4 files carry `ftyp` here too, so the major brand after it decides: `heix` gives HEIC,
  // `mif1` gives HEIF, `isom` ends at null.
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp') {
    const brand = ascii(bytes, 8, 12);
    if (HEIC_BRANDS.has(brand)) return HEIC;
    if (HEIF_BRANDS.has(brand)) return HEIF;
  }
  return null;
}
