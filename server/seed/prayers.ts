/*
 * Supplies the prayer items that groups share, each with its replies nested inside. Course code
 * and group number together pick the group, and the authors of an item and of its replies must all
 * belong to that group, as leader or member. Most of the items sit in group 3 of the C.luke
 * course, so one group shows a full list, while two other courses have one item each.
 */
import { C } from './courses';
import { M } from './members';
import type { SeedPrayerItem } from './types';

/**
 * Item ids and reply ids are each unique across the whole list, not just within one item. Items
 * are not sorted by date: 203 is later than 204. A reply may not be dated before its item, and an
 * author may reply to their own item to give news, as in 303 and 306. The content is HTML, with
 * <br> for a line break, and an item without replies has an empty array.
 */
export const prayerItems: SeedPrayerItem[] = [
  {
    id: 201,
    author_nuv_id: M.member01,
    event_code: C.luke,
    group_number: '3',
    content: '請為我媽媽的覆診禱告，醫生說下星期會有化驗結果。<br>求主賜她平安。',
    date: '2026-12-01 22:05:00',
    responses: [
      {
        id: 301,
        author_nuv_id: M.leader01,
        content: '會為伯母記念，願主親自醫治保守。',
        date: '2026-12-01 22:40:00',
      },
      {
        id: 302,
        author_nuv_id: M.ivy,
        content: '一起禱告！有需要隨時找我陪你去醫院。',
        date: '2026-12-02 08:15:00',
      },
      {
        id: 303,
        author_nuv_id: M.member01,
        content: '感謝大家，結果正常，感謝主！',
        date: '2026-12-09 21:30:00',
      },
    ],
  },
  {
    id: 202,
    author_nuv_id: M.ivy,
    event_code: C.luke,
    group_number: '3',
    content: '下個月要轉工，求主帶領我適應新環境，也能在新同事中作見證。',
    date: '2026-12-05 23:10:00',
    responses: [
      {
        id: 304,
        author_nuv_id: M.member01,
        content: '為你禱告，新工作一切順利！',
        date: '2026-12-06 07:50:00',
      },
    ],
  },
  {
    id: 203,
    author_nuv_id: M.leader01,
    event_code: C.luke,
    group_number: '3',
    content: '請為第八課及結業禮禱告，也記念下季約翰一二三書的分組安排。',
    date: '2026-12-15 21:45:00',
    responses: [],
  },
  {
    id: 204,
    author_nuv_id: M.ruth,
    event_code: C.luke,
    group_number: '3',
    content: '孫兒發燒住院，求主醫治。<br>也求主給女兒女婿有足夠休息。',
    date: '2026-12-10 09:30:00',
    responses: [
      {
        id: 305,
        author_nuv_id: M.joshua,
        content: '記念你們一家。',
        date: '2026-12-10 12:00:00',
      },
      {
        id: 306,
        author_nuv_id: M.ruth,
        content: '更新：孫兒已退燒出院，感謝大家代禱！',
        date: '2026-12-21 20:15:00',
      },
    ],
  },
  {
    id: 205,
    author_nuv_id: M.member01,
    event_code: C.luke,
    group_number: '3',
    content: '求主幫助我每天安排時間靈修，不被工作佔據。',
    date: '2026-12-19 07:20:00',
    responses: [],
  },
  {
    id: 206,
    author_nuv_id: M.enoch,
    event_code: C.johnStudy,
    group_number: '1',
    content: '新一季約翰福音研讀快將開始，求主預備我們的心。',
    date: '2026-12-12 22:00:00',
    responses: [
      {
        id: 307,
        author_nuv_id: M.leader01,
        content: '阿們，期待與大家一同研讀。',
        date: '2026-12-13 09:10:00',
      },
    ],
  },
  {
    id: 207,
    author_nuv_id: M.david,
    event_code: C.torontoJohn,
    group_number: '2',
    content:
      'Please pray for safe travel: heavy snow is forecast for January.<br>請為大家冬天出入平安禱告。',
    date: '2026-12-16 19:40:00',
    responses: [
      {
        id: 308,
        author_nuv_id: M.karl,
        content: 'Praying with you, David.',
        date: '2026-12-16 21:05:00',
      },
    ],
  },
];
