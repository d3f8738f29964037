import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

// Identity data at rest: AES-256-GCM with a fresh random 96-bit nonce for every value. Each
// sealed value names the key it was sealed with (the first 4 bytes of the key's SHA-256), so a
// rotation can tell old from new and a wrong key fails loudly instead of yielding garbage.

/** A data key and its short id. */
export interface DataKey {
  key: Buffer;
  id: string;
}

/** The keys a server can open values with: the current one seals, every one opens. */
export interface KeyRing {
  current: DataKey;
  all: DataKey[];
}

const TEXT_PREFIX = 'enc1:';
const BYTES_MAGIC = Buffer.from('QENC1\0');
const NONCE = 12;
const TAG = 16;

/** The key with its id. */
export function dataKey(key: Buffer): DataKey {
  if (key.length !== 32) throw new Error('A data key is 32 bytes.');
  return { key, id: createHash('sha256').update(key).digest().subarray(0, 4).toString('hex') };
}

/** A ring of one key, or of a current key and older ones still to be read. */
export const keyRing = (current: DataKey, ...older: DataKey[]): KeyRing => ({ current, all: [current, ...older] });

function seal(key: DataKey, plain: Buffer): Buffer {
  const nonce = randomBytes(NONCE);
  const cipher = createCipheriv('aes-256-gcm', key.key, nonce);
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  return Buffer.concat([Buffer.from(key.id, 'hex'), nonce, cipher.getAuthTag(), body]);
}

function open(ring: KeyRing, sealed: Buffer): Buffer {
  const id = sealed.subarray(0, 4).toString('hex');
  const key = ring.all.find((k) => k.id === id);
  if (!key) throw new Error(`A value is sealed with data key ${id}, which this server does not hold.`);
  const nonce = sealed.subarray(4, 4 + NONCE);
  const tag = sealed.subarray(4 + NONCE, 4 + NONCE + TAG);
  const decipher = createDecipheriv('aes-256-gcm', key.key, nonce);
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(sealed.subarray(4 + NONCE + TAG)), decipher.final()]);
}

/** Whether a stored text is sealed. */
export const isSealedText = (stored: string) => stored.startsWith(TEXT_PREFIX);

/** Whether stored bytes are sealed. */
export const isSealedBytes = (stored: Buffer) =>
  stored.length >= BYTES_MAGIC.length && stored.subarray(0, BYTES_MAGIC.length).equals(BYTES_MAGIC);

/** A text sealed for storage; the empty text stays empty (nothing to hide, and "not given" stays readable). */
export function sealText(ring: KeyRing, plain: string): string {
  if (plain === '') return '';
  return TEXT_PREFIX + seal(ring.current, Buffer.from(plain, 'utf8')).toString('base64');
}

/** The text of a stored value; a value still in clear (before the start-up pass sealed it) is itself. */
export function openText(ring: KeyRing, stored: string): string {
  if (!isSealedText(stored)) return stored;
  return open(ring, Buffer.from(stored.slice(TEXT_PREFIX.length), 'base64')).toString('utf8');
}

/** Bytes sealed for storage. */
export function sealBytes(ring: KeyRing, plain: Buffer): Buffer {
  return Buffer.concat([BYTES_MAGIC, seal(ring.current, plain)]);
}

/** The bytes of a stored value; bytes still in clear are themselves. */
export function openBytes(ring: KeyRing, stored: Buffer): Buffer {
  if (!isSealedBytes(stored)) return stored;
  return open(ring, stored.subarray(BYTES_MAGIC.length));
}

/** The id of the key a stored value was sealed with, or null for a value in clear. */
export function sealedWith(stored: string | Buffer): string | null {
  if (typeof stored === 'string') {
    return isSealedText(stored) ? Buffer.from(stored.slice(TEXT_PREFIX.length, TEXT_PREFIX.length + 8), 'base64').subarray(0, 4).toString('hex') : null;
  }
  return isSealedBytes(stored) ? stored.subarray(BYTES_MAGIC.length, BYTES_MAGIC.length + 4).toString('hex') : null;
}

/** The last four characters of an identity number, all that lists and the partner's own record show. */
export function lastFour(number: string): string {
  const clean = number.replace(/\s+/g, '');
  return clean.slice(-4);
}

/** An identity number as lists show it: the last four, the rest hidden ("XXXX XXXX 9012", "XXXXXX234F"). */
export function maskNumber(kind: 'aadhaar' | 'pan', last4: string): string {
  if (!last4) return '';
  return kind === 'aadhaar' ? `XXXX XXXX ${last4}` : `XXXXXX${last4}`;
}
