/*
 * Checks how images sent as data URLs are accepted or refused, and how width and height are read
 * from raw header bytes. Short signature-only buffers serve the type checks, while `sized` builds
 * headers with chosen dimensions for the size checks. Refusals are matched on error class, status
 * 400 and message text, so rewording a message in the parser breaks these cases.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { AppError } from '../errors';
import { JPEG_BYTES, PNG_BYTES } from './fixtures';
import { imageSize, type ImageMime, MAX_IMAGE_BYTES, parseDocument, parseImage } from './images';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
/**
 * Sixteen bytes: enough for the RIFF and WEBP marks, but fewer than the 30 that `imageSize` wants
 * for a VP8 chunk, so this one has a type and no size.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);
const url = (mime: string, bytes: Buffer) => `data:${mime};base64,${bytes.toString('base64')}`;

test('accepts JPEG, PNG and WebP whose bytes match', () => {
  const cases: [string, Buffer, string][] = [
    ['image/jpeg', JPEG, 'image/jpeg'],
    ['image/jpg', JPEG, 'image/jpeg'],
    ['IMAGE/PNG', PNG, 'image/png'],
    ['image/webp', WEBP, 'image/webp'],
  ];
  for (const [mime, bytes, stored] of cases) {
    const image = parseImage(url(mime, bytes), 'Your photo');
    assert.equal(image.mime, stored, mime);
    assert.ok(image.data.equals(bytes), mime);
  }
  // Line breaks some encoders put into Base64 are ignored.
  const wrapped = `data:image/png;base64,${PNG.toString('base64').replace(/(.{8})/g, '$1\n')}`;
  assert.ok(parseImage(wrapped, 'x').data.equals(PNG));
});

test('refuses other types, mismatched bytes, bad Base64 and oversize images with a 400', () => {
  // One byte over the limit. Both this and `justRight` encode to 6,990,508 Base64 characters; only
  // the single "=" that ends `justRight` tells 5,242,880 bytes from 5,242,881, so the pair tests
  // the padding term of the length sum.
  const big = Buffer.alloc(MAX_IMAGE_BYTES + 1, 0);
  JPEG.copy(big);
  const justRight = Buffer.alloc(MAX_IMAGE_BYTES, 0);
  JPEG.copy(justRight);
  assert.equal(parseImage(url('image/jpeg', justRight), 'x').data.length, MAX_IMAGE_BYTES);

  // The message shows which check stopped the input. An empty payload is valid Base64 and fails at
  // the signature; "/9j/4" has legal characters but a length of 5, which leaves a remainder of 1
  // when divided by 4.
  const cases: [unknown, RegExp][] = [
    [undefined, /^PAN card photo is required\.$/],
    ['', /is required/],
    [42, /is required/],
    ['https://example.org/a.jpg', /must be a photo/],
    [url('image/gif', Buffer.from('GIF89a......')), /must be a JPEG, PNG or WebP image/],
    [url('image/svg+xml', Buffer.from('<svg/>')), /must be a JPEG, PNG or WebP image/],
    [url('application/pdf', Buffer.from('%PDF-1.7')), /must be a JPEG, PNG or WebP image/],
    [url('image/png', JPEG), /is not a PNG image/],
    [url('image/jpeg', PNG), /is not a JPEG image/],
    [url('image/webp', Buffer.from('RIFF\0\0\0\0WAVEfmt ')), /is not a WEBP image/],
    [url('image/jpeg', Buffer.alloc(0)), /is not a JPEG image/],
    ['data:image/jpeg;base64,@@@@', /not valid Base64/],
    ['data:image/jpeg;base64,/9j/4', /not valid Base64/],
    [url('image/jpeg', big), /is larger than 5 MB/],
  ];
  for (const [input, message] of cases) {
    assert.throws(
      () => parseImage(input, 'PAN card photo'),
      (err: unknown) => err instanceof AppError && err.status === 400 && message.test(err.message),
      String(input).slice(0, 40),
    );
  }
});

/** Headers of an image of that size: a JPEG frame after an APP0 segment, a PNG IHDR, the three WebP kinds. */
function sized(kind: 'jpeg' | 'png' | 'vp8' | 'vp8l' | 'vp8x', w: number, h: number): Buffer {
  // Forty bytes cover the longest header read, 30 for WebP. JPEG_BYTES has 41, so its copy drops
  // the last byte, which lies beyond the frame header.
  const b = Buffer.alloc(40, 0);
  if (kind === 'jpeg') {
    JPEG_BYTES.copy(b);
    // The APP0 segment puts the frame marker at byte 20; height comes first, 5 bytes after it,
    // then width at 7.
    b.writeUInt16BE(h, 25);
    b.writeUInt16BE(w, 27);
  } else if (kind === 'png') {
    PNG_BYTES.copy(b);
    b.writeUInt32BE(w, 16);
    b.writeUInt32BE(h, 20);
  } else {
    b.write('RIFF', 0, 'latin1');
    b.write('WEBP', 8, 'latin1');
    b.write({ vp8: 'VP8 ', vp8l: 'VP8L', vp8x: 'VP8X' }[kind], 12, 'latin1');
    if (kind === 'vp8') {
      b.writeUInt16LE(w, 26);
      b.writeUInt16LE(h, 28);
    } else if (kind === 'vp8l') {
      // Both sides are stored less one, 14 bits each: 1200 × 520 becomes 1199 in the low bits and
      // 519 above them.
      b.writeUInt32LE((w - 1) | ((h - 1) << 14), 21);
    } else {
      b.writeUIntLE(w - 1, 24, 3);
      b.writeUIntLE(h - 1, 27, 3);
    }
  }
  return b;
}

