/**
 * Who may read and write which document of the dev store, as Firestore's rules decide it for
 * the app in production (firestore.rules); the cases both must hold are in access-cases.ts:
 *   - each installation signs in once and gets a credential (as Firebase's anonymous sign-in
 *     gives a user id); every request carries it as "Authorization: Bearer <credential>";
 *   - a device record belongs to the credential that first wrote or read it; another credential
 *     sees it as absent and may only start it afresh with a whole-document write, which drops
 *     what it held (a new installation under the same device id);
 *   - the credential is bound to the member sessions its device records hold (the enciphered
 *     token the app keeps there), as a real project binds the user to the member's claim: a
 *     member record is open to it only while one of them is a live session of that member, and
 *     a device record may name a member (`nuvId`) only in a write whose record holds such a
 *     session;
 *   - the configuration collection is read-only; nothing else is served.
 */
import { createHash, randomBytes } from 'node:crypto';
import { decryptEnvelope, tokenDigest } from './crypto';
import type { Db } from './db';

/** The fields of a stored document. */
type DocData = Record<string, unknown>;

/** What the rules read of the stored documents: whether one exists, and its fields. */
export interface StoredDocuments {
  get(collection: string, id: string): { exists: boolean; data?: DocData };
}

/** What the rules take of the server: its database and its clock. */
export interface AccessState {
  db: Db;
  now: () => Date;
}

export type AccessMode = 'read' | 'watch' | 'replace' | 'merge' | 'list';

/** How a request may go on: allowed, allowed but the document is shown as absent, or refused. */
export type Decision = 'allow' | 'absent' | 'deny';

// A credential left unused this long is forgotten, so sign-ins do not pile up.
const CREDENTIAL_IDLE_MS = 30 * 24 * 3_600_000;
/** Live credentials the store keeps at most; sign-ins beyond are refused until some lapse. */
export const MAX_CREDENTIALS = 10_000;
/** Device records one credential may hold: an installation has one, tests a few. */
export const MAX_DEVICES_PER_CREDENTIAL = 20;
// deciphered envelope texts kept, good and bad alike: each deciphering costs a key derivation
const MAX_KEPT_TOKENS = 1000;

/** The fields of a device record as an installation first writes it. */
const FRESH_FIELDS = new Set([
  'firebaseToken',
  'deviceUuid',
  'devicePlatform',
  'locale',
  'notification',
  'status',
  'language',
  'lastUpdate',
]);

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

export class TooManyCredentials extends Error {}

export class StoreAccess {
  // the session-token digest of an envelope text, or null for a text that does not decipher
  private readonly tokens = new Map<string, string | null>();

  constructor(
    private readonly state: AccessState,
    private readonly docs: StoredDocuments,
  ) {}

  /** A new credential; only its digest is kept. */
  signIn(): string {
    const credential = randomBytes(32).toString('hex');
    const at = this.state.now().getTime();
    const db = this.state.db;
    db.prepare('DELETE FROM store_credentials WHERE used_at < ?').run(at - CREDENTIAL_IDLE_MS);
    const { n } = db.prepare('SELECT count(*) AS n FROM store_credentials').get() as { n: number };
    if (n >= MAX_CREDENTIALS) throw new TooManyCredentials('too many installations signed in');
    db.prepare(
      'INSERT INTO store_credentials (credential_hash, created_at, used_at) VALUES (?, ?, ?)',
    ).run(digest(credential), at, at);
    return credential;
  }

  /** The digest of the request's credential when it is one of ours, else undefined. */
  holder(authorization: string | undefined): string | undefined {
    const m = /^Bearer ([0-9a-f]{64})$/.exec(authorization ?? '');
    if (!m) return undefined;
    const hash = digest(m[1]);
    const info = this.state.db
      .prepare('UPDATE store_credentials SET used_at = ? WHERE credential_hash = ?')
      .run(this.state.now().getTime(), hash);
    return info.changes === 1 ? hash : undefined;
  }

  /**
   * What the holder may do with a document; `fields` is the body of a write, already checked
   * by the store.
   */
  async decide(
    holder: string,
    collection: string,
    id: string | undefined,
    mode: AccessMode,
    fields?: DocData,
  ): Promise<Decision> {
    if (collection === 'appConfig') return mode === 'read' || mode === 'list' ? 'allow' : 'deny';
    if (id === undefined) return 'deny';
    if (collection === 'devices') {
      // checked before the record is taken, so a refused write takes nothing from its holder
      if (fields && !(await this.namesOnlyItsOwn(id, mode, fields))) return 'deny';
      return this.deviceAccess(holder, id, mode, fields);
    }
    if (collection === 'users') return this.linkedTo(holder, id) ? 'allow' : 'deny';
    return 'deny';
  }

