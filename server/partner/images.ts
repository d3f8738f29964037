import { badRequest } from '../errors';

/** The largest image accepted, after Base64 decoding. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

export type ImageMime = 'image/jpeg' | 'image/png' | 'image/webp';

/** A checked image: its type and its bytes. */
export interface Image {
  mime: ImageMime;
  data: Buffer;
}

const TYPES: Record<string, ImageMime> = {
  'image/jpeg': 'image/jpeg',
  // Some Android pickers name JPEG so.
  'image/jpg': 'image/jpeg',
  'image/png': 'image/png',
  'image/webp': 'image/webp',
};

/** Whether the bytes begin as an image of that type does. */
export function bytesMatch(mime: ImageMime, b: Buffer): boolean {
  switch (mime) {
    case 'image/jpeg':
      return b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
    case 'image/png':
      return (
        b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
      );
    case 'image/webp':
      return b.length > 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP';
  }
}

/**
 * Reads a data URL ("data:image/png;base64,...") into a checked image, or refuses it with a 400
 * whose text starts with `label`: only JPEG, PNG and WebP whose bytes are what the type says, at
 * most 5 MB decoded.
 */
export function parseImage(dataUrl: unknown, label: string): Image {
  if (typeof dataUrl !== 'string' || !dataUrl) throw badRequest(`${label} is required.`);
  const m = /^data:([\w.+-]+\/[\w.+-]+);base64,/i.exec(dataUrl);
  if (!m) throw badRequest(`${label} must be a photo (a data URL with Base64 image data).`);
  const mime = TYPES[m[1].toLowerCase()];
  if (!mime) throw badRequest(`${label} must be a JPEG, PNG or WebP image.`);
  const base64 = dataUrl.slice(m[0].length).replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || base64.length % 4 === 1) {
    throw badRequest(`${label} is not valid Base64 image data.`);
  }
  // Checked before decoding, so an oversized photo costs no buffer.
  const decodedLength =
    Math.floor((base64.length * 3) / 4) - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0);
  if (decodedLength > MAX_IMAGE_BYTES) throw badRequest(`${label} is larger than 5 MB.`);
  const data = Buffer.from(base64, 'base64');
  if (!bytesMatch(mime, data)) throw badRequest(`${label} is not a ${mime.slice(6).toUpperCase()} image.`);
  return { mime, data };
}
