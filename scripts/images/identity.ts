// The one place that fixes the look of every shipped picture and of the app's brand colours.

export const palette = {
  ink: '#1e3140',
  inkSoft: '#4a5d6b',
  teal: '#2d6a6a',
  tealDeep: '#1f4e52',
  tealSoft: '#7fb3ad',
  mist: '#e5efec',
  paper: '#f7f4ee',
  white: '#ffffff',
  gold: '#e2a93b',
  goldSoft: '#f3d79a',
  clay: '#c8765a',
  slate: '#5b7b9a',
  plum: '#7a6a9e',
  sage: '#7fa07e',
  // text colours hold 4.5:1 on white and paper; the focus ring 3:1 and more on both
  grey: '#627079',
  line: '#d8dfe2',
  danger: '#c2413a',
  focus: '#1f4e52',
} as const;

export type PaletteName = keyof typeof palette;

/** Colours of the landing shortcut keys, by shortcut id. */
export const shortcutColours = {
  events: '#e0ac3a',
  messages: '#3aa6a0',
  bulletins: '#7462b1',
  enrolled: '#5d9c6c',
  attendance: '#3e70ae',
  prayeritems: '#db7a93',
} as const;

export type ShortcutId = keyof typeof shortcutColours;

export const disabledColour = '#c3cbd0';

/** Banners of the application form: green for members, blue for visitors. */
export const formBannerColours = { member: '#3e7a57', visitor: '#3e70ae' } as const;

/** Background of each tutorial slide; the slide pictures are drawn on the same colour. */
export const slideColours = ['#e3eeeb', '#f5ecdf', '#f5e7eb', '#e4ecf5'] as const;

export const fonts = {
  /** Titles: a calm book face for the names of books and activities. */
  serif: "'Noto Serif CJK TC', 'Noto Serif CJK SC', serif",
  serifSc: "'Noto Serif CJK SC', 'Noto Serif CJK TC', serif",
  /** Labels and interface text. */
  sans: "'Noto Sans CJK TC', 'Noto Sans CJK SC', sans-serif",
  sansSc: "'Noto Sans CJK SC', 'Noto Sans CJK TC', sans-serif",
  /** Type stack of the app's own text, written into the brand stylesheet. */
  app: "-apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, 'Noto Sans TC', 'PingFang TC', 'Microsoft JhengHei', 'Noto Sans CJK TC', sans-serif",
} as const;

/** Stroke widths of the monoline drawing style (icon strokes on a 24-unit grid). */
export const stroke = { icon: 1.75, wordmark: 9 } as const;

export const jpegQuality = 82;

/** Pixel size of the course and activity pictures. */
export const coursePictureSize = { width: 480, height: 240 } as const;

export type MotifKind =
  | 'tablets'
  | 'walls'
  | 'ripples'
  | 'rays'
  | 'twelve'
  | 'sun'
  | 'paths'
  | 'folds'
  | 'circles'
  | 'stars'
  | 'book'
  | 'steps'
  | 'waves'
  | 'links'
  | 'tents'
  | 'hills'
  | 'flame'
  | 'grid'
  | 'door';

export interface Genre {
  /** Small label above the title, Traditional Chinese. */
  label: string;
  colour: string;
  motif: MotifKind;
  books: readonly string[];
}

