import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

// Localized texts, lists and records are JSON text columns; everything else is plain.
const SCHEMA = `
CREATE TABLE members (
  nuv_id INTEGER PRIMARY KEY,
  login_id TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  is_default_password TEXT NOT NULL DEFAULT 'f',
  patron_id TEXT NOT NULL DEFAULT '',
  english_surname TEXT NOT NULL DEFAULT '',
  english_given_name TEXT NOT NULL DEFAULT '',
  chinese_surname TEXT NOT NULL DEFAULT '',
  chinese_given_name TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  age_group TEXT NOT NULL DEFAULT '',
  education_group TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  mobile_phone TEXT NOT NULL DEFAULT '',
  home_phone TEXT NOT NULL DEFAULT '',
  address_line_1 TEXT NOT NULL DEFAULT '',
  address_line_2 TEXT NOT NULL DEFAULT '',
  address_line_3 TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  church_belonged_name TEXT NOT NULL DEFAULT '',
  church_service_post TEXT NOT NULL DEFAULT '',
  hkid TEXT NOT NULL DEFAULT '',
  special_request_reason TEXT NOT NULL DEFAULT ''
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  nuv_id INTEGER REFERENCES members(nuv_id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('member', 'visitor')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  retired_at INTEGER
);
CREATE TABLE login_failures (
  login_id TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nuv_id INTEGER,
  to_email TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE countries (
  code_value TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  english_label TEXT NOT NULL,
  traditional_chinese_label TEXT NOT NULL,
  simplified_chinese_label TEXT NOT NULL,
  districts TEXT NOT NULL DEFAULT '[]',
  latitude REAL,
  longitude REAL,
  time_zone TEXT NOT NULL DEFAULT 'Asia/Hong_Kong'
);
CREATE TABLE churches (
  id INTEGER PRIMARY KEY,
  church_chinese_name TEXT NOT NULL,
  church_english_name TEXT NOT NULL,
  country TEXT NOT NULL DEFAULT ''
);
CREATE TABLE service_posts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE events (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  country TEXT NOT NULL,
  district TEXT NOT NULL,
  site_name TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  start_date TEXT NOT NULL DEFAULT '',
  final_end_date TEXT NOT NULL DEFAULT '',
  each_weekday INTEGER,
  start_time TEXT NOT NULL DEFAULT '',
  end_time TEXT NOT NULL DEFAULT '',
  public_application_datetime TEXT NOT NULL DEFAULT '',
  public_application_end_datetime TEXT NOT NULL DEFAULT '',
  address_line_1 TEXT,
  address_line_2 TEXT,
  address_line_3 TEXT,
  application_status_code TEXT NOT NULL,
  time_zone TEXT NOT NULL DEFAULT 'Asia/Hong_Kong',
  allow_adv_join INTEGER NOT NULL DEFAULT 0,
  next_allow_adv_join_event TEXT,
  adv_join_min_attendance INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE lessons (
  event_code TEXT NOT NULL REFERENCES events(code) ON DELETE CASCADE,
  session_number INTEGER NOT NULL,
  session_start_datetime_utc TEXT NOT NULL,
  session_end_datetime_utc TEXT NOT NULL,
  qrcode TEXT NOT NULL UNIQUE,
  PRIMARY KEY (event_code, session_number)
);
CREATE TABLE materials (
  material_file_number INTEGER PRIMARY KEY,
  event_code TEXT NOT NULL,
  session_number INTEGER NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  hyperlink TEXT,
  file TEXT,
  file_name TEXT,
  FOREIGN KEY (event_code, session_number) REFERENCES lessons(event_code, session_number) ON DELETE CASCADE
);
CREATE TABLE course_groups (
  event_code TEXT NOT NULL REFERENCES events(code) ON DELETE CASCADE,
  group_number TEXT NOT NULL,
  leader_nuv_id INTEGER NOT NULL,
  PRIMARY KEY (event_code, group_number)
);
CREATE TABLE group_members (
  event_code TEXT NOT NULL,
  group_number TEXT NOT NULL,
  nuv_id INTEGER NOT NULL,
  PRIMARY KEY (event_code, group_number, nuv_id),
  FOREIGN KEY (event_code, group_number) REFERENCES course_groups(event_code, group_number) ON DELETE CASCADE
);
CREATE TABLE applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  event_code TEXT NOT NULL REFERENCES events(code) ON DELETE CASCADE,
  nuv_id INTEGER REFERENCES members(nuv_id) ON DELETE CASCADE,
  visitor_token_hash TEXT,
  enroll_status TEXT NOT NULL DEFAULT 'S',
  is_adv TEXT NOT NULL DEFAULT '',
  applied_at TEXT NOT NULL DEFAULT '',
  leader_name TEXT NOT NULL DEFAULT '',
  member_names TEXT NOT NULL DEFAULT '',
  special_request_reason TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  mobile_phone TEXT NOT NULL DEFAULT '',
  english_surname TEXT NOT NULL DEFAULT '',
  english_given_name TEXT NOT NULL DEFAULT '',
  chinese_surname TEXT NOT NULL DEFAULT '',
  chinese_given_name TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  age_group TEXT NOT NULL DEFAULT '',
  church_belonged_name TEXT NOT NULL DEFAULT '',
  church_service_post TEXT NOT NULL DEFAULT '',
  hkid TEXT NOT NULL DEFAULT '',
  education_group TEXT NOT NULL DEFAULT '',
  address_line_1 TEXT NOT NULL DEFAULT '',
  address_line_2 TEXT NOT NULL DEFAULT '',
  address_line_3 TEXT NOT NULL DEFAULT ''
);
CREATE UNIQUE INDEX applications_member ON applications(event_code, nuv_id) WHERE nuv_id IS NOT NULL;
CREATE TABLE attendance (
  nuv_id INTEGER NOT NULL,
  event_code TEXT NOT NULL,
  session_number INTEGER NOT NULL,
  at INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (nuv_id, event_code, session_number)
);
CREATE TABLE service_roles (
  nuv_id INTEGER NOT NULL,
  event_code TEXT NOT NULL REFERENCES events(code) ON DELETE CASCADE,
  duty TEXT NOT NULL DEFAULT '[]',
  PRIMARY KEY (nuv_id, event_code)
);
CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nuv_id INTEGER NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  sender TEXT NOT NULL,
  datetime TEXT NOT NULL,
  is_read TEXT NOT NULL DEFAULT 'f'
);
CREATE TABLE attachments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  attachment_name TEXT NOT NULL,
  file TEXT NOT NULL
);
CREATE TABLE bulletins (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  country TEXT,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  publish_start_datetime TEXT NOT NULL,
  publish_end_datetime TEXT,
  hyperlink TEXT,
  author_id TEXT NOT NULL
);
CREATE TABLE prayer_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  author_nuv_id INTEGER NOT NULL,
  event_code TEXT NOT NULL,
  group_number TEXT NOT NULL,
  content TEXT NOT NULL,
  date TEXT NOT NULL
);
CREATE TABLE prayer_responses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  item_id INTEGER NOT NULL REFERENCES prayer_items(id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  author_nuv_id INTEGER NOT NULL,
  content TEXT NOT NULL,
  date TEXT NOT NULL
);
CREATE TABLE advertisements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  country TEXT NOT NULL,
  district TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  poster_file TEXT NOT NULL,
  hyperlink TEXT
);
CREATE TABLE documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (collection, id)
);
CREATE TABLE store_credentials (
  credential_hash TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL,
  used_at INTEGER NOT NULL
);
CREATE TABLE document_owners (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  credential_hash TEXT NOT NULL,
  PRIMARY KEY (collection, id)
);
CREATE TABLE device_sessions (
  id TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL
);
CREATE INDEX device_sessions_token ON device_sessions(token_hash);
CREATE TABLE seen_salts (
  salt_hash TEXT PRIMARY KEY,
  at INTEGER NOT NULL
);
CREATE INDEX seen_salts_at ON seen_salts(at);
`;

