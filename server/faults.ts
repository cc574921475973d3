import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * A fault switched on for one endpoint:
 * - `timeout`: no answer at all until the client gives up;
 * - `db`: HTTP 500 with `{"code":9000}`;
 * - `notJson`: HTTP 200 with an HTML page instead of JSON;
 * - `badEnvelope`: `{"status":1,"result":…}` whose envelope does not decipher;
 * - `code`: `{"status":0,"code":N}`;
 * - `http`: HTTP status `httpStatus` with `{"code":N}`.
 */
export type FaultKind = 'timeout' | 'db' | 'notJson' | 'badEnvelope' | 'code' | 'http';

export interface Fault {
  kind: FaultKind;
  code?: number;
  httpStatus?: number;
  /** How many requests it still answers; absent means until switched off. */
  times?: number;
}

const KINDS: readonly FaultKind[] = ['timeout', 'db', 'notJson', 'badEnvelope', 'code', 'http'];

/** Checks a fault as the development interface receives it; gives an error text when wrong. */
export function faultProblem(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return 'a fault is a JSON object';
  const f = value as Record<string, unknown>;
  if (!KINDS.includes(f['kind'] as FaultKind)) return `kind must be one of ${KINDS.join(', ')}`;
  if ((f['kind'] === 'code' || f['kind'] === 'http') && !Number.isInteger(f['code']))
    return 'code must be a whole number';
  if (
    f['kind'] === 'http' &&
    !(Number.isInteger(f['httpStatus']) && Number(f['httpStatus']) >= 400)
  )
    return 'httpStatus must be 400 or above';
  if (f['times'] !== undefined && !(Number.isInteger(f['times']) && Number(f['times']) > 0))
    return 'times must be a positive whole number';
  return undefined;
}

// A hanging request is dropped after this long so that sockets are not held for ever.
const HANG_LIMIT_MS = 10 * 60_000;

export class Faults {
  private readonly byPath = new Map<string, Fault>();

  set(path: string, fault: Fault): void {
    this.byPath.set(path, { ...fault });
  }

  clear(path?: string): void {
    if (path === undefined) this.byPath.clear();
    else this.byPath.delete(path);
  }

  list(): Record<string, Fault> {
    return Object.fromEntries(this.byPath);
  }

  /** The fault for an endpoint path, counting down a limited one. */
  take(path: string): Fault | undefined {
    const f = this.byPath.get(path);
    if (!f) return undefined;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.byPath.delete(path);
    }
    return f;
  }
}

/** Answers a request the way the fault says. */
export async function answerWithFault(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  switch (fault.kind) {
    case 'timeout': {
      reply.hijack();
      const socket = request.raw.socket;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => socket.destroy(), HANG_LIMIT_MS);
        socket.once('close', () => {
          clearTimeout(timer);
          resolve();
        });
      });
      return;
    }
    case 'db':
      await reply.code(500).send({ code: 9000 });
      return;
    case 'notJson':
      await reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send('<!DOCTYPE html><html><body><h1>Gateway error</h1></body></html>');
      return;
    case 'badEnvelope':
      // 15 bytes can never be an AES-CBC ciphertext, so the envelope fails for certain
      await reply.send({
        status: 1,
        result: {
          ciphertext: randomBytes(15).toString('base64'),
          salt: randomBytes(256).toString('hex'),
          iv: randomBytes(16).toString('hex'),
        },
      });
      return;
    case 'code':
      await reply.send({ status: 0, code: fault.code });
      return;
    case 'http':
      await reply.code(fault.httpStatus ?? 500).send({ code: fault.code });
      return;
  }
}
