/** The courses a member serves in or leads a group of, as their profile shows them. */
import { localColumn } from '../lang';
import { memberOf, type ApiRequest } from './context';
import { courseFields, type EventRow, lessonsOf, sessionSequence } from './course-records';

/** The member's current services, with the course's dates and lessons. */
export function serviceRoles(req: ApiRequest) {
  // One row for each role: a member with two roles in a course gets that course twice, each time
  // with its own duties.
  const rows = req.db
    .prepare(
      `SELECT e.*, r.duty AS duty FROM service_roles r JOIN events e ON e.code = r.event_code
       WHERE r.nuv_id = ? ORDER BY e.start_date, e.code`,
    )
    .all(memberOf(req)) as (EventRow & { duty: string })[];
  return rows.map((e) => {
    const lessons = lessonsOf(req.db, e.code);
    let duty: unknown[] = [];
    // Duties are stored as JSON text. If it cannot be parsed, the role is shown without duties and
    // the rest of the profile still loads.
    try {
      duty = JSON.parse(e.duty) as unknown[];
    } catch {
      duty = [];
    }
    // Pulled out to be sent under other names: `type` as `eventtype` and `final_end_date` as
    // `end_date`. The latter is set after the spread, so it replaces any `end_date` among the
    // course fields.
    const { final_end_date, type, ...course } = courseFields(e, req.lang);
    return {
      eventtype: type,
      ...course,
      end_date: final_end_date,
      duty: duty.map((d) => localColumn(JSON.stringify(d), req.lang)),
      ...(lessons.length > 0
        ? { session_sequence: sessionSequence(req, e.code, lessons, false) }
        : {}),
    };
  });
}

/** The course groups the member belongs to, as leader or member. */
export function eventGroups(req: ApiRequest) {
  const nuvId = memberOf(req);
  // `EXISTS` instead of a join keeps one row per group, even for a leader who is also listed as a
  // member or a group with many members.
  const rows = req.db
    .prepare(
      `SELECT g.event_code, g.group_number, e.name, e.district, e.site_name
       FROM course_groups g JOIN events e ON e.code = g.event_code
       WHERE g.leader_nuv_id = ? OR EXISTS (SELECT 1 FROM group_members m
         WHERE m.event_code = g.event_code AND m.group_number = g.group_number AND m.nuv_id = ?)
       ORDER BY e.start_date DESC, g.event_code, g.group_number`,
    )
    .all(nuvId, nuvId) as {
    event_code: string;
    group_number: string;
    name: string;
    district: string;
    site_name: string;
  }[];
  return rows.map((r) => ({
    event_code: r.event_code,
    group_number: r.group_number,
    event_name: r.name,
    district: localColumn(r.district, req.lang),
    site_name: r.site_name,
  }));
}
