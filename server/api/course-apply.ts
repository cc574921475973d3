/** Applying for a course and checking in at a lesson. */
import { wallTime } from '../time';
import { Code, Refusal } from './codes';
import { EMAIL, memberOf, PHONE, text, type ApiRequest } from './context';
import { eventByCode, type EventRow } from './course-records';
import {
  applicationOf,
  groupOf,
  isAccepted,
  mayJoinNext,
  priorityEntitled,
  viewerOf,
} from './course-viewer';
import { memberIdByContact } from './member-contact';

/**
 * One or two letters, then three or four digits: "A123" and "AB1234" pass, "A12" does not. The
 * longest match has six characters, the same limit MAX_LENGTH sets for this field.
 */
const HKID = /^[A-Za-z]{1,2}\d{3,4}$/;
const ENGLISH_NAME = /^[A-Za-z. ]+$/;
const GROUP_LETTER = ['A', 'B', 'C', 'D'];

/** Longest text each application field takes, as the app's forms allow. */
const MAX_LENGTH: Record<string, number> = {
  leader_name: 25,
  member_names: 500,
  special_request_reason: 50,
  english_surname: 50,
  english_given_name: 50,
  chinese_surname: 5,
  chinese_given_name: 5,
  church_belonged_name: 100,
  church_service_post: 200,
  address_line_1: 50,
  address_line_2: 50,
  address_line_3: 50,
  email: 50,
  mobile_phone: 20,
  hkid: 6,
};

/**
 * Fields a visitor must fill in, as no member record stands behind them. The Chinese names are
 * left out because a visitor may leave them empty.
 */
const VISITOR_REQUIRED = [
  'english_surname',
  'english_given_name',
  'gender',
  'age_group',
  'church_belonged_name',
  'church_service_post',
  'email',
  'mobile_phone',
];

/**
 * Builds the part of the applications row that comes from the payload and throws at the first
 * field that fails. Each key becomes a column name in the INSERT of `apply`, so a key added here
 * needs a column of the same name. Branches that do not apply add no key, which leaves those
 * columns out of the INSERT.
 */
function applicationFields(req: ApiRequest, e: EventRow, priority: boolean, visitor: boolean) {
  const f = (name: string) => {
    const v = text(req.payload, name);
    // Names without an entry in MAX_LENGTH, such as gender and education_group, fall back to 500.
    if (v.length > (MAX_LENGTH[name] ?? 500)) throw new Refusal(Code.IncorrectInformation);
    return v;
  };
  const row: Record<string, string> = {
    leader_name: f('leader_name'),
    member_names: f('member_names'),
    special_request_reason: f('special_request_reason'),
  };
  if (visitor) {
    for (const name of VISITOR_REQUIRED) {
      row[name] = f(name);
      // Blanks alone count as missing, but the value is kept as sent, not trimmed.
      if (row[name].trim() === '') throw new Refusal(Code.RequiredMissing);
    }
    row['chinese_surname'] = f('chinese_surname');
    row['chinese_given_name'] = f('chinese_given_name');
    if (!ENGLISH_NAME.test(row['english_surname']) || !ENGLISH_NAME.test(row['english_given_name']))
      throw new Refusal(Code.IncorrectInformation);
    if (!['M', 'F'].includes(row['gender']) || !GROUP_LETTER.includes(row['age_group']))
      throw new Refusal(Code.IncorrectInformation);
    if (!EMAIL.test(row['email'])) throw new Refusal(Code.EmailInvalid);
    if (!PHONE.test(row['mobile_phone'])) throw new Refusal(Code.MobileInvalid);
  }
  // Asked of members and visitors alike; a priority application skips it whatever the country.
  if (!priority && e.country === 'HK') {
    row['hkid'] = f('hkid');
    row['education_group'] = f('education_group');
    if (row['hkid'] === '' || row['education_group'] === '')
      throw new Refusal(Code.RequiredMissing);
    if (!HKID.test(row['hkid'])) throw new Refusal(Code.HkidInvalid);
    if (!GROUP_LETTER.includes(row['education_group']))
      throw new Refusal(Code.IncorrectInformation);
  }
  // Address lines are checked for length alone, so empty ones are stored as empty text.
  if (!priority && (e.country === 'US' || e.country === 'CA')) {
    for (const line of ['address_line_1', 'address_line_2', 'address_line_3']) row[line] = f(line);
  }
  return row;
}

