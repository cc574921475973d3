import type { Db } from '../db';

/** A member's row as the account operations read it. */
export interface MemberRow {
  nuv_id: number;
  login_id: string;
  password_hash: string;
  is_default_password: string;
  [field: string]: unknown;
}

export const normalEmail = (s: string) => s.trim().toLowerCase();
// Phones match whatever blanks, hyphens and brackets were typed around the digits.
const normalPhone = (s: string) => s.replace(/[^\d+]/g, '');

/** The member who holds both a mobile number and an e-mail address, if any. */
export function memberByContact(db: Db, mobile: string, email: string): MemberRow | undefined {
  if (normalPhone(mobile) === '' || normalEmail(email) === '') return undefined;
  const rows = db
    .prepare('SELECT * FROM members WHERE lower(trim(email)) = ?')
    .all(normalEmail(email)) as MemberRow[];
  return rows.find((m) => normalPhone(String(m['mobile_phone'])) === normalPhone(mobile));
}

export function memberIdByContact(db: Db, mobile: string, email: string): number | undefined {
  return memberByContact(db, mobile, email)?.nuv_id;
}
