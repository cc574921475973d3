/** Who is looking at a course, and the course record as they see it. */
import type { Db } from '../db';
import type { Language } from '../seed/types';
import { type ApiRequest } from './context';
import {
  courseFields,
  type EventRow,
  type LessonRow,
  lessonsOf,
  memberName,
  type MemberNames,
  nameOfMember,
  nextSession,
  sessionSequence,
} from './course-records';

/** Who is looking: a member, a visitor session, or nobody. */
export interface Viewer {
  nuvId?: number;
  visitorTokenHash?: string;
}

export function viewerOf(req: ApiRequest): Viewer {
  const s = req.session;
  if (!s) return {};
  return s.nuvId === null ? { visitorTokenHash: s.tokenHash } : { nuvId: s.nuvId };
}

/** Courses nobody but their applicants may see. */
export const HIDDEN_STATUS = ['N', 'NP'];

export function applicationOf(db: Db, code: string, viewer: Viewer) {
  if (viewer.nuvId !== undefined) {
    return db
      .prepare('SELECT enroll_status FROM applications WHERE event_code = ? AND nuv_id = ?')
      .get(code, viewer.nuvId) as { enroll_status: string } | undefined;
  }
  if (viewer.visitorTokenHash !== undefined) {
    return db
      .prepare(
        `SELECT enroll_status FROM applications WHERE event_code = ? AND visitor_token_hash = ?
         ORDER BY id DESC LIMIT 1`,
      )
      .get(code, viewer.visitorTokenHash) as { enroll_status: string } | undefined;
  }
  return undefined;
}

export function groupOf(db: Db, code: string, nuvId: number) {
  return db
    .prepare(
      `SELECT g.group_number, g.leader_nuv_id FROM course_groups g
       WHERE g.event_code = ? AND (g.leader_nuv_id = ? OR EXISTS (
         SELECT 1 FROM group_members m WHERE m.event_code = g.event_code
           AND m.group_number = g.group_number AND m.nuv_id = ?))
       ORDER BY g.leader_nuv_id = ? DESC LIMIT 1`,
    )
    .get(code, nuvId, nuvId, nuvId) as { group_number: string; leader_nuv_id: number } | undefined;
}

export function attendanceCount(db: Db, nuvId: number, code: string): number {
  return (
    db
      .prepare('SELECT count(*) AS n FROM attendance WHERE nuv_id = ? AND event_code = ?')
      .get(nuvId, code) as { n: number }
  ).n;
}

export function isAccepted(db: Db, code: string, nuvId: number): boolean {
  return applicationOf(db, code, { nuvId })?.enroll_status === 'T';
}

/** An accepted member who has attended enough lessons may apply early for the next course. */
export function mayJoinNext(db: Db, event: EventRow, nuvId: number): boolean {
  if (!event.allow_adv_join || !event.next_allow_adv_join_event) return false;
  if (!isAccepted(db, event.code, nuvId)) return false;
  return attendanceCount(db, nuvId, event.code) >= (event.adv_join_min_attendance ?? 0);
}

export function priorityEntitled(db: Db, code: string, nuvId: number): boolean {
  const from = db
    .prepare('SELECT * FROM events WHERE next_allow_adv_join_event = ? AND allow_adv_join = 1')
    .all(code) as EventRow[];
  return from.some((e) => mayJoinNext(db, e, nuvId));
}

export function visibleTo(db: Db, event: EventRow, viewer: Viewer): boolean {
  if (!HIDDEN_STATUS.includes(event.application_status_code)) return true;
  if (applicationOf(db, event.code, viewer)) return true;
  return viewer.nuvId !== undefined && priorityEntitled(db, event.code, viewer.nuvId);
}

/** What a course record needs to know about the viewer, read course by course or in bulk. */
export interface Lookups {
  lessons(code: string): LessonRow[];
  /** The lessons that may still lie ahead (every lesson, or those from yesterday on). */
  upcoming(code: string): LessonRow[];
  application(code: string): { enroll_status: string } | undefined;
  /** Lessons the member viewing attended. */
  attendance(code: string): number;
  group(code: string): { group_number: string; leader_nuv_id: number } | undefined;
}