/**
 * Takes an application from a member or a visitor. The checks on the course, the entitlement and
 * earlier applications come before the form is read, so a declined applicant gets that refusal
 * rather than one about a field.
 */
export function apply(req: ApiRequest) {
  const e = eventByCode(req.db, text(req.payload, 'event_code'));
  if (!e || e.type !== text(req.payload, 'type')) throw new Refusal(Code.IncorrectInformation);
  const viewer = viewerOf(req);
  const priority = text(req.payload, 'is_adv') === 'A';
  const visitor = viewer.nuvId === undefined;
  if (priority) {
    // Entitlement comes from another course that names this one as its next. Testing `visitor`
    // first is what lets `viewer.nuvId!` hold.
    if (visitor || !priorityEntitled(req.db, e.code, viewer.nuvId!))
      throw new Refusal(Code.ApplicationDeclined);
  } else if (e.application_status_code !== 'AA') {
    throw new Refusal(Code.ApplicationDeclined);
  }
  // Finds a member's application by nuv_id and a visitor's by the token hash of this session; a
  // visitor under another token is caught further down by email and phone.
  if (applicationOf(req.db, e.code, viewer)) throw new Refusal(Code.AlreadyApplied);
  if (!visitor) {
    const m = req.db.prepare('SELECT age_group FROM members WHERE nuv_id = ?').get(viewer.nuvId) as
      { age_group: string } | undefined;
    if (!m?.age_group) throw new Refusal(Code.AgeGroupMissing);
  }
  const row = applicationFields(req, e, priority, visitor);
  // Runs after `applicationFields`, since both lookups need the email and phone it has checked.
  // The email is compared without regard to case, the phone as exact text.
  if (visitor) {
    if (memberIdByContact(req.db, row['mobile_phone'], row['email']) !== undefined)
      throw new Refusal(Code.AlreadyMember);
    const same = req.db
      .prepare(
        `SELECT 1 FROM applications WHERE event_code = ? AND nuv_id IS NULL
         AND lower(email) = lower(?) AND mobile_phone = ?`,
      )
      .get(e.code, row['email'], row['mobile_phone']);
    if (same) throw new Refusal(Code.AlreadyApplied);
  }
  const columns = {
    ...row,
    event_code: e.code,
    nuv_id: viewer.nuvId ?? null,
    visitor_token_hash: viewer.visitorTokenHash ?? null,
    enroll_status: 'S',
    is_adv: priority ? 'A' : '',
    applied_at: wallTime(req.now, e.time_zone),
  };
  // column names are the fixed ones built above, never taken from the request
  const names = Object.keys(columns);
  req.db
    .prepare(
      `INSERT INTO applications (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`,
    )
    .run(columns);
  return undefined;
}

/**
 * Records a member at the lesson whose code was scanned, then answers with their standing in the
 * course. `memberOf` refuses visitors, and the member's application must have been accepted.
 */
export function attend(req: ApiRequest) {
  const nuvId = memberOf(req);
  const lesson = req.db
    .prepare('SELECT event_code, session_number FROM lessons WHERE qrcode = ?')
    .get(text(req.payload, 'qrcode')) as { event_code: string; session_number: number } | undefined;
  if (!lesson) throw new Refusal(Code.IncorrectInformation);
  if (!isAccepted(req.db, lesson.event_code, nuvId)) throw new Refusal(Code.NotEnrolled);
  // OR IGNORE drops a row that would break a uniqueness rule of the table instead of failing, so
  // the answer below is still given.
  req.db
    .prepare(
      'INSERT OR IGNORE INTO attendance (nuv_id, event_code, session_number, at) VALUES (?, ?, ?, ?)',
    )
    .run(nuvId, lesson.event_code, lesson.session_number, req.now.getTime());
  const e = eventByCode(req.db, lesson.event_code)!;
  const group = groupOf(req.db, e.code, nuvId);
  const next = e.next_allow_adv_join_event;
  // Read after the insert, so this lesson counts: with a minimum of 3 and two lessons attended
  // before, the third check-in already turns allow_adv_join true.
  return {
    allow_adv_join: mayJoinNext(req.db, e, nuvId),
    ...(next ? { next_allow_adv_join_event: next } : {}),
    next_allow_adv_join_event_applied: next
      ? applicationOf(req.db, next, { nuvId }) !== undefined
      : false,
    is_group_leader: group?.leader_nuv_id === nuvId ? 't' : 'f',
  };
}
