/*
 * Holds the fixed geography, churches and church posts of the demo as plain constants, evaluated
 * once on import. The district texts come first because both the country list and the venues point
 * at those same objects, which keeps a district's wording identical wherever it is used. L takes
 * its texts in the order Traditional Chinese, Simplified Chinese, English. The time zones likewise
 * precede the countries that read them. Checks in seed.test.ts tie the data together: a course's
 * district must be listed under its country, and a member's church and country must exist here.
 */
import { L } from './lang';
import type { CountryCode, Localized, SeedChurch, SeedCountry, SeedServicePost } from './types';

/** Districts by short key, so that courses, venues and adverts name the same text. */
export const DISTRICTS = {
  kowloonCity: L('九龍城', '九龙城', 'Kowloon City'),
  shaTin: L('沙田', '沙田', 'Sha Tin'),
  central: L('中西區', '中西区', 'Central and Western'),
  kwunTong: L('觀塘', '观塘', 'Kwun Tong'),
  wanChai: L('灣仔', '湾仔', 'Wan Chai'),
  tsuenWan: L('荃灣', '荃湾', 'Tsuen Wan'),
  macauPeninsula: L('澳門半島', '澳门半岛', 'Macau Peninsula'),
  taipa: L('氹仔', '氹仔', 'Taipa'),
  toronto: L('多倫多', '多伦多', 'Toronto'),
  vancouver: L('溫哥華', '温哥华', 'Vancouver'),
  sanFrancisco: L('三藩市', '旧金山', 'San Francisco'),
  newYork: L('紐約', '纽约', 'New York'),
  london: L('倫敦', '伦敦', 'London'),
  sydney: L('悉尼', '悉尼', 'Sydney'),
  auckland: L('奧克蘭', '奥克兰', 'Auckland'),
} satisfies Record<string, Localized>;

/**
 * One default zone per country, even where a country spans several: Canada gets Toronto's and the
 * USA New York's. A venue elsewhere in such a country carries its own zone instead. The Record
 * type makes the compiler ask for an entry for each CountryCode, which is why CN has a zone
 * although the country list below has no entry for it.
 */
export const TIME_ZONES: Record<CountryCode, string> = {
  HK: 'Asia/Hong_Kong',
  MO: 'Asia/Macau',
  CN: 'Asia/Shanghai',
  CA: 'America/Toronto',
  US: 'America/New_York',
  GB: 'Europe/London',
  AU: 'Australia/Sydney',
  NZ: 'Pacific/Auckland',
};

/**
 * The regions that courses, members, churches, advertisements and bulletins may name; the tests
 * reject a code that is not listed here. The three labels are separate strings, while the
 * districts are localized objects. Where a country has several cities, its coordinates and its
 * zone describe the same one: Canada's point lies in Toronto and Australia's in Sydney. A new
 * district has to be added to its country's list as well as to DISTRICTS, or a course held there
 * fails the region test.
 */
