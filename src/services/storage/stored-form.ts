import { fromBase64, toBase64 } from '../api/codec';

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** Base64 of the URI-encoded JSON text: "abc" becomes JTIyYWJjJTIy. */
export function encodeStored(value: unknown): string {
  const json = JSON.stringify(value);
  return toBase64(utf8.encode(encodeURIComponent(json)));
}

/** Reverses `encodeStored`; throws when the text is not in the stored form. */
export function decodeStored(text: string): unknown {
  return JSON.parse(decodeURIComponent(utf8Decoder.decode(fromBase64(text))));
}