/** Tables in the order they are emptied on a reset (children before parents). */
export const TABLES = [
  'sessions',
  'login_failures',
  'outbox',
  'attendance',
  'applications',
  'group_members',
  'course_groups',
  'service_roles',
  'materials',
  'lessons',
  'prayer_responses',
  'prayer_items',
  'attachments',
  'messages',
  'bulletins',
  'advertisements',
  'events',
  'churches',
  'service_posts',
  'countries',
  'members',
  'device_sessions',
  'document_owners',
  'documents',
] as const;

// Raised whenever the tables change, so an older database file is rebuilt from the seed.
const SCHEMA_VERSION = 3;

/** Statement texts kept compiled per database; the dev interface's own texts are few. */
const MAX_KEPT_STATEMENTS = 1000;

/** How many statements a database has compiled since it was opened (the bench reads it). */
export const compiledStatements = new WeakMap<Db, { count: number }>();

/**
 * Makes `prepare` compile each statement text once and hand the same statement back after
 * that, so that a request runs statements without compiling them again. No caller iterates a
 * statement or switches its modes (`pluck`, `raw`), so a statement can be shared.
 */
function keepStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  const counter = { count: 0 };
  compiledStatements.set(db, counter);
  db.prepare = ((source: string) => {
    let statement = kept.get(source);
    if (!statement) {
      if (kept.size >= MAX_KEPT_STATEMENTS) kept.clear();
      statement = compile(source);
      counter.count++;
      kept.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/** Opens (or creates) the database; tells whether it is new and still needs the seed. */
export function openDatabase(path: string): { db: Db; fresh: boolean } {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  keepStatements(db);
  db.pragma('journal_mode = WAL');
  if (db.pragma('user_version', { simple: true }) === SCHEMA_VERSION) {
    db.pragma('foreign_keys = ON');
    return { db, fresh: false };
  }
  db.pragma('foreign_keys = OFF');
  const old = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.transaction(() => {
    for (const { name } of old) db.exec(`DROP TABLE "${name.replace(/"/g, '""')}"`);
    db.exec(SCHEMA);
  })();
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  db.pragma('foreign_keys = ON');
  return { db, fresh: true };
}

/** Column names of a table, or undefined for a name that is not one of ours. */
export function tableColumns(db: Db, table: string): string[] | undefined {
  if (!(TABLES as readonly string[]).includes(table)) return undefined;
  const rows = db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[];
  return rows.map((r) => r.name);
}

/** Parses a JSON text column; a damaged value reads as the fallback. */
export function parseJson<T>(text: unknown, fallback: T): T {
  if (typeof text !== 'string') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}