export const countries: SeedCountry[] = [
  {
    code_value: 'HK',
    english_label: 'Hong Kong',
    traditional_chinese_label: '香港',
    simplified_chinese_label: '香港',
    districts: [
      DISTRICTS.kowloonCity,
      DISTRICTS.shaTin,
      DISTRICTS.central,
      DISTRICTS.kwunTong,
      DISTRICTS.wanChai,
      DISTRICTS.tsuenWan,
    ],
    latitude: 22.3193,
    longitude: 114.1694,
    time_zone: TIME_ZONES.HK,
  },
  {
    code_value: 'MO',
    english_label: 'Macau',
    traditional_chinese_label: '澳門',
    simplified_chinese_label: '澳门',
    districts: [DISTRICTS.macauPeninsula, DISTRICTS.taipa],
    latitude: 22.1987,
    longitude: 113.5439,
    time_zone: TIME_ZONES.MO,
  },
  {
    code_value: 'CA',
    english_label: 'Canada',
    traditional_chinese_label: '加拿大',
    simplified_chinese_label: '加拿大',
    districts: [DISTRICTS.toronto, DISTRICTS.vancouver],
    latitude: 43.6532,
    longitude: -79.3832,
    time_zone: TIME_ZONES.CA,
  },
  {
    code_value: 'US',
    english_label: 'USA',
    traditional_chinese_label: '美國',
    simplified_chinese_label: '美国',
    districts: [DISTRICTS.sanFrancisco, DISTRICTS.newYork],
    latitude: 40.7128,
    longitude: -74.006,
    time_zone: TIME_ZONES.US,
  },
  {
    code_value: 'GB',
    english_label: 'United Kingdom',
    traditional_chinese_label: '英國',
    simplified_chinese_label: '英国',
    districts: [DISTRICTS.london],
    latitude: 51.5074,
    longitude: -0.1278,
    time_zone: TIME_ZONES.GB,
  },
  {
    code_value: 'AU',
    english_label: 'Australia',
    traditional_chinese_label: '澳洲',
    simplified_chinese_label: '澳大利亚',
    districts: [DISTRICTS.sydney],
    latitude: -33.8688,
    longitude: 151.2093,
    time_zone: TIME_ZONES.AU,
  },
  {
    code_value: 'NZ',
    english_label: 'New Zealand',
    traditional_chinese_label: '紐西蘭',
    simplified_chinese_label: '新西兰',
    districts: [DISTRICTS.auckland],
    latitude: -36.8485,
    longitude: 174.7633,
    time_zone: TIME_ZONES.NZ,
  },
];

/** A course venue: where it is and how its address reads. */
export interface Venue {
  /**
   * Decides which country entry the venue falls under, so it has to agree with the district below:
   * a Sha Tin venue is HK, a Taipa one would be MO.
   */
  country: CountryCode;
  /**
   * Shared with the country's list by using the DISTRICTS entry. The tests compare districts by
   * content, so a retyped text that differs in one character would no longer match.
   */
  district: Localized;
  /**
   * A single string, not a localized one: the venues in Hong Kong and Macau have Chinese names,
   * those overseas English ones. Several repeat a church name from the list below, typed out
   * again, so a change to one does not reach the other.
   */
  site_name: string;
  latitude: number;
  longitude: number;
  /**
   * One to three lines, of which the first is required. The youth camp at wuKaiSha has one, the
   * other Hong Kong and Macau venues have two (street, then building or floor), and the overseas
   * ones have three, ending with the country.
   */
  address: [string, string?, string?];
  /**
   * An IANA zone name, kept per venue because the country's default can be wrong for it: Vancouver
   * is three hours behind Toronto, and San Francisco three behind New York. Lesson times are
   * tested against the zone of their course, daylight saving included.
   */
  time_zone: string;
}

