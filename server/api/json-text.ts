import type { FastifyReply } from 'fastify';
import type { WireEnvelope } from '../crypto';

/** An answer already written as JSON text, enciphered as it is. */
export class JsonText {
  constructor(readonly text: string) {}
}

/**
 * Sends an answer's envelope. Its parts are base64 and hex, which JSON writes as they are, so
 * the reply is put together as text rather than scanned once more for characters to escape.
 */
export function sendEnvelope(reply: FastifyReply, envelope: WireEnvelope): FastifyReply {
  const { ciphertext, salt, iv } = envelope;
  return reply
    .type('application/json; charset=utf-8')
    .send(`{"status":1,"result":{"ciphertext":"${ciphertext}","salt":"${salt}","iv":"${iv}"}}`);
}
