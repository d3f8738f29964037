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

/** The smallest identity document accepted: long side and short side, in pixels. */
export const MIN_DOCUMENT_PX = { long: 320, short: 200 } as const;

/** Width and height from an image's header, or null when the header does not hold them. */
export function imageSize(mime: ImageMime, b: Buffer): { width: number; height: number } | null {
  const at = (n: number, width: number, height: number) => (b.length >= n ? { width, height } : null);
  switch (mime) {
    case 'image/png':
      return b.toString('latin1', 12, 16) === 'IHDR' ? at(24, b.readUInt32BE(16), b.readUInt32BE(20)) : null;
    case 'image/webp': {
      const chunk = b.toString('latin1', 12, 16);
      if (chunk === 'VP8 ' && b.length >= 30) return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
      if (chunk === 'VP8L' && b.length >= 25) {
        const bits = b.readUInt32LE(21);
        return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
      }
      if (chunk === 'VP8X' && b.length >= 30) return { width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1 };
      return null;
    }
    case 'image/jpeg': {
      // Segments after the start marker, until a start-of-frame names the size.
      for (let i = 2; i + 3 < b.length; ) {
        if (b[i] !== 0xff) return null;
        const marker = b[i + 1];
        if (marker === 0xff) {
          i += 1;
          continue;
        }
        if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9)) {
          i += 2;
          continue;
        }
        const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
        if (isFrame) return b.length >= i + 9 ? { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) } : null;
        i += 2 + b.readUInt16BE(i + 2);
      }
      return null;
    }
  }
}

/**
 * An identity document's image: a checked image (see `parseImage`) large enough for the text on
 * a card or cheque to be read; a thumbnail or a 1×1 placeholder is refused with a 400.
 */
export function parseDocument(dataUrl: unknown, label: string): Image {
  const image = parseImage(dataUrl, label);
  const size = imageSize(image.mime, image.data);
  if (!size) throw badRequest(`${label} is not a readable image.`);
  const { long, short } = MIN_DOCUMENT_PX;
  if (Math.max(size.width, size.height) < long || Math.min(size.width, size.height) < short) {
    throw badRequest(
      `${label} is too small (${size.width} × ${size.height} pixels): use a photo of at least ${long} × ${short} pixels.`,
    );
  }
  return image;
}
