import {
  createCipheriv,
  createDecipheriv,
  createHash,
  pbkdf2,
  pbkdf2Sync,
  randomBytes,
  scrypt,
  timingSafeEqual,
} from 'node:crypto';
import { promisify } from 'node:util';
import settings from '../src/environments/dev-settings.json';

/** An envelope as it travels: Base64 ciphertext, hex salt and IV. */
export interface WireEnvelope {
  ciphertext: string;
  salt: string;
  iv: string;
}

/** Key material shared with the app; the dev back end reads the app's development settings. */
export interface KeyMaterial {
  passPhrase: string;
  secretKey: string;
  tokenSecretKey: string;
  tokenSecretIV: string;
}

export const devKeys: KeyMaterial = {
  passPhrase: settings.passPhrase,
  secretKey: settings.secretKey,
  tokenSecretKey: settings.tokenSecretKey,
  tokenSecretIV: settings.tokenSecretIV,
};

const ITERATIONS = 999;
const pbkdf2Async = promisify(pbkdf2);
const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
) => Promise<Buffer>;
// fatal: a wrongly keyed envelope must be refused, never read as garbled text
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Raised for every envelope or download parameter that cannot be read. */
export class EnvelopeError extends Error {}

export async function encryptEnvelope(plain: string, keys = devKeys): Promise<WireEnvelope> {
  const salt = randomBytes(256);
  const iv = randomBytes(16);
  const key = await pbkdf2Async(keys.passPhrase, salt, ITERATIONS, 32, 'sha512');
  const c = createCipheriv('aes-256-cbc', key, iv);
  const ciphertext = Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
  return { ciphertext, salt: salt.toString('hex'), iv: iv.toString('hex') };
}

const HEX_512 = /^[0-9a-fA-F]{512}$/;
const HEX_32 = /^[0-9a-fA-F]{32}$/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** Reads an envelope record; throws `EnvelopeError` for anything that is not one of ours. */
export async function decryptEnvelope(value: unknown, keys = devKeys): Promise<string> {
  if (typeof value !== 'object' || value === null) throw new EnvelopeError('not an envelope');
  const { ciphertext, salt, iv } = value as Record<string, unknown>;
  if (
    typeof ciphertext !== 'string' ||
    typeof salt !== 'string' ||
    typeof iv !== 'string' ||
    !HEX_512.test(salt) ||
    !HEX_32.test(iv) ||
    !BASE64.test(ciphertext)
  ) {
    throw new EnvelopeError('malformed envelope');
  }
  const key = await pbkdf2Async(
    keys.passPhrase,
    Buffer.from(salt, 'hex'),
    ITERATIONS,
    32,
    'sha512',
  );
  return decipher(key, Buffer.from(iv, 'hex'), Buffer.from(ciphertext, 'base64'));
}

function decipher(key: Buffer, iv: Buffer, data: Buffer): string {
  try {
    const d = createDecipheriv('aes-256-cbc', key, iv);
    return strictUtf8.decode(Buffer.concat([d.update(data), d.final()]));
  } catch {
    throw new EnvelopeError('envelope does not decipher');
  }
}

/** A payload value as the signature and the download parameter write it. */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text.trim(), 'utf8').digest('hex');
}

export function signature(
  payload: Record<string, unknown>,
  fields: readonly string[],
  keys = devKeys,
): string {
  return sha256Hex(fields.map((f) => valueText(payload[f])).join('') + keys.secretKey);
}

/** Compares a sent signature with the expected one in constant time. */
export function signatureMatches(sent: unknown, expected: string): boolean {
  if (typeof sent !== 'string' || !/^[0-9a-f]{64}$/.test(sent)) return false;
  return timingSafeEqual(Buffer.from(sent, 'hex'), Buffer.from(expected, 'hex'));
}

let downloadKeyCache: { keys: KeyMaterial; key: Buffer } | undefined;

function downloadKey(keys: KeyMaterial): Buffer {
  if (downloadKeyCache?.keys !== keys) {
    const key = pbkdf2Sync(
      keys.passPhrase,
      Buffer.from(keys.tokenSecretKey, 'utf8'),
      ITERATIONS,
      32,
      'sha256',
    );
    downloadKeyCache = { keys, key };
  }
  return downloadKeyCache.key;
}

/** The download parameter of a joined text, as the app builds it. */
export function encryptDownloadParam(joined: string, keys = devKeys): string {
  const c = createCipheriv('aes-256-cbc', downloadKey(keys), Buffer.from(keys.tokenSecretIV));
  return Buffer.concat([c.update(joined, 'utf8'), c.final()]).toString('base64');
}

export function decryptDownloadParam(param: string, keys = devKeys): string {
  if (!BASE64.test(param)) throw new EnvelopeError('malformed download parameter');
  return decipher(
    downloadKey(keys),
    Buffer.from(keys.tokenSecretIV, 'utf8'),
    Buffer.from(param, 'base64'),
  );
}

/** A fresh session token: 32 random bytes as hex. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** Tokens are kept only as their digest, so a copy of the database holds no live session. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

const SCRYPT_BYTES = 32;

/** "scrypt$<salt hex>$<hash hex>" with a fresh per-user salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, SCRYPT_BYTES);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}
