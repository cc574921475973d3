/*
 * Lists who belongs to which group, who applied for which course and who serves in what role, as
 * three arrays that the seed index gathers. People and courses are named through M and C, so the
 * records join on the same keys as the member and course lists. The arrays are built while the
 * module loads, so the constants they call or read have to stand above them.
 */
import { C } from './courses';
import { L } from './lang';
import { M } from './members';
import type { SeedApplication, SeedGroup, SeedServiceRole } from './types';

/**
 * The leader stands only in leader_nuv_id, not among the members. Leader and members alike hold a
 * 'T' application for the same course below, so a change here needs one there.
 */
export const groups: SeedGroup[] = [
  // member01's group: checking in to lesson 8 of C.luke opens priority application for C.johnLetters
  {
    event_code: C.luke,
    group_number: '3',
    leader_nuv_id: M.leader01,
    member_nuv_ids: [M.member01, M.ivy, M.joshua, M.ruth],
  },
  {
    event_code: C.johnStudy,
    group_number: '1',
    leader_nuv_id: M.leader01,
    member_nuv_ids: [M.enoch, M.mandy],
  },
  {
    event_code: C.torontoJohn,
    group_number: '2',
    leader_nuv_id: M.karl,
    member_nuv_ids: [M.david],
  },
];

type Form = Partial<Omit<SeedApplication, 'nuv_id' | 'event_code' | 'enroll_status'>>;

function apply(
  nuv_id: number,
  event_code: string,
  enroll_status: SeedApplication['enroll_status'],
  form: Form = {},
): SeedApplication {
  // The form is spread last so that its fields replace the defaults: leader01's C.johnLetters
  // entry sets is_adv to 'A' and a leader name but keeps the empty member_names.
  return {
    nuv_id,
    event_code,
    enroll_status,
    is_adv: '',
    applied_at: '2026-11-20 21:15:00',
    leader_name: '',
    member_names: '',
    special_request_reason: '',
    attended_sessions: [],
    ...form,
  };
}

const lessons = (...numbers: number[]): number[] => numbers;

/**
 * Attendance decides the cases: member01 has six lessons, so lesson 8 makes the seven that message
 * 3 asks for, while ruth already has seven and joshua only three.
 */
export const applications: SeedApplication[] = [
  // member01: accepted (T), pending (S), withdrawn (Z) and declined (R)
  apply(M.member01, C.luke, 'T', {
    applied_at: '2026-08-25 20:41:00',
    member_names: '何以琳',
    attended_sessions: lessons(1, 2, 3, 4, 5, 6),
  }),
  apply(M.member01, C.thanksgiving, 'T', { applied_at: '2026-11-18 09:02:00' }),
  apply(M.member01, C.johnStudy, 'S', {
    applied_at: '2026-12-02 22:10:00',
    special_request_reason: '希望與何以琳同組',
  }),
  apply(M.member01, C.acts, 'Z', { applied_at: '2026-10-21 12:30:00' }),
  apply(M.member01, C.mark, 'R', { applied_at: '2026-12-05 13:05:00' }),
  // leader01: has attended enough and already made the priority application
  apply(M.leader01, C.luke, 'T', {
    applied_at: '2026-08-18 10:20:00',
    attended_sessions: lessons(1, 2, 3, 4, 5, 6, 7),
  }),
  apply(M.leader01, C.johnLetters, 'S', {
    is_adv: 'A',
    applied_at: '2026-12-15 22:40:00',
    leader_name: '李牧恩',
  }),
  apply(M.leader01, C.johnStudy, 'T', { applied_at: '2026-11-16 10:05:00' }),
  apply(M.leader01, C.leaderTraining, 'T', { applied_at: '2026-11-17 08:45:00' }),
  // the rest of group 3 of C.luke; ruth may already make the priority application
  apply(M.ivy, C.luke, 'T', {
    applied_at: '2026-08-25 20:45:00',
    member_names: '陳恩典',
    attended_sessions: lessons(1, 2, 3, 4, 5, 7),
  }),
  apply(M.joshua, C.luke, 'T', {
    applied_at: '2026-09-02 23:11:00',
    attended_sessions: lessons(1, 2, 3),
  }),
  apply(M.ruth, C.luke, 'T', {
    applied_at: '2026-08-19 15:00:00',
    attended_sessions: lessons(1, 2, 3, 4, 5, 6, 7),
  }),
  apply(M.enoch, C.johnStudy, 'T', { applied_at: '2026-11-16 11:30:00' }),
  apply(M.mandy, C.johnStudy, 'T', { applied_at: '2026-11-19 19:00:00' }),
  apply(M.newbie01, C.genesis, 'S', { applied_at: '2026-12-20 18:25:00' }),
  apply(M.karl, C.torontoJohn, 'T', { applied_at: '2026-11-20 08:00:00' }),
  apply(M.david, C.torontoJohn, 'T', { applied_at: '2026-11-24 21:00:00' }),
  apply(M.sarah, C.londonRuth, 'S', { applied_at: '2026-12-10 19:30:00' }),
];

const GROUP_LEADER = L('組長', '组长', 'Group Leader');

/**
 * Each GROUP_LEADER entry repeats a leader_nuv_id from groups by hand; nothing derives one from
 * the other. A duty is a list because one person may hold several in a course.
 */
export const serviceRoles: SeedServiceRole[] = [
  { nuv_id: M.leader01, event_code: C.luke, duty: [GROUP_LEADER] },
  {
    nuv_id: M.leader01,
    event_code: C.johnStudy,
    duty: [GROUP_LEADER, L('禱告會統籌', '祷告会统筹', 'Prayer Meeting Coordinator')],
  },
  {
    nuv_id: M.leader01,
    event_code: C.youthCamp,
    duty: [L('營會導師', '营会导师', 'Camp Mentor')],
  },
  // an activity without listed sessions: no calendar button
  {
    nuv_id: M.leader01,
    event_code: C.carols,
    duty: [L('報佳音隊長', '报佳音队长', 'Carol Team Captain')],
  },
  { nuv_id: M.karl, event_code: C.torontoJohn, duty: [GROUP_LEADER] },
];
