import type { EndpointName } from '../../src/services/api/endpoints';
import type { Db } from '../db';
import type { Language } from '../seed/types';
import { Code, Refusal } from './codes';

/** A live session, found by the digest of its token. */
export interface Session {
  tokenHash: string;
  nuvId: number | null;
  kind: 'member' | 'visitor';
}

/** One deciphered, verified request as a handler sees it. */
export interface ApiRequest {
  db: Db;
  endpoint: EndpointName;
  payload: Record<string, unknown>;
  /** The record id of a path such as `events/` + code. */
  id?: string;
  /** The signature order the payload was signed with. */
  signedWith: readonly string[];
  session?: Session;
  lang: Language;
  /** `protocol://host` of the request, for addresses of files on this server. */
  origin: string;
  now: Date;
}

export type Handler = (req: ApiRequest) => unknown;

export function memberOf(req: ApiRequest): number {
  const id = req.session?.nuvId;
  if (id === null || id === undefined) throw new Refusal(Code.MemberOnly);
  return id;
}

/** A payload field as text; absent and null give empty text. */
export function text(payload: Record<string, unknown>, field: string): string {
  const v = payload[field];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  throw new Refusal(Code.IncorrectInformation);
}

/** A payload field that must be a finite number (a number or its digits). */
export function numberField(payload: Record<string, unknown>, field: string): number | undefined {
  const v = payload[field];
  if (v === undefined || v === null || v === '') return undefined;
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw new Refusal(Code.IncorrectInformation);
  return n;
}

export const PHONE = /^[\d +\-()]+\d$/;
export const EMAIL = /^[A-Za-z0-9_.+-]+@[A-Za-z0-9-]+\.[A-Za-z0-9.-]+$/;
