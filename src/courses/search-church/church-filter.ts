import type { ChurchRecord } from '../course-types';
import { caseFold, type Fold } from '../script-fold';

/**
 * The churches whose Chinese name, a space and the English name hold the text, compared in
 * the form `fold` gives (any case; with the script fold, either Chinese script).
 */
export function filterChurches(
  list: readonly ChurchRecord[],
  searchText: string,
  fold: Fold = caseFold,
): ChurchRecord[] {
  const wanted = fold(searchText);
  if (!wanted) return [...list];
  return list.filter((church) =>
    fold(`${church.church_chinese_name ?? ''} ${church.church_english_name ?? ''}`).includes(
      wanted,
    ),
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
