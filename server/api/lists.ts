/*
 * Answers the lookup lists of countries, churches and service posts straight from the database,
 * without using the payload. Each handler reads its table in a fixed order and, where needed,
 * reduces labels to the request's language.
 */
import type { EndpointName } from '../../src/services/api/endpoints';
import { parseJson } from '../db';
import { localColumn, localize } from '../lang';
import type { Localized } from '../seed/types';
import type { Handler } from './context';

/**
 * districts is JSON text in the column; it is parsed with an empty list as fallback, then
 * localized item by item.
 */
interface CountryRow {
  code_value: string;
  english_label: string;
  traditional_chinese_label: string;
  simplified_chinese_label: string;
  districts: string;
}

export const listHandlers: Partial<Record<EndpointName, Handler>> = {
  // the result is the list itself: the app reads the country records straight from it
  countries: (req) =>
    (req.db.prepare('SELECT * FROM countries ORDER BY position').all() as CountryRow[]).map(
      (c) => ({
        code_value: c.code_value,
        english_label: c.english_label,
        traditional_chinese_label: c.traditional_chinese_label,
        simplified_chinese_label: c.simplified_chinese_label,
        districts: parseJson<Localized[]>(c.districts, []).map((d) => localize(d, req.lang)),
      }),
    ),
  // Both name columns are returned, so this list does not depend on req.lang.
  church: (req) => ({
    churchs: req.db
      .prepare(
        'SELECT id, church_chinese_name, church_english_name, country FROM churches ORDER BY id',
      )
      .all(),
  }),
  service: (req) => ({
    service_post: (
      req.db.prepare('SELECT id, name FROM service_posts ORDER BY id').all() as {
        id: number;
        name: string;
      }[]
    ).map((p) => ({ id: p.id, name: localColumn(p.name, req.lang) })),
  }),
};