// Venue coordinates lie in the named neighbourhoods; names and street numbers are made up.
export const VENUES = {
  kowloonCity: {
    country: 'HK',
    district: DISTRICTS.kowloonCity,
    site_name: '九龍城恩典堂',
    latitude: 22.3287,
    longitude: 114.1912,
    address: ['九龍城衙前圍道88號', '恩典大廈3樓'],
    time_zone: 'Asia/Hong_Kong',
  },
  kowloonCityCentre: {
    country: 'HK',
    district: DISTRICTS.kowloonCity,
    site_name: 'TARN 九龍城學習中心',
    latitude: 22.3239,
    longitude: 114.1863,
    address: ['九龍城太子道西318號', '2樓'],
    time_zone: 'Asia/Hong_Kong',
  },
  shaTin: {
    country: 'HK',
    district: DISTRICTS.shaTin,
    site_name: '沙田信望堂',
    latitude: 22.3819,
    longitude: 114.1887,
    address: ['沙田正街21號', '信望中心5樓'],
    time_zone: 'Asia/Hong_Kong',
  },
  wuKaiSha: {
    country: 'HK',
    district: DISTRICTS.shaTin,
    site_name: '烏溪沙青年營',
    latitude: 22.4287,
    longitude: 114.2433,
    address: ['沙田馬鞍山西沙路628號'],
    time_zone: 'Asia/Hong_Kong',
  },
  central: {
    country: 'HK',
    district: DISTRICTS.central,
    site_name: '中環以馬內利堂',
    latitude: 22.2819,
    longitude: 114.1566,
    address: ['中環雪廠街12號', '以馬內利樓1樓'],
    time_zone: 'Asia/Hong_Kong',
  },
  kwunTong: {
    country: 'HK',
    district: DISTRICTS.kwunTong,
    site_name: '觀塘福音堂',
    latitude: 22.3123,
    longitude: 114.2257,
    address: ['觀塘開源道55號', '福音中心12樓'],
    time_zone: 'Asia/Hong_Kong',
  },
  wanChai: {
    country: 'HK',
    district: DISTRICTS.wanChai,
    site_name: '灣仔恩光堂',
    latitude: 22.2773,
    longitude: 114.1733,
    address: ['灣仔軒尼詩道180號', '恩光大廈6樓'],
    time_zone: 'Asia/Hong_Kong',
  },
  tsuenWan: {
    country: 'HK',
    district: DISTRICTS.tsuenWan,
    site_name: '荃灣真理堂',
    latitude: 22.3713,
    longitude: 114.1138,
    address: ['荃灣沙咀道300號', '真理中心地下'],
    time_zone: 'Asia/Hong_Kong',
  },
  macau: {
    country: 'MO',
    district: DISTRICTS.macauPeninsula,
    site_name: '澳門晨光堂',
    latitude: 22.1934,
    longitude: 113.5399,
    address: ['澳門新馬路52號', '晨光大廈2樓'],
    time_zone: 'Asia/Macau',
  },
  toronto: {
    country: 'CA',
    district: DISTRICTS.toronto,
    site_name: 'Toronto Chinese Grace Church',
    latitude: 43.7766,
    longitude: -79.2577,
    address: ['2250 Sheppard Avenue East', 'Toronto, ON M2J 4Y1', 'Canada'],
    time_zone: 'America/Toronto',
  },
  vancouver: {
    country: 'CA',
    district: DISTRICTS.vancouver,
    site_name: 'Vancouver Evangelical Chinese Church',
    latitude: 49.2335,
    longitude: -123.1003,
    address: ['5750 Fraser Street', 'Vancouver, BC V5W 2Z5', 'Canada'],
    time_zone: 'America/Vancouver',
  },
  sanFrancisco: {
    country: 'US',
    district: DISTRICTS.sanFrancisco,
    site_name: 'San Francisco Chinese Gospel Church',
    latitude: 37.7942,
    longitude: -122.4078,
    address: ['925 Stockton Street', 'San Francisco, CA 94108', 'USA'],
    time_zone: 'America/Los_Angeles',
  },
  newYork: {
    country: 'US',
    district: DISTRICTS.newYork,
    site_name: 'New York Chinatown Mercy Church',
    latitude: 40.7157,
    longitude: -73.997,
    address: ['61 Mott Street', 'New York, NY 10013', 'USA'],
    time_zone: 'America/New_York',
  },
  london: {
    country: 'GB',
    district: DISTRICTS.london,
    site_name: 'London Chinese Mission Church',
    latitude: 51.5113,
    longitude: -0.1318,
    address: ['18 Gerrard Street', 'London W1D 6JN', 'United Kingdom'],
    time_zone: 'Europe/London',
  },
  sydney: {
    country: 'AU',
    district: DISTRICTS.sydney,
    site_name: 'Sydney Chinese Grace Spring Church',
    latitude: -33.8793,
    longitude: 151.2041,
    address: ['410 Sussex Street', 'Haymarket NSW 2000', 'Australia'],
    time_zone: 'Australia/Sydney',
  },
} satisfies Record<string, Venue>;

/**
 * The literal keys survive because VENUES is checked with "satisfies" and not annotated as a
 * Record, which would widen them to string. A mistyped venue key is therefore a compile error, and
 * a new venue joins this union by itself.
 */
