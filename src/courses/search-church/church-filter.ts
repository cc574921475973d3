import type { ChurchRecord } from '../course-types';

/** The churches whose Chinese name, a space and the English name hold the text, any case. */
export function filterChurches(list: readonly ChurchRecord[], searchText: string): ChurchRecord[] {
  const wanted = searchText.toLowerCase();
  if (!wanted) return [...list];
  return list.filter((church) =>
    `${church.church_chinese_name ?? ''} ${church.church_english_name ?? ''}`
      .toLowerCase()
      .includes(wanted),
  );
}

/** Whether a row is the church the caller named; a stored name is one of its two names. */
export function isSelectedChurch(church: ChurchRecord, selected: string | undefined): boolean {
  if (!selected) return false;
  return church.church_chinese_name === selected || church.church_english_name === selected;
}

/** The name a caller stores for a church: English in English, Chinese otherwise. */
export function churchNameFor(church: ChurchRecord, language: string): string {
  const name = language === 'en-US' ? church.church_english_name : church.church_chinese_name;
  return name ?? '';
}
