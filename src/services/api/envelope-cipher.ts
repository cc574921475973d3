import { appSettings, type AppSettings } from '../../environments/app-settings';
import { fromBase64, fromHex, toBase64, toHex } from './codec';

/** The enciphered form of one payload or result, as it travels. */
export interface Envelope {
  ciphertext: string;
  salt: string;
  iv: string;
}

interface SaltedKey {
  salt: Uint8Array<ArrayBuffer>;
  key: CryptoKey;
}

const ITERATIONS = 999;
const SALT_BYTES = 256;
const IV_BYTES = 16;

const utf8 = new TextEncoder();
// fatal: a wrongly keyed envelope must fail, never yield garbled text
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('Web Crypto is not available');
  return s;
}

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(n);
  // throws when the platform cannot deliver; no envelope is ever built without fresh salt and IV
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

export function isEnvelope(value: unknown): value is Envelope {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v['ciphertext'] === 'string' &&
    typeof v['salt'] === 'string' &&
    typeof v['iv'] === 'string'
  );
}

/** Request envelope, request signature and download parameter, on the platform's Web Crypto. */
export class EnvelopeCipher {
  static passphrase = appSettings.passPhrase;
  static secretkey = appSettings.secretKey;
  private static tokenSecretKey = appSettings.tokenSecretKey;
  private static tokenSecretIV = appSettings.tokenSecretIV;

  // The passphrase import is reused; keys are still derived per envelope from its own salt.
  private static base?: CryptoKey;
  private static baseImport?: Promise<CryptoKey>;
  private static downloadKey?: Promise<CryptoKey>;
  // The next request's salt and key, derived ahead so that a request does not wait for PBKDF2.
  // Each one is taken by exactly one envelope.
  private static prepared?: Promise<SaltedKey | undefined>;

  /** Replaces the key material (tests and tools that speak to another deployment). */
  static configure(
    settings: Pick<AppSettings, 'passPhrase' | 'secretKey' | 'tokenSecretKey' | 'tokenSecretIV'>,
  ): void {
    EnvelopeCipher.passphrase = settings.passPhrase;
    EnvelopeCipher.secretkey = settings.secretKey;
    EnvelopeCipher.tokenSecretKey = settings.tokenSecretKey;
    EnvelopeCipher.tokenSecretIV = settings.tokenSecretIV;
    EnvelopeCipher.base = undefined;
    EnvelopeCipher.baseImport = undefined;
    EnvelopeCipher.downloadKey = undefined;
    EnvelopeCipher.prepared = undefined;
  }

  static async encrypt(plainText: string): Promise<string> {
    const ready = EnvelopeCipher.prepared;
    EnvelopeCipher.prepared = undefined;
    // the IV is always drawn now, so a random source that has stopped delivering fails the call
    const iv = randomBytes(IV_BYTES);
    const data = utf8.encode(plainText);
    const { salt, key } = (await ready) ?? (await EnvelopeCipher.saltedKey());
    const cipher = await subtle().encrypt({ name: 'AES-CBC', iv }, key, data);
    // the next key is derived while this request travels, not beside its own enciphering
    EnvelopeCipher.prepared ??= EnvelopeCipher.prepare();
    return JSON.stringify({
      ciphertext: toBase64(new Uint8Array(cipher)),
      salt: toHex(salt),
      iv: toHex(iv),
    });
  }

  static async decrypt(envelope: Envelope): Promise<string> {
    if (!isEnvelope(envelope)) throw new Error('not an envelope');
    const salt = fromHex(envelope.salt);
    const iv = fromHex(envelope.iv);
    if (salt.length !== SALT_BYTES || iv.length !== IV_BYTES) throw new Error('damaged envelope');
    const key = EnvelopeCipher.envelopeKey(salt);
    // the ciphertext is decoded while the key is derived; should decoding throw first, the
    // derivation's own failure is still awaited below or dropped, never left unhandled
    key.catch(() => undefined);
    const data = fromBase64(envelope.ciphertext);
    const plain = await subtle().decrypt({ name: 'AES-CBC', iv }, await key, data);
    return strictUtf8.decode(plain);
  }