  /**
   * Keeps the session a device record holds, after every write of it, so that linking the
   * record to its session needs no deciphering on later requests.
   */
  async deviceWritten(id: string): Promise<void> {
    const token = this.docs.get('devices', id).data?.['token'];
    const hash = typeof token === 'string' ? await this.sessionOf(token) : null;
    const db = this.state.db;
    // a later write may have changed the token while this one was deciphered
    if (this.docs.get('devices', id).data?.['token'] !== token) return;
    if (hash === null) db.prepare('DELETE FROM device_sessions WHERE id = ?').run(id);
    else
      db.prepare(
        `INSERT INTO device_sessions (id, token_hash) VALUES (?, ?)
         ON CONFLICT (id) DO UPDATE SET token_hash = excluded.token_hash`,
      ).run(id, hash);
  }

  /** Forgets who holds which document (after a reset of the database). */
  forgetOwners(): void {
    this.state.db.prepare('DELETE FROM document_owners').run();
    this.state.db.prepare('DELETE FROM device_sessions').run();
  }

  private deviceAccess(holder: string, id: string, mode: AccessMode, fields?: DocData): Decision {
    const db = this.state.db;
    const row = db
      .prepare(
        "SELECT credential_hash FROM document_owners WHERE collection = 'devices' AND id = ?",
      )
      .get(id) as { credential_hash: string } | undefined;
    if (row?.credential_hash === holder) return 'allow';
    const exists = this.docs.get('devices', id).exists;
    const claim = (): boolean => {
      const { n } = db
        .prepare(
          "SELECT count(*) AS n FROM document_owners WHERE collection = 'devices' AND credential_hash = ?",
        )
        .get(holder) as { n: number };
      if (n >= MAX_DEVICES_PER_CREDENTIAL) return false;
      db.prepare(
        `INSERT INTO document_owners (collection, id, credential_hash) VALUES ('devices', ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET credential_hash = excluded.credential_hash`,
      ).run(id, holder);
      return true;
    };
    if (!row) {
      // nobody holds it yet: the first to use it does, once it exists or is being written
      if (exists || mode === 'replace' || mode === 'merge') return claim() ? 'allow' : 'deny';
      return 'allow';
    }
    if (mode === 'read') return 'absent';
    // a new installation under the same id starts with the fields of a new record only
    const fresh = Object.keys(fields ?? {}).every((k) => FRESH_FIELDS.has(k));
    if (mode === 'replace' && fresh) return claim() ? 'allow' : 'deny';
    return 'deny';
  }

  /**
   * Whether a device write names a member only with that member's live session: the record
   * as the write leaves it must hold one of the member named.
   */
  private async namesOnlyItsOwn(id: string, mode: AccessMode, fields: DocData): Promise<boolean> {
    const nuvId = fields['nuvId'];
    if (nuvId === undefined || isDeletion(nuvId)) return true;
    const current = mode === 'merge' ? (this.docs.get('devices', id).data ?? {}) : {};
    const token = 'token' in fields ? fields['token'] : current['token'];
    if (typeof token !== 'string' || (typeof nuvId !== 'string' && typeof nuvId !== 'number'))
      return false;
    const hash = await this.sessionOf(token);
    return hash !== null && this.liveMember(hash) === String(nuvId);
  }

  /** Whether one of the holder's device records holds a live session of member `nuvId`. */
  private linkedTo(holder: string, nuvId: string): boolean {
    const rows = this.state.db
      .prepare(
        `SELECT s.token_hash FROM device_sessions s
         JOIN document_owners o ON o.collection = 'devices' AND o.id = s.id
         WHERE o.credential_hash = ?`,
      )
      .all(holder) as { token_hash: string }[];
    return rows.some((r) => this.liveMember(r.token_hash) === nuvId);
  }

  /** The member id of a live member session, by its token's digest. */
  private liveMember(tokenHash: string): string | undefined {
    const row = this.state.db
      .prepare(
        `SELECT nuv_id FROM sessions WHERE token_hash = ? AND kind = 'member'
         AND retired_at IS NULL AND expires_at > ?`,
      )
      .get(tokenHash, this.state.now().getTime()) as { nuv_id: number } | undefined;
    return row ? String(row.nuv_id) : undefined;
  }

  /** The session-token digest of an envelope text, or null when it does not decipher. */
  private async sessionOf(text: string): Promise<string | null> {
    const known = this.tokens.get(text);
    if (known !== undefined) return known;
    let hash: string | null = null;
    try {
      const plain = await decryptEnvelope(JSON.parse(text));
      if (/^[0-9a-f]{64}$/.test(plain)) hash = tokenDigest(plain);
    } catch {
      // a damaged text links to nobody, and is not deciphered again
    }
    if (this.tokens.size >= MAX_KEPT_TOKENS) this.tokens.clear();
    this.tokens.set(text, hash);
    return hash;
  }
}

function isDeletion(value: unknown): boolean {
  return typeof value === 'object' && value !== null && (value as DocData)['__op'] === 'delete';
}
