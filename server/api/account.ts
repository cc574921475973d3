import Database from 'better-sqlite3';
import type { EndpointName } from '../../src/services/api/endpoints';
import { hashPassword, newToken, tokenDigest, verifyPassword } from '../crypto';
import type { Db } from '../db';
import { Code, Refusal } from './codes';
import { EMAIL, memberOf, PHONE, text, type ApiRequest, type Handler } from './context';
import { eventGroups, serviceRoles } from './member-courses';
import { memberByContact, memberIdByContact, type MemberRow, normalEmail } from './member-contact';

export const SESSION_MS = 24 * 3_600_000;
// Guards the service against password guessing; the app's own lock-out (5 tries) comes first.
export const LOGIN_FAILURE_LIMIT = 10;
export const LOGIN_FAILURE_WINDOW_MS = 10 * 60_000;

// Checked against when the login name is unknown, so both refusals take equally long.
const decoyHash = hashPassword('not a password of anyone');

export function issueSession(db: Db, nuvId: number | null, now: Date): string {
  const token = newToken();
  const at = now.getTime();
  // a visitor session is of no use once expired; a member's is kept a week to tell it apart
  db.prepare(
    "DELETE FROM sessions WHERE expires_at < ? OR (kind = 'visitor' AND expires_at < ?)",
  ).run(at - 7 * SESSION_MS, at);
  db.prepare(
    `INSERT INTO sessions (token_hash, nuv_id, kind, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(tokenDigest(token), nuvId, nuvId === null ? 'visitor' : 'member', at, at + SESSION_MS);
  return token;
}

function loginDetail(m: MemberRow) {
  return {
    nuv_id: m.nuv_id,
    login_id: m.login_id,
    patron_id: m['patron_id'],
    is_default_password: m.is_default_password,
    english_surname: m['english_surname'],
    english_given_name: m['english_given_name'],
    chinese_surname: m['chinese_surname'],
    chinese_given_name: m['chinese_given_name'],
  };
}

function memberById(db: Db, nuvId: number): MemberRow {
  const m = db.prepare('SELECT * FROM members WHERE nuv_id = ?').get(nuvId) as
    MemberRow | undefined;
  if (!m) throw new Refusal(Code.SessionExpired);
  return m;
}

async function passwordLogin(req: ApiRequest) {
  const username = text(req.payload, 'username');
  const password = text(req.payload, 'password');
  const at = req.now.getTime();
  // counted and written before the slow hash, so a burst cannot slip past the limit
  req.db.prepare('DELETE FROM login_failures WHERE at <= ?').run(at - LOGIN_FAILURE_WINDOW_MS);
  const { n } = req.db
    .prepare('SELECT count(*) AS n FROM login_failures WHERE login_id = ? AND at > ?')
    .get(username, at - LOGIN_FAILURE_WINDOW_MS) as { n: number };
  if (n >= LOGIN_FAILURE_LIMIT) throw new Refusal(Code.TooManyLoginFailures);
  const attempt = req.db
    .prepare('INSERT INTO login_failures (login_id, at) VALUES (?, ?)')
    .run(username, at).lastInsertRowid;
  const member = req.db.prepare('SELECT * FROM members WHERE login_id = ?').get(username) as
    MemberRow | undefined;
  const ok = await verifyPassword(password, member?.password_hash ?? (await decoyHash));
  if (!member || !ok || password === '') throw new Refusal(Code.WrongLogin);
  req.db
    .prepare('DELETE FROM login_failures WHERE login_id = ? OR rowid = ?')
    .run(username, attempt);
  return { token: issueSession(req.db, member.nuv_id, req.now), detail: loginDetail(member) };
}

/** A stored member token buys a fresh one; the old one is retired at once. */
function renewal(req: ApiRequest) {
  const session = req.session;
  if (!session) throw new Refusal(Code.SessionExpired);
  if (session.nuvId === null) throw new Refusal(Code.MemberOnly);
  const member = memberById(req.db, session.nuvId);
  const token = req.db.transaction(() => {
    req.db
      .prepare('UPDATE sessions SET retired_at = ? WHERE token_hash = ?')
      .run(req.now.getTime(), session.tokenHash);
    return issueSession(req.db, member.nuv_id, req.now);
  })();
  return { token, detail: loginDetail(member) };
}

// Recovery mails to one member, and to one address, within an hour.
export const RECOVERY_MAIL_LIMIT = 3;
export const RECOVERY_MAIL_WINDOW_MS = 3_600_000;

/** Queues a recovery mail, unless the member or the address had enough of them lately. */
function mail(db: Db, member: MemberRow, subject: string, body: string, now: Date) {
  const to = String(member['email']);
  const since = now.getTime() - RECOVERY_MAIL_WINDOW_MS;
  const { n } = db
    .prepare(
      'SELECT count(*) AS n FROM outbox WHERE at > ? AND (nuv_id = ? OR lower(trim(to_email)) = ?)',
    )
    .get(since, member.nuv_id, normalEmail(to)) as { n: number };
  // the answer stays the same, so a burst learns nothing and fills no mailbox
  if (n >= RECOVERY_MAIL_LIMIT) return;
  db.prepare('INSERT INTO outbox (nuv_id, to_email, subject, body, at) VALUES (?, ?, ?, ?, ?)').run(
    member.nuv_id,
    to,
    subject,
    body,
    now.getTime(),
  );
}

/** The answer of `user/userexist` when a member holds the contact data. */
export const MEMBER_EXISTS = 1;

const PROFILE_FIELDS = [
  'nuv_id',
  'login_id',
  'patron_id',
  'english_surname',
  'english_given_name',
  'chinese_surname',
  'chinese_given_name',
  'gender',
  'age_group',
  'education_group',
  'email',
  'mobile_phone',
  'home_phone',
  'address_line_1',
  'address_line_2',
  'address_line_3',
  'country',
  'church_belonged_name',
  'church_service_post',
  'hkid',
  'special_request_reason',
  'is_default_password',
] as const;

/** Profile fields a member may change from the app, with their checks. */
const UPDATABLE: Record<string, (value: string, req: ApiRequest) => void> = {
  login_id: (v, req) => {
    if (v.trim() === '') throw new Refusal(Code.LoginNameMissing);
    // a line break or NUL in a name would split or cut it in mails, logs and look-ups
    if (v.length > 30 || /\p{Cc}/u.test(v)) throw new Refusal(Code.IncorrectInformation);
    const other = req.db
      .prepare('SELECT nuv_id FROM members WHERE login_id = ? AND nuv_id <> ?')
      .get(v, memberOf(req));
    if (other) throw new Refusal(Code.LoginNameTaken);
  },
  email: (v) => {
    if (v === '') throw new Refusal(Code.EmailMissing);
    if (v.length > 50 || !EMAIL.test(v)) throw new Refusal(Code.EmailInvalid);
  },
  mobile_phone: (v) => {
    if (v === '') throw new Refusal(Code.MobileMissing);
    if (v.length > 20 || !PHONE.test(v)) throw new Refusal(Code.MobileInvalid);
  },
  home_phone: (v) => {
    if (v !== '' && (v.length > 20 || !PHONE.test(v))) throw new Refusal(Code.HomePhoneInvalid);
  },
  address_line_1: maxLength(50),
  address_line_2: maxLength(50),
  address_line_3: maxLength(50),
  country: (v, req) => {
    if (v !== '' && !req.db.prepare('SELECT 1 FROM countries WHERE code_value = ?').get(v))
      throw new Refusal(Code.IncorrectInformation);
  },
  age_group: (v) => {
    if (!['A', 'B', 'C', 'D'].includes(v)) throw new Refusal(Code.IncorrectInformation);
  },
  church_belonged_name: maxLength(100),
};

function maxLength(n: number) {
  return (v: string) => {
    if (v.length > n) throw new Refusal(Code.IncorrectInformation);
  };
}

const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,}$/;

async function updateProfile(req: ApiRequest) {
  const nuvId = memberOf(req);
  const fields = req.payload['update_field'];
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields))
    throw new Refusal(Code.RequiredMissing);
  const changes: Record<string, string> = {};
  let newPassword: string | undefined;
  let currentPassword: string | undefined;
  for (const [field, raw] of Object.entries(fields as Record<string, unknown>)) {
    const value = text({ v: raw }, 'v');
    if (field === 'new_password') newPassword = value;
    else if (field === 'current_password') currentPassword = value;
    // only the table's own entries: a name such as "constructor" is no field of ours
    else if (Object.hasOwn(UPDATABLE, field)) {
      UPDATABLE[field](value, req);
      changes[field] = value;
    } else throw new Refusal(Code.IncorrectInformation);
  }
  let passwordHash: string | undefined;
  if (newPassword !== undefined || currentPassword !== undefined) {
    const member = memberById(req.db, nuvId);
    if (!(await verifyPassword(currentPassword ?? '', member.password_hash)))
      throw new Refusal(Code.CurrentPasswordWrong);
    if (!newPassword) throw new Refusal(Code.NewPasswordMissing);
    if (!PASSWORD_RULE.test(newPassword)) throw new Refusal(Code.NewPasswordInvalid);
    passwordHash = await hashPassword(newPassword);
  }
  try {
    req.db.transaction(() => {
      for (const [field, value] of Object.entries(changes)) {
        // the column name comes from the fixed table above, never from the request
        req.db.prepare(`UPDATE members SET ${field} = ? WHERE nuv_id = ?`).run(value, nuvId);
      }
      if (passwordHash) {
        req.db
          .prepare(
            "UPDATE members SET password_hash = ?, is_default_password = 'f' WHERE nuv_id = ?",
          )
          .run(passwordHash, nuvId);
        // the member's other phones sign in again with the new password; this one goes on
        req.db
          .prepare(
            `UPDATE sessions SET retired_at = ?
             WHERE nuv_id = ? AND token_hash <> ? AND retired_at IS NULL`,
          )
          .run(req.now.getTime(), nuvId, req.session?.tokenHash ?? '');
      }
    })();
  } catch (e) {
    // another member took the login name while this request waited for the password hash
    if (e instanceof Database.SqliteError && e.code === 'SQLITE_CONSTRAINT_UNIQUE')
      throw new Refusal(Code.LoginNameTaken);
    throw e;
  }
  return undefined;
}

function profile(req: ApiRequest) {
  const m = memberById(req.db, memberOf(req));
  return { profile: Object.fromEntries(PROFILE_FIELDS.map((f) => [f, m[f]])) };
}

export const accountHandlers: Partial<Record<EndpointName, Handler>> = {
  userLogin: (req) => (req.signedWith.includes('token') ? renewal(req) : passwordLogin(req)),
  userNonMember: (req) => ({ token: issueSession(req.db, null, req.now) }),
  userForgetId: (req) => {
    const m = memberByContact(req.db, text(req.payload, 'mobile'), text(req.payload, 'email'));
    if (!m) throw new Refusal(Code.RecoveryIdMismatch);
    mail(req.db, m, 'Brightvale login name', `Login name: ${m.login_id}`, req.now);
    return undefined;
  },
  userForgetPassword: (req) => {
    const m = req.db
      .prepare('SELECT * FROM members WHERE login_id = ?')
      .get(text(req.payload, 'username')) as MemberRow | undefined;
    const email = normalEmail(text(req.payload, 'email'));
    if (!m || email === '' || normalEmail(String(m['email'])) !== email)
      throw new Refusal(Code.RecoveryPasswordMismatch);
    // the password is only hashed here, so the mail tells how to have it reset
    mail(
      req.db,
      m,
      'Brightvale password',
      `A password reset was asked for the login name ${m.login_id}. Please contact your region's office.`,
      req.now,
    );
    return undefined;
  },
  // the app needs a yes or no: a visitor is never told which member holds the contact data
  userExist: (req) => ({
    nuv_id:
      memberIdByContact(req.db, text(req.payload, 'mobile_phone'), text(req.payload, 'email')) ===
      undefined
        ? 0
        : MEMBER_EXISTS,
  }),
  userProfile: profile,
  userUpdate: updateProfile,
  userRole: (req) => ({ roles: serviceRoles(req) }),
  eventsGroup: (req) => ({ event_group: eventGroups(req) }),
};
