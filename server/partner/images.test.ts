/*
 * Checks `parseImage` from both sides: which type it stores for what it accepts, and which message
 * it gives for what it refuses. The samples hold little more than the opening bytes of each
 * format, since the parser compares only those and does not decode the picture. The tests wrap
 * them in data URLs and pass a label, which opens the text of a refusal.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { AppError } from '../errors';
import { MAX_IMAGE_BYTES, parseImage } from './images';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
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
  // Twelve bytes make 16 Base64 characters, so two line breaks are put in, one of them at the very
  // end.
  assert.ok(parseImage(wrapped, 'x').data.equals(PNG));
});

test('refuses other types, mismatched bytes, bad Base64 and oversize images with a 400', () => {
  const big = Buffer.alloc(MAX_IMAGE_BYTES + 1, 0);
  JPEG.copy(big);
  // Both sizes encode to 6,990,508 characters. Only the single "=" that ends this one brings the
  // computed length down from 5,242,881 to the 5,242,880 allowed, so the pair pins the padding
  // arithmetic.
  const justRight = Buffer.alloc(MAX_IMAGE_BYTES, 0);
  JPEG.copy(justRight);
  assert.equal(parseImage(url('image/jpeg', justRight), 'x').data.length, MAX_IMAGE_BYTES);

  // The fifth character of "/9j/4" cannot make up a byte, so its length is refused. The empty JPEG
  // passes the Base64 test and fails on its bytes.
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
