import { tokenDigest } from '../crypto';
import type { ServerState } from '../state';
import { Code, Refusal } from './codes';
import type { Session } from './context';

/** Who may call an endpoint: anyone, anyone with or without a session, a session, a member. */
export type Access = 'none' | 'session' | 'member';

/** Requests older or newer than this are refused as replays. */
export const TIME_WINDOW_MS = 24 * 3_600_000;

export function checkTime(value: unknown, now: Date): void {
  const t =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isFinite(t) || Math.abs(now.getTime() - t) > TIME_WINDOW_MS)
    throw new Refusal(Code.StaleRequest);
}

/** The live session of a token, or a refusal. */
export function findSession(state: ServerState, token: unknown): Session {
  if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token))
    throw new Refusal(Code.SessionExpired);
  const hash = tokenDigest(token);
  const row = state.db
    .prepare(
      `SELECT nuv_id, kind FROM sessions
       WHERE token_hash = ? AND retired_at IS NULL AND expires_at > ?`,
    )
    .get(hash, state.now().getTime()) as
    { nuv_id: number | null; kind: Session['kind'] } | undefined;
  if (!row) throw new Refusal(Code.SessionExpired);
  return { tokenHash: hash, nuvId: row.nuv_id, kind: row.kind };
}

export function checkAccess(
  state: ServerState,
  access: Access,
  token: unknown,
): Session | undefined {
  if (access === 'none') return undefined;
  const session = findSession(state, token);
  if (access === 'member' && session.kind !== 'member') throw new Refusal(Code.MemberOnly);
  return session;
}
