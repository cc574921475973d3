// A small seed of known records for the server tests, apart from the demo seed.
import { join } from 'node:path';
import type { Localized, Seed, SeedMember } from '../seed/types';

/**
 * Resolved from this module's own folder, so it does not depend on the directory the tests are
 * started from. File names in the seed, such as 'm1.pdf' or 'ad-hk.jpg', are bare names without a
 * folder.
 */
export const fixtureFilesDir = join(import.meta.dirname, 'files');

/** The fixture's "today"; tests run the server's clock at this instant. */
export const FIXTURE_NOW = new Date('2027-01-04T02:00:00Z');

/**
 * The order is traditional, simplified, English. All three are plain strings, so the type checker
 * does not notice swapped arguments.
 */
const L = (tc: string, sc: string, en: string): Localized => ({
  'zh-Hant': tc,
  'zh-Hans': sc,
  'en-US': en,
});

/**
 * The records below refer to members through these numbers, and tests build paths from them, such
 * as users/1001. Changing one also changes the patron_id and default mobile_phone that member()
 * derives from it.
 */
export const ID = { member: 1001, leader: 1002, newbie: 1003, ivy: 1004 } as const;

function member(m: Partial<SeedMember> & Pick<SeedMember, 'nuv_id' | 'login_id'>): SeedMember {
  // The spread of m has to stay last so that given fields replace the defaults: member 1001 ends
  // up with '9123 4567', not '90001001'. A field passed explicitly as undefined would also replace
  // its default. Newbie alone overrides the password and sets is_default_password to 't'.
  return {
    password: 'grace2026',
    is_default_password: 'f',
    patron_id: `P-${m.nuv_id}`,
    english_surname: 'CHAN',
    english_given_name: 'Grace',
    chinese_surname: '陳',
    chinese_given_name: '恩典',
    gender: 'F',
    age_group: 'B',
    education_group: 'C',
    email: `${m.login_id}@example.org`,
    mobile_phone: `9000${m.nuv_id}`,
    home_phone: '',
    address_line_1: '',
    address_line_2: '',
    address_line_3: '',
    country: 'HK',
    church_belonged_name: '恩典堂',
    church_service_post: '沒有;',
    hkid: '',
    special_request_reason: '',
    ...m,
  };
}

/**
 * Countries, events and advertisements share these district objects by reference, so changing one
 * in place would show up everywhere it is used.
 */
const kowloon = L('九龍城', '九龙城', 'Kowloon City');
const shaTin = L('沙田', '沙田', 'Sha Tin');
const toronto = L('多倫多', '多伦多', 'Toronto');

/**
 * Builds a lesson without materials; the first two HKC1 sessions add theirs after spreading it.
 * The event code is fixed in the QR text, so the helper suits HKC1 only: lesson 2 gets
 * 'QR-HKC1-2'. Times carry the +08:00 offset despite the utc in the field names, so 19:30 here is
 * 11:30 UTC.
 */
const hkLesson = (n: number, day: string) => ({
  session_number: n,
  session_start_datetime_utc: `${day} 19:30:00 +08:00`,
  session_end_datetime_utc: `${day} 21:30:00 +08:00`,
  qrcode: `QR-HKC1-${n}`,
});

/**
 * Defaults that each event spreads first and then overrides. The application window, 2026-12-01
 * 09:00 to 2027-01-05 23:59, contains FIXTURE_NOW, which is 10:00 on 4 January in Hong Kong. The
 * first lesson is two days later, so moving the clock or these dates can change which events are
 * open. The sessions array is one shared object for the events that do not replace it.
 */
const course = {
  type: 'C' as const,
  site_name: '恩典堂',
  start_time: '2027-01-06 19:30:00',
  end_time: '2027-01-06 21:30:00',
  each_weekday: 3,
  start_date: '2027-01-06 00:00:00',
  final_end_date: '2027-01-20 00:00:00',
  public_application_datetime: '2026-12-01 09:00:00',
  public_application_end_datetime: '2027-01-05 23:59:00',
  time_zone: 'Asia/Hong_Kong',
  allow_adv_join: false,
  sessions: [],
};

/**
 * Records refer to one another by event code, group number and nuv_id, so renaming one means
 * changing its users too. HKC1 carries most of the links: Timothy leads group 1, with Grace and
 * Ivy as members, and all three have applications with status 'T'. Ivy alone has an attended
 * session, which equals the adv_join_min_attendance of 1. Newbie has no application, group or
 * message, which gives tests an empty case. Message 3 belongs to the leader, so it can show
 * whether one member sees another's mail.
 */
