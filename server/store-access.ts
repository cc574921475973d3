/**
 * Who may read and write which document of the dev store, as Firestore's rules decide it for
 * the app in production (firestore.rules):
 *   - each installation signs in once and gets a credential (as Firebase's anonymous sign-in
 *     gives a user id); every request carries it as "Authorization: Bearer <credential>";
 *   - a device record belongs to the credential that first wrote or read it; another credential
 *     sees it as absent and may only start it afresh with a whole-document write, which drops
 *     what it held (a new installation under the same device id);
 *   - a member record is open to a credential whose own device record holds a live member
 *     session of that member (the enciphered token the app keeps there);
 *   - the configuration collection is read-only; nothing else is served.
 */
import { createHash, randomBytes } from 'node:crypto';
import { findSession } from './api/session';
import { decryptEnvelope } from './crypto';
import type { DocStore } from './docs';
import type { ServerState } from './state';

export type AccessMode = 'read' | 'watch' | 'replace' | 'merge' | 'list';

/** How a request may go on: allowed, allowed but the document is shown as absent, or refused. */
export type Decision = 'allow' | 'absent' | 'deny';

// A credential left unused this long is forgotten, so sign-ins do not pile up.
const CREDENTIAL_IDLE_MS = 30 * 24 * 3_600_000;

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

export class StoreAccess {
  // deciphered tokens by their envelope text: each deciphering costs a key derivation
  private readonly tokens = new Map<string, string>();

  constructor(
    private readonly state: ServerState,
    private readonly docs: DocStore,
  ) {}

  /** A new credential; only its digest is kept. */
  signIn(): string {
    const credential = randomBytes(32).toString('hex');
    const at = this.state.now().getTime();
    const db = this.state.db;
    db.prepare('DELETE FROM store_credentials WHERE used_at < ?').run(at - CREDENTIAL_IDLE_MS);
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

  async decide(holder: string, collection: string, id: string | undefined, mode: AccessMode) {
    if (collection === 'appConfig') return mode === 'read' || mode === 'list' ? 'allow' : 'deny';
    if (id === undefined) return 'deny';
    if (collection === 'devices') return this.deviceAccess(holder, id, mode);
    if (collection === 'users') return (await this.linkedTo(holder, id)) ? 'allow' : 'deny';
    return 'deny';
  }

  /** Forgets who holds which document (after a reset of the database). */
  forgetOwners(): void {
    this.state.db.prepare('DELETE FROM document_owners').run();
  }

  private deviceAccess(holder: string, id: string, mode: AccessMode): Decision {
    const db = this.state.db;
    const row = db
      .prepare(
        "SELECT credential_hash FROM document_owners WHERE collection = 'devices' AND id = ?",
      )
      .get(id) as { credential_hash: string } | undefined;
    if (row?.credential_hash === holder) return 'allow';
    const exists = this.docs.get('devices', id).exists;
    const claim = () =>
      db
        .prepare(
          `INSERT INTO document_owners (collection, id, credential_hash) VALUES ('devices', ?, ?)
           ON CONFLICT (collection, id) DO UPDATE SET credential_hash = excluded.credential_hash`,
        )
        .run(id, holder);
    if (!row) {
      // nobody holds it yet: the first to use it does, once it exists or is being written
      if (exists || mode === 'replace' || mode === 'merge') claim();
      return 'allow';
    }
    if (mode === 'read') return 'absent';
    if (mode === 'replace') {
      claim();
      return 'allow';
    }
    return 'deny';
  }

  /** Whether one of the holder's device records holds a live session of member `nuvId`. */
  private async linkedTo(holder: string, nuvId: string): Promise<boolean> {
    const rows = this.state.db
      .prepare(
        `SELECT json_extract(d.data, '$.token') AS token FROM documents d
         JOIN document_owners o ON o.collection = d.collection AND o.id = d.id
         WHERE d.collection = 'devices' AND o.credential_hash = ?`,
      )
      .all(holder) as { token: unknown }[];
    for (const { token } of rows) {
      if (typeof token !== 'string') continue;
      const plain = await this.decipher(token);
      if (plain === undefined) continue;
      try {
        const session = findSession(this.state, plain);
        if (session.kind === 'member' && String(session.nuvId) === nuvId) return true;
      } catch {
        // a retired or unknown token links to nobody
      }
    }
    return false;
  }

  private async decipher(text: string): Promise<string | undefined> {
    const known = this.tokens.get(text);
    if (known !== undefined) return known;
    let plain: string;
    try {
      plain = await decryptEnvelope(JSON.parse(text));
    } catch {
      return undefined;
    }
    if (this.tokens.size >= 1000) this.tokens.clear();
    this.tokens.set(text, plain);
    return plain;
  }
}