  static async simpleEncrypt(joined: string): Promise<string> {
    EnvelopeCipher.downloadKey ??= EnvelopeCipher.deriveDownloadKey();
    const iv = utf8.encode(EnvelopeCipher.tokenSecretIV);
    const cipher = await subtle().encrypt(
      { name: 'AES-CBC', iv },
      await EnvelopeCipher.downloadKey,
      utf8.encode(joined),
    );
    return toBase64(new Uint8Array(cipher));
  }

  static async SHA256(text: string): Promise<string> {
    const digest = await subtle().digest('SHA-256', utf8.encode(text.trim()));
    return toHex(new Uint8Array(digest));
  }

  /** The request signature: the listed values in order, then the signature key. */
  static signature(payload: Record<string, unknown>, fields: readonly string[]): Promise<string> {
    const joined = fields.map((f) => valueText(payload[f])).join('');
    return EnvelopeCipher.SHA256(joined + EnvelopeCipher.secretkey);
  }

  /** The text that a download parameter enciphers: the listed values joined with "|". */
  static downloadText(payload: Record<string, unknown>, fields: readonly string[]): string {
    return fields.map((f) => valueText(payload[f])).join('|');
  }

  /** A fresh salt and its key, derived off the main thread. */
  private static async saltedKey(): Promise<SaltedKey> {
    const salt = randomBytes(SALT_BYTES);
    return { salt, key: await EnvelopeCipher.envelopeKey(salt) };
  }

  // A failure here is not the caller's: the envelope that finds no key ready derives its own.
  private static prepare(): Promise<SaltedKey | undefined> {
    return EnvelopeCipher.saltedKey().catch(() => undefined);
  }

  private static envelopeKey(salt: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
    return EnvelopeCipher.derive(salt, 'SHA-512');
  }

  private static deriveDownloadKey(): Promise<CryptoKey> {
    return EnvelopeCipher.derive(utf8.encode(EnvelopeCipher.tokenSecretKey), 'SHA-256');
  }

  private static derive(
    salt: Uint8Array<ArrayBuffer>,
    hash: 'SHA-512' | 'SHA-256',
  ): Promise<CryptoKey> {
    const params = { name: 'PBKDF2', salt, iterations: ITERATIONS, hash };
    const base = EnvelopeCipher.base;
    // with the passphrase key at hand the derivation starts before this returns, so the
    // caller's own work (encoding, decoding) runs while it computes
    const bits = base
      ? subtle().deriveBits(params, base, 256)
      : EnvelopeCipher.importBase().then((key) => subtle().deriveBits(params, key, 256));
    // deriveBits and a raw import cost less than deriveKey on every platform measured
    return bits.then((raw) =>
      subtle().importKey('raw', raw, 'AES-CBC', false, ['encrypt', 'decrypt']),
    );
  }

  private static importBase(): Promise<CryptoKey> {
    if (EnvelopeCipher.baseImport) return EnvelopeCipher.baseImport;
    const pending = subtle()
      .importKey('raw', utf8.encode(EnvelopeCipher.passphrase), 'PBKDF2', false, ['deriveBits'])
      .then(
        (key) => {
          // a configure() meanwhile has replaced the passphrase: this key is not kept
          if (EnvelopeCipher.baseImport === pending) EnvelopeCipher.base = key;
          return key;
        },
        (e: unknown) => {
          if (EnvelopeCipher.baseImport === pending) EnvelopeCipher.baseImport = undefined;
          throw e;
        },
      );
    EnvelopeCipher.baseImport = pending;
    return pending;
  }
}

/** A value as the signature and the download parameter write it; absent gives empty text. */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}
