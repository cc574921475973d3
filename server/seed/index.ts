import { join } from 'node:path';
import { advertisements } from './ads';
import { events } from './courses';
import { applications, groups, serviceRoles } from './enrolment';
import { members } from './members';
import { bulletins, messages } from './messages';
import { churches, countries, servicePosts } from './places';
import { prayerItems } from './prayers';
import type { Seed } from './types';

export type * from './types';
export { ORIGIN_TOKEN } from './types';

/** Folder of the files the server serves under `/files/`. */
export const seedFilesDir = join(import.meta.dirname, 'files');

export const seed: Seed = {
  today: '2026-12-22 00:00:00',
  members,
  countries,
  churches,
  servicePosts,
  events,
  groups,
  applications,
  serviceRoles,
  messages,
  bulletins,
  prayerItems,
  advertisements,
};