export const fixture: Seed = {
  today: '2027-01-04 00:00:00',
  members: [
    member({ nuv_id: ID.member, login_id: 'member01', mobile_phone: '9123 4567' }),
    member({
      nuv_id: ID.leader,
      login_id: 'leader01',
      english_surname: 'LEE',
      english_given_name: 'Timothy',
      chinese_surname: '李',
      chinese_given_name: '牧恩',
    }),
    member({
      nuv_id: ID.newbie,
      login_id: 'newbie01',
      password: 'welcome01',
      is_default_password: 't',
    }),
    member({
      nuv_id: ID.ivy,
      login_id: 'ivy',
      english_surname: 'HO',
      english_given_name: 'Ivy',
      chinese_surname: '何',
      chinese_given_name: '以琳',
    }),
  ],
  countries: [
    {
      code_value: 'HK',
      english_label: 'Hong Kong',
      traditional_chinese_label: '香港',
      simplified_chinese_label: '香港',
      districts: [kowloon, shaTin],
      latitude: 22.3193,
      longitude: 114.1694,
      time_zone: 'Asia/Hong_Kong',
    },
    {
      code_value: 'CA',
      english_label: 'Canada',
      traditional_chinese_label: '加拿大',
      simplified_chinese_label: '加拿大',
      districts: [toronto],
      latitude: 43.6532,
      longitude: -79.3832,
      time_zone: 'America/Toronto',
    },
  ],
  churches: [
    { id: 1, church_chinese_name: '恩典堂', church_english_name: 'Grace Church', country: 'HK' },
    { id: 2, church_chinese_name: '信望堂', church_english_name: 'Hope Church', country: 'HK' },
  ],
  servicePosts: [
    { id: 1, name: L('執事', '执事', 'Deacon') },
    { id: 2, name: L('詩班員', '诗班员', 'Choir member') },
  ],
  events: [
    {
      ...course,
      code: 'HKC1',
      name: '羅馬書',
      country: 'HK',
      district: kowloon,
      latitude: 22.3287,
      longitude: 114.1912,
      address_line_1: '衙前圍道88號',
      application_status_code: 'AA',
      allow_adv_join: true,
      next_allow_adv_join_event: 'HKC2',
      adv_join_min_attendance: 1,
      sessions: [
        {
          ...hkLesson(1, '2027-01-06'),
          materials: [
            {
              material_file_number: 11,
              name: L('第一課講義', '第一课讲义', 'Lesson 1 notes'),
              file: 'm1.pdf',
              file_name: '第一課 講義.pdf',
            },
          ],
        },
        {
          ...hkLesson(2, '2027-01-13'),
          materials: [
            {
              material_file_number: 12,
              name: L('經文', '经文', 'Passage'),
              hyperlink: 'https://example.org/romans',
            },
          ],
        },
        hkLesson(3, '2027-01-20'),
      ],
    },
    {
      ...course,
      code: 'HKC2',
      name: '加拉太書',
      country: 'HK',
      district: shaTin,
      latitude: 22.3819,
      longitude: 114.1887,
      application_status_code: 'NS',
    },
    {
      ...course,
      code: 'CAC1',
      name: '約翰福音',
      country: 'CA',
      district: toronto,
      latitude: 43.66,
      longitude: -79.39,
      application_status_code: 'AA',
      time_zone: 'America/Toronto',
    },
    {
      ...course,
      code: 'HKA1',
      type: 'A',
      name: '讀經營',
      country: 'HK',
      district: shaTin,
      latitude: 22.42,
      longitude: 114.24,
      application_status_code: 'AF',
    },
    {
      ...course,
      code: 'HKN1',
      name: '創世記',
      country: 'HK',
      district: kowloon,
      latitude: 22.33,
      longitude: 114.19,
      application_status_code: 'N',
    },
  ],
  groups: [
    {
      event_code: 'HKC1',
      group_number: '1',
      leader_nuv_id: ID.leader,
      member_nuv_ids: [ID.member, ID.ivy],
    },
  ],
  applications: [
    ...[ID.member, ID.leader, ID.ivy].map((nuv_id) => ({
      nuv_id,
      event_code: 'HKC1',
      enroll_status: 'T' as const,
      is_adv: '' as const,
      applied_at: '2026-12-02 10:00:00',
      leader_name: '',
      member_names: '',
      special_request_reason: '',
      attended_sessions: nuv_id === ID.ivy ? [1] : [],
    })),
    {
      nuv_id: ID.member,
      event_code: 'HKA1',
      enroll_status: 'S',
      is_adv: '',
      applied_at: '2026-12-03 10:00:00',
      leader_name: '',
      member_names: '',
      special_request_reason: '',
      attended_sessions: [],
    },
  ],
  serviceRoles: [
    { nuv_id: ID.leader, event_code: 'HKC1', duty: [L('組長', '组长', 'Group leader')] },
  ],
  messages: [
    {
      id: 1,
      nuv_id: ID.member,
      subject: L('歡迎', '欢迎', 'Welcome'),
      body: L('<p><img src="{{origin}}/files/pic.png">歡迎</p>', '<p>欢迎</p>', '<p>Welcome</p>'),
      sender: L('辦公室', '办公室', 'Office'),
      datetime: '2027-01-03 09:00:00',
      is_read: 'f',
      attach: [{ id: 21, attachment_name: '通告.pdf', file: 'a1.pdf' }],
    },
    {
      id: 2,
      nuv_id: ID.member,
      subject: L('舊訊息', '旧消息', 'Old news'),
      body: L('<p>舊</p>', '<p>旧</p>', '<p>Old</p>'),
      sender: L('辦公室', '办公室', 'Office'),
      datetime: '2026-12-01 09:00:00',
      is_read: 't',
      attach: [],
    },
    {
      id: 3,
      nuv_id: ID.leader,
      subject: L('組長', '组长', 'Leaders'),
      body: L('<p>組長</p>', '<p>组长</p>', '<p>Leaders</p>'),
      sender: L('辦公室', '办公室', 'Office'),
      datetime: '2027-01-02 09:00:00',
      is_read: 'f',
      attach: [{ id: 22, attachment_name: 'leaders.pdf', file: 'a2.pdf' }],
    },
  ],
  bulletins: [
    bulletin(1, 'HK', '2027-01-01 09:00:00', '2027-02-01 00:00:00'),
    bulletin(2, 'CA', '2027-01-01 09:00:00', '2027-02-01 00:00:00'),
    bulletin(3, null, '2026-12-20 09:00:00', '2027-02-01 00:00:00'),
    bulletin(4, 'HK', '2026-11-01 09:00:00', '2026-12-01 00:00:00'),
    bulletin(5, 'HK', '2027-01-10 09:00:00', '2027-02-01 00:00:00'),
  ],
  prayerItems: [
    {
      id: 1,
      author_nuv_id: ID.ivy,
      event_code: 'HKC1',
      group_number: '1',
      content: '請為我的家人禱告',
      date: '2027-01-02 20:00:00',
      responses: [
        { id: 1, author_nuv_id: ID.leader, content: '阿們', date: '2027-01-03 08:00:00' },
      ],
    },
    {
      id: 2,
      author_nuv_id: ID.member,
      event_code: 'HKC1',
      group_number: '1',
      content: '求主賜平安',
      date: '2027-01-01 20:00:00',
      responses: [],
    },
  ],
  advertisements: [
    {
      id: 1,
      country: 'HK',
      district: kowloon,
      latitude: 22.33,
      longitude: 114.19,
      poster_file: L('ad-hk.jpg', 'ad-hk.jpg', 'ad-hk-en.jpg'),
      hyperlink: 'https://example.org/camp',
    },
    {
      id: 2,
      country: 'HK',
      district: shaTin,
      latitude: 22.38,
      longitude: 114.19,
      poster_file: L('ad-hk.jpg', 'ad-hk.jpg', 'ad-hk.jpg'),
    },
  ],
};

/**
 * Must stay a function declaration: fixture calls it further up while the module loads, which
 * works only because declarations are hoisted. A const arrow function here would throw at that
 * point.
 */
function bulletin(id: number, country: 'HK' | 'CA' | null, start: string, end: string) {
  // The calls vary country and period around FIXTURE_NOW. Notices 1 and 2 are current, for HK and
  // CA; 3 is current with a null country; 4 ended on 2026-12-01; 5 starts on 2027-01-10. The id
  // goes into the subject, so a test can tell from 'Notice 4' which one it received.
  return {
    id,
    country,
    subject: L(`通告${id}`, `通告${id}`, `Notice ${id}`),
    body: L('<p>通告</p>', '<p>通告</p>', '<p>Notice</p>'),
    publish_start_datetime: start,
    publish_end_datetime: end,
    author_id: L('總辦事處', '总办事处', 'Head office'),
  };
}