/** One query per question: for a single course. */
export function directLookups(db: Db, viewer: Viewer): Lookups {
  return {
    lessons: (code) => lessonsOf(db, code),
    upcoming: (code) => lessonsOf(db, code),
    application: (code) => applicationOf(db, code, viewer),
    attendance: (code) =>
      viewer.nuvId === undefined ? 0 : attendanceCount(db, viewer.nuvId, code),
    group: (code) => (viewer.nuvId === undefined ? undefined : groupOf(db, code, viewer.nuvId)),
  };
}

/** `mayJoinNext` for the viewing member, from the lookups. */
export function mayJoinNextOf(look: Lookups, event: EventRow): boolean {
  if (!event.allow_adv_join || !event.next_allow_adv_join_event) return false;
  if (look.application(event.code)?.enroll_status !== 'T') return false;
  return look.attendance(event.code) >= (event.adv_join_min_attendance ?? 0);
}

/** The part of a course record that is the same for every viewer in one language. */
export function sharedFields(e: EventRow, lang: Language): Record<string, unknown> {
  // field by field rather than by spreads: a list answer builds thousands of these
  const record = courseFields(e, lang);
  record['public_application_datetime'] = e.public_application_datetime;
  record['public_application_end_datetime'] = e.public_application_end_datetime;
  if (e.address_line_1) record['address_line_1'] = e.address_line_1;
  if (e.address_line_2) record['address_line_2'] = e.address_line_2;
  if (e.address_line_3) record['address_line_3'] = e.address_line_3;
  record['application_status_code'] = e.application_status_code;
  return record;
}

/** A course as the viewer sees it, with their application, group and attendance. */
export function eventRecord(
  req: ApiRequest,
  e: EventRow,
  detail: boolean,
  look: Lookups = directLookups(req.db, viewerOf(req)),
): Record<string, unknown> {
  return viewerFields(req, e, detail, look, sharedFields(e, req.lang));
}

/**
 * The fields of a course record that depend on the viewer, after the shared ones in `record`
 * (empty for a list answer, which writes the shared part once for every viewer).
 */
export function viewerFields(
  req: ApiRequest,
  e: EventRow,
  detail: boolean,
  look: Lookups,
  record: Record<string, unknown> = {},
): Record<string, unknown> {
  const viewer = viewerOf(req);
  const lessons = detail ? look.lessons(e.code) : [];
  const application = look.application(e.code);
  record['allow_adv_join'] = false;
  if (e.next_allow_adv_join_event)
    record['next_allow_adv_join_event'] = e.next_allow_adv_join_event;
  record['next_allow_adv_join_event_applied'] = false;
  record['is_group_leader'] = 'f';
  if (application) record['enroll_status'] = application.enroll_status;
  const nuvId = viewer.nuvId;
  if (nuvId !== undefined) {
    record['allow_adv_join'] = mayJoinNextOf(look, e);
    if (e.next_allow_adv_join_event)
      record['next_allow_adv_join_event_applied'] =
        look.application(e.next_allow_adv_join_event) !== undefined;
    const group = look.group(e.code);
    if (group) {
      const members = req.db
        .prepare(
          `SELECT m.* FROM group_members g JOIN members m ON m.nuv_id = g.nuv_id
           WHERE g.event_code = ? AND g.group_number = ? AND g.nuv_id <> ? ORDER BY m.nuv_id`,
        )
        .all(e.code, group.group_number, group.leader_nuv_id) as MemberNames[];
      record['is_group_leader'] = group.leader_nuv_id === nuvId ? 't' : 'f';
      record['group_number'] = group.group_number;
      record['leader_name'] = nameOfMember(req.db, group.leader_nuv_id, req.lang);
      record['group_member'] = members
        .map((m) => memberName(m, req.lang))
        .join(req.lang === 'en-US' ? ', ' : '、');
    }
    if (application) record['total_attendance_session'] = look.attendance(e.code);
  }
  const next = nextSession(detail ? lessons : look.upcoming(e.code), req.now);
  if (next) record['next_session'] = next;
  if (detail && lessons.length > 0) {
    const withMaterials = nuvId !== undefined && application?.enroll_status === 'T';
    record['session_sequence'] = sessionSequence(req, e.code, lessons, withMaterials);
  }
  return record;
}
