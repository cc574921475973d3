// Byte codecs for the envelope: Base64 (standard alphabet, padded) and lower-case hex.

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += HEX[byte];
  return out;
}

export function fromHex(hex: string): Uint8Array<ArrayBuffer> {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) {
    throw new Error('invalid hex text');
  }
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) {
    out[i] = parseInt(hex.substr(i * 2, 2), 16);
  }
  return out;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // "="
const ascii = new TextDecoder();
const utf8 = new TextEncoder();
const littleEndian = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1;

// Two output characters per 12 bits, as one 16-bit write in the platform's byte order.
const PAIRS = new Uint16Array(4096);
for (let i = 0; i < 4096; i++) {
  const hi = B64.charCodeAt(i >> 6);
  const lo = B64.charCodeAt(i & 63);
  PAIRS[i] = littleEndian ? hi | (lo << 8) : (hi << 8) | lo;
}
// Sextet of each byte; -1 for everything else, "=" included.
const SEXTETS = new Int32Array(256).fill(-1);
for (let i = 0; i < 64; i++) SEXTETS[B64.charCodeAt(i)] = i;

interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string;
}
interface NativeFromBase64 {
  fromBase64?: (text: string, options: { lastChunkHandling: 'strict' }) => Uint8Array<ArrayBuffer>;
}
/** The platform's own codec, where it has one (recent Chromium and Safari web views). */
const nativeToBase64 = (Uint8Array.prototype as NativeBase64).toBase64;
const nativeFromBase64 = (Uint8Array as NativeFromBase64).fromBase64;

// Table-driven into bytes otherwise: btoa over binary strings is slow for 64 KB course lists.
export function toBase64(bytes: Uint8Array): string {
  if (nativeToBase64) return nativeToBase64.call(bytes);
  const n = bytes.length;
  const quads = Math.ceil(n / 3);
  const out = new Uint16Array(quads * 2);
  const whole = n - (n % 3);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = PAIRS[v >> 12];
    out[o++] = PAIRS[v & 4095];
  }
  const text = new Uint8Array(out.buffer);
  if (n > whole) {
    const two = n - whole === 2;
    const v = (bytes[whole] << 16) | ((two ? bytes[whole + 1] : 0) << 8);
    const t = quads * 4 - 4;
    text[t] = B64.charCodeAt(v >> 18);
    text[t + 1] = B64.charCodeAt((v >> 12) & 63);
    text[t + 2] = two ? B64.charCodeAt((v >> 6) & 63) : PAD;
    text[t + 3] = PAD;
  }
  return ascii.decode(text);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 4 !== 0) throw new Error('invalid Base64 text');
  if (nativeFromBase64 && !/\s/.test(text)) {
    try {
      return nativeFromBase64(text, { lastChunkHandling: 'strict' });
    } catch {
      throw new Error('invalid Base64 text');
    }
  }
  // read as bytes: typed-array reads are far cheaper than charCodeAt over a long text
  const codes = utf8.encode(text);
  if (codes.length !== text.length) throw new Error('invalid Base64 text');
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if (pad) codes.fill(65, codes.length - pad); // "A" stands in for the padding
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  const whole = out.length - (out.length % 3);
  let o = 0;
  let bad = 0;
  let i = 0;
  for (; o < whole; i += 4) {
    const v =
      (SEXTETS[codes[i]] << 18) |
      (SEXTETS[codes[i + 1]] << 12) |
      (SEXTETS[codes[i + 2]] << 6) |
      SEXTETS[codes[i + 3]];
    // an invalid character sets the sign bit (its sextet is -1)
    bad |= v;
    out[o++] = v >> 16;
    out[o++] = (v >> 8) & 255;
    out[o++] = v & 255;
  }
  if (pad) {
    const v =
      (SEXTETS[codes[i]] << 18) | (SEXTETS[codes[i + 1]] << 12) | (SEXTETS[codes[i + 2]] << 6);
    bad |= v;
    out[o++] = v >> 16;
    if (pad === 1) out[o] = (v >> 8) & 255;
  }
  if (bad < 0) throw new Error('invalid Base64 text');
  return out;
}