test('an image header tells its size; a header without one tells nothing', () => {
  // The last three headers break off before any size. The JPEG's APP0 length of 16 moves the scan
  // from byte 2 to 20, past its ten bytes.
  const cases: [ImageMime, Buffer, unknown][] = [
    ['image/jpeg', sized('jpeg', 1600, 1200), { width: 1600, height: 1200 }],
    ['image/png', sized('png', 860, 540), { width: 860, height: 540 }],
    ['image/webp', sized('vp8', 1024, 768), { width: 1024, height: 768 }],
    ['image/webp', sized('vp8l', 1200, 520), { width: 1200, height: 520 }],
    ['image/webp', sized('vp8x', 4000, 3000), { width: 4000, height: 3000 }],
    ['image/jpeg', JPEG, null],
    ['image/png', PNG, null],
    ['image/webp', WEBP, null],
  ];
  for (const [mime, bytes, size] of cases) assert.deepEqual(imageSize(mime, bytes), size, `${mime} ${JSON.stringify(size)}`);
});

test('an identity document must be large enough to read: a 1×1 JPEG or a thumbnail is refused', () => {
  // The second and third sit exactly on the minimum, one upright and one lying, because the long
  // and short sides are compared rather than width and height.
  for (const [bytes, mime] of [
    [sized('jpeg', 800, 600), 'image/jpeg'],
    [sized('png', 200, 320), 'image/png'],
    [sized('vp8x', 320, 200), 'image/webp'],
  ] as const) {
    assert.equal(parseDocument(url(mime, bytes), 'x').mime, mime);
  }
  // 319 misses the long side by one pixel and 199 the short side by one, however long the other
  // side is.
  const cases: [string, RegExp][] = [
    [url('image/jpeg', sized('jpeg', 1, 1)), /^Aadhaar card photo is too small \(1 × 1 pixels\): use a photo of at least 320 × 200 pixels\.$/],
    [url('image/png', sized('png', 319, 240)), /too small \(319 × 240 pixels\)/],
    [url('image/webp', sized('vp8', 1600, 199)), /too small \(1600 × 199 pixels\)/],
    [url('image/jpeg', JPEG), /^Aadhaar card photo is not a readable image\.$/],
    [url('image/gif', Buffer.from('GIF89a')), /must be a JPEG, PNG or WebP image/],
  ];
  for (const [input, message] of cases) {
    assert.throws(
      () => parseDocument(input, 'Aadhaar card photo'),
      (err: unknown) => err instanceof AppError && err.status === 400 && message.test(err.message),
      message.source,
    );
  }
});
