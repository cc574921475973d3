/**
 * The service session traded for the member's identity in the cloud store. The cloud store's
 * rules (firestore.rules) open a member record only to a user whose custom claim `nuvId` names
 * that member; this is the one place the claim is set, after the service API itself has said
 * whose live member session the app holds.
 */
import { decryptEnvelope, encryptEnvelope, signature, type KeyMaterial } from '../../server/crypto';

export interface ServiceSettings {
  /** The service API's address up to the endpoint paths, such as "https://api.example.org/prd/api/api/". */
  apiBase: string;
  keys: KeyMaterial;
  /** The HTTP client; the platform's fetch unless a test gives another. */
  fetch?: typeof fetch;
}

/** The claims a user of the cloud store carries: the member it proved, or none. */
export type MemberClaims = { nuvId: string } | Record<string, never>;

// A session token is a short text; anything long is no token of the service's.
const MAX_TOKEN_LENGTH = 512;
const SERVICE_TIMEOUT_MS = 10_000;

/**
 * The member id of the session `token` when the service answers it as a live member session;
 * undefined for a visitor, a retired or expired session, or any refusal or failure.
 */
export async function memberOfSession(
  token: string,
  service: ServiceSettings,
): Promise<string | undefined> {
  if (token === '' || token.length > MAX_TOKEN_LENGTH) return undefined;
  const payload: Record<string, unknown> = { token, time: Date.now() };
  payload['hash'] = signature(payload, ['time', 'token'], service.keys);
  const body = JSON.stringify(await encryptEnvelope(JSON.stringify(payload), service.keys));
  let reply: unknown;
  try {
    const res = await (service.fetch ?? fetch)(new URL('user/profile', service.apiBase), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      signal: AbortSignal.timeout(SERVICE_TIMEOUT_MS),
    });
    if (!res.ok) return undefined;
    reply = await res.json();
  } catch {
    return undefined;
  }
  const { status, result } = (reply ?? {}) as { status?: unknown; result?: unknown };
  if (status !== 1 || result === undefined) return undefined;
  try {
    const { profile } = JSON.parse(await decryptEnvelope(result, service.keys)) as {
      profile?: { nuv_id?: unknown };
    };
    const nuvId = profile?.nuv_id;
    return typeof nuvId === 'number' || (typeof nuvId === 'string' && /^\d+$/.test(nuvId))
      ? String(nuvId)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sets the user's claims from the session it presents: the member's id for a live member
 * session, none for anything else (an empty token is how logout clears them). Gives the
 * claims set.
 */
export async function claimMember(
  uid: string,
  token: unknown,
  service: ServiceSettings,
  setClaims: (uid: string, claims: MemberClaims) => Promise<void>,
): Promise<MemberClaims> {
  const nuvId = typeof token === 'string' ? await memberOfSession(token, service) : undefined;
  const claims: MemberClaims = nuvId === undefined ? {} : { nuvId };
  await setClaims(uid, claims);
  return claims;
}
