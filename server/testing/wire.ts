// A client of the service API on node:crypto alone, written apart from the server's own
// crypto module and from the app's cipher, so that each checks the others.
import { createCipheriv, createDecipheriv, createHash, pbkdf2Sync, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';

// read as a file, so that the journeys' support (which takes no JSON modules) can use it too
const settings = JSON.parse(
  readFileSync(new URL('../../src/environments/dev-settings.json', import.meta.url), 'utf8'),
) as { passPhrase: string; secretKey: string; tokenSecretKey: string; tokenSecretIV: string };

export interface Envelope {
  ciphertext: string;
  salt: string;
  iv: string;
}

export function seal(plain: string, passPhrase = settings.passPhrase): Envelope {
  const salt = randomBytes(256);
  const iv = randomBytes(16);
  const key = pbkdf2Sync(passPhrase, salt, 999, 32, 'sha512');
  const c = createCipheriv('aes-256-cbc', key, iv);
  const ciphertext = Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
  return { ciphertext, salt: salt.toString('hex'), iv: iv.toString('hex') };
}

export function open(e: Envelope): string {
  const key = pbkdf2Sync(settings.passPhrase, Buffer.from(e.salt, 'hex'), 999, 32, 'sha512');
  const d = createDecipheriv('aes-256-cbc', key, Buffer.from(e.iv, 'hex'));
  return Buffer.concat([d.update(Buffer.from(e.ciphertext, 'base64')), d.final()]).toString('utf8');
}

/** SHA-256 hex of the listed values in order and the signature key, trimmed. */
export function sign(payload: Record<string, unknown>, fields: readonly string[]): string {
  const joined = fields.map((f) => (payload[f] === undefined ? '' : String(payload[f]))).join('');
  return createHash('sha256')
    .update((joined + settings.secretKey).trim(), 'utf8')
    .digest('hex');
}

/** The download parameter of some values: joined with "|" under the fixed key and IV. */
export function downloadParam(values: readonly (string | number)[]): string {
  const key = pbkdf2Sync(
    settings.passPhrase,
    Buffer.from(settings.tokenSecretKey),
    999,
    32,
    'sha256',
  );
  const c = createCipheriv('aes-256-cbc', key, Buffer.from(settings.tokenSecretIV));
  return Buffer.concat([c.update(values.join('|'), 'utf8'), c.final()]).toString('base64');
}

/** A signed, enciphered request body for a payload, signed over `order`. */
export function requestBody(
  payload: Record<string, unknown>,
  order: readonly string[] | null,
): string {
  const signed = order ? { ...payload, hash: sign(payload, order) } : payload;
  return JSON.stringify(seal(JSON.stringify(signed)));
}