export type VenueKey = keyof typeof VENUES;

/**
 * Ids and Chinese names must each be unique. Members refer to a church by its Chinese or English
 * name and not by id, so renaming one here means changing its members too, or the church test
 * fails. Each country must be in the list above, and the tests want at least 15 churches.
 */
export const churches: SeedChurch[] = [
  {
    id: 1,
    church_chinese_name: '九龍城恩典堂',
    church_english_name: 'Kowloon City Grace Church',
    country: 'HK',
  },
  {
    id: 2,
    church_chinese_name: '沙田信望堂',
    church_english_name: 'Sha Tin Faith and Hope Church',
    country: 'HK',
  },
  {
    id: 3,
    church_chinese_name: '中環以馬內利堂',
    church_english_name: 'Central Emmanuel Church',
    country: 'HK',
  },
  {
    id: 4,
    church_chinese_name: '觀塘福音堂',
    church_english_name: 'Kwun Tong Gospel Hall',
    country: 'HK',
  },
  {
    id: 5,
    church_chinese_name: '灣仔恩光堂',
    church_english_name: 'Wan Chai Grace Light Church',
    country: 'HK',
  },
  {
    id: 6,
    church_chinese_name: '荃灣真理堂',
    church_english_name: 'Tsuen Wan Truth Church',
    country: 'HK',
  },
  {
    id: 7,
    church_chinese_name: '將軍澳活石堂',
    church_english_name: 'Tseung Kwan O Living Stone Church',
    country: 'HK',
  },
  {
    id: 8,
    church_chinese_name: '大埔錫安堂',
    church_english_name: 'Tai Po Zion Church',
    country: 'HK',
  },
  {
    id: 9,
    church_chinese_name: '澳門晨光堂',
    church_english_name: 'Macau Morning Light Church',
    country: 'MO',
  },
  {
    id: 10,
    church_chinese_name: '多倫多華人恩典堂',
    church_english_name: 'Toronto Chinese Grace Church',
    country: 'CA',
  },
  {
    id: 11,
    church_chinese_name: '溫哥華華人播道堂',
    church_english_name: 'Vancouver Evangelical Chinese Church',
    country: 'CA',
  },
  {
    id: 12,
    church_chinese_name: '三藩市中華福音堂',
    church_english_name: 'San Francisco Chinese Gospel Church',
    country: 'US',
  },
  {
    id: 13,
    church_chinese_name: '紐約華埠恩惠堂',
    church_english_name: 'New York Chinatown Mercy Church',
    country: 'US',
  },
  {
    id: 14,
    church_chinese_name: '倫敦華人佈道會',
    church_english_name: 'London Chinese Mission Church',
    country: 'GB',
  },
  {
    id: 15,
    church_chinese_name: '悉尼華人恩泉堂',
    church_english_name: 'Sydney Chinese Grace Spring Church',
    country: 'AU',
  },
  {
    id: 16,
    church_chinese_name: '奧克蘭華人生命堂',
    church_english_name: 'Auckland Chinese Life Church',
    country: 'NZ',
  },
];

// "沒有" (none) is not a post here: the app offers it itself as the first choice.
export const servicePosts: SeedServicePost[] = [
  { id: 1, name: L('主任牧師', '主任牧师', 'Senior Pastor') },
  { id: 2, name: L('牧師', '牧师', 'Pastor') },
  { id: 3, name: L('傳道人', '传道人', 'Preacher') },
  { id: 4, name: L('長老', '长老', 'Elder') },
  { id: 5, name: L('執事', '执事', 'Deacon') },
  { id: 6, name: L('小組組長', '小组组长', 'Small Group Leader') },
  { id: 7, name: L('主日學導師', '主日学导师', 'Sunday School Teacher') },
  { id: 8, name: L('詩班員', '诗班员', 'Choir Member') },
  { id: 9, name: L('司琴', '司琴', 'Pianist') },
  { id: 10, name: L('會友', '会友', 'Church Member') },
];