/** Course pictures are grouped by genre: one colour and one motif per group, varied per name. */
export const courseGenres: readonly Genre[] = [
  {
    label: '舊約 · 律法書',
    colour: '#2f6b5e',
    motif: 'tablets',
    books: ['創世記', '出埃及記', '利未記', '民數記', '申命記', '摩西五經'],
  },
  {
    label: '舊約 · 歷史書',
    colour: '#9c5f47',
    motif: 'walls',
    books: [
      '約書亞記',
      '士師記',
      '路得記',
      '撒母耳記',
      '撒母耳記上',
      '撒母耳記下',
      '列王紀',
      '列王紀上',
      '列王紀下',
      '歷代志',
      '歷代志上',
      '歷代志下',
      '以斯拉記',
      '尼希米記',
      '以斯拉記‧尼希米記',
      '以斯帖記',
    ],
  },
  {
    label: '舊約 · 詩歌智慧書',
    colour: '#66598c',
    motif: 'ripples',
    books: ['約伯記', '詩篇上', '詩篇下', '箴言', '傳道書', '雅歌'],
  },
  {
    label: '舊約 · 大先知書',
    colour: '#2e5077',
    motif: 'rays',
    books: ['以賽亞書', '耶利米書', '耶利米哀歌', '以西結書', '但以理書'],
  },
  {
    label: '舊約 · 小先知書',
    colour: '#476a80',
    motif: 'twelve',
    books: [
      '十二先知上',
      '十二先知中',
      '十二先知下',
      '何阿西書',
      '約珥書',
      '阿摩司書',
      '俄巴底亞書',
      '約拿書',
      '彌迦書',
      '那鴻書',
      '哈巴谷書',
      '西番雅書',
      '哈該書',
      '撒迦利亞書',
      '瑪拉基書',
    ],
  },
  {
    label: '新約 · 福音書',
    colour: '#94702c',
    motif: 'sun',
    books: ['馬太福音', '馬可福音', '路加福音', '約翰福音', '耶穌比喻', '耶穌生平'],
  },
  {
    label: '新約 · 歷史書',
    colour: '#a35a4f',
    motif: 'paths',
    books: ['使徒行傳'],
  },
  {
    label: '新約 · 保羅書信',
    colour: '#2b6a7e',
    motif: 'folds',
    books: [
      '羅馬書',
      '哥林多前書',
      '哥林多後書',
      '哥林多書信',
      '加拉太書',
      '以弗所書',
      '腓立比書',
      '歌羅西書',
      '帖撒羅尼迦前書',
      '帖撒羅尼迦後書',
      '帖撒羅尼迦書信',
      '提摩太前書',
      '提摩太後書',
      '提摩太書信',
      '提多書',
      '腓利門書',
    ],
  },
  {
    label: '新約 · 普通書信',
    colour: '#52775a',
    motif: 'circles',
    books: [
      '希伯來書上',
      '希伯來書下',
      '雅各書',
      '彼得前書',
      '彼得後書',
      '彼得書信',
      '約翰一書',
      '約翰二書',
      '約翰三書',
      '約翰一二三書',
      '猶大書',
    ],
  },
  {
    label: '新約 · 啟示文學',
    colour: '#3b4a78',
    motif: 'stars',
    books: ['啟示錄'],
  },
  {
    label: '聖經 · 專題',
    colour: '#27465a',
    motif: 'book',
    books: ['general', '使徒信經', '聖經-上帝的啟示'],
  },
];

/** Shown in place of the file name "general". */
export const generalTitles = { course: '聖經課程', event: '活動' } as const;

export interface ActivityKind {
  /** Part of an activity's name that selects this look. */
  keyword: string;
  label: string;
  colour: string;
  motif: MotifKind;
}

/** Activity pictures: the first keyword that occurs in the name decides colour and motif. */
export const activityKinds: readonly ActivityKind[] = [
  { keyword: '司琴', label: '活動 · 訓練', colour: '#6a5b92', motif: 'waves' },
  { keyword: '敬拜', label: '活動 · 訓練', colour: '#6a5b92', motif: 'waves' },
  { keyword: '領詩', label: '活動 · 訓練', colour: '#6a5b92', motif: 'waves' },
  { keyword: '訓練', label: '活動 · 訓練', colour: '#356f8a', motif: 'steps' },
  { keyword: '交流會', label: '活動 · 交流', colour: '#2f7470', motif: 'links' },
  { keyword: '讀經營', label: '活動 · 營會', colour: '#4f7d58', motif: 'tents' },
  { keyword: '退修會', label: '活動 · 營會', colour: '#3f5f7e', motif: 'hills' },
  { keyword: '培靈會', label: '活動 · 聚會', colour: '#9a6a2e', motif: 'flame' },
  { keyword: '聚會', label: '活動 · 聚會', colour: '#a0603f', motif: 'sun' },
  { keyword: '工作坊', label: '活動 · 工作坊', colour: '#8a5a6e', motif: 'grid' },
  { keyword: '體驗課', label: '活動 · 體驗', colour: '#94702c', motif: 'door' },
];

export const fallbackActivity: ActivityKind = {
  keyword: '',
  label: 'Brightvale · 活動',
  colour: '#27465a',
  motif: 'book',
};

/** Wording of the four default landing keys on the tutorial picture, per language. */
export const tutorialKeyLabels = {
  'en-US': {
    events: 'Course Application',
    prayeritems: 'Prayer',
    enrolled: 'My Course',
    attendance: 'Self Check-in',
  },
  'zh-Hant': {
    events: '課程報名',
    prayeritems: '代禱事項',
    enrolled: '我的課程',
    attendance: '自助簽到',
  },
  'zh-Hans': {
    events: '课程报名',
    prayeritems: '代祷事项',
    enrolled: '我的课程',
    attendance: '自助签到',
  },
} as const;

export type LanguageCode = keyof typeof tutorialKeyLabels;
