import { LandingShortcutValue } from '../../courses/course-types';

/** One shortcut key of the landing page, built from a shortcut id and the member status. */
export interface ShortcutKey {
  id: string;
  url: string;
  queryParams?: { section: number };
  /** File in the shortcut icon folder; none for an unknown id. */
  icon?: string;
  /** Names the key colour --nuv-key-<colour>. */
  colour?: string;
  label?: string;
  disabled: boolean;
}

interface KeyTemplate {
  url: string;
  queryParams?: { section: number };
  icon: string;
  memberOnly: boolean;
}

/** The messages page sections: 0 the inbox, 1 the e-bulletins. */
const INBOX = 0;
const BULLETINS = 1;

const KEYS: Readonly<Record<string, KeyTemplate>> = {
  [LandingShortcutValue.Events]: {
    url: '/tabs/events',
    icon: 'icon_event_apply.svg',
    memberOnly: false,
  },
  [LandingShortcutValue.Messages]: {
    url: '/tabs/messages',
    queryParams: { section: INBOX },
    icon: 'icon_message_inbox.svg',
    memberOnly: true,
  },
  [LandingShortcutValue.Bulletins]: {
    url: '/tabs/messages',
    queryParams: { section: BULLETINS },
    icon: 'icon_bulletin.svg',
    memberOnly: false,
  },
  [LandingShortcutValue.Enrolled]: {
    url: '/tabs/profile/enrolled-events',
    icon: 'icon_my_enrolled_event.svg',
    memberOnly: true,
  },
  [LandingShortcutValue.Attendance]: {
    url: '/tabs/profile/attendance',
    icon: 'icon_attendance.svg',
    memberOnly: true,
  },
  [LandingShortcutValue.PrayerItems]: {
    url: '/tabs/more/prayeritems',
    icon: 'icon_prayer_item.svg',
    memberOnly: true,
  },
};

/** How many keys the landing page shows. */
export const SHOWN_KEYS = 4;

export function shortcutKey(id: string, isMember: boolean): ShortcutKey {
  const template = Object.hasOwn(KEYS, id) ? KEYS[id] : undefined;
  if (!template) return { id, url: '/tabs/landing', disabled: false };
  return {
    id,
    url: template.url,
    ...(template.queryParams ? { queryParams: template.queryParams } : {}),
    icon: template.icon,
    colour: id,
    label: `landingshortcuts_${id}`,
    disabled: template.memberOnly && !isMember,
  };
}

/** The keys shown: one per id in list order, the first four only. */
export function buildShortcutKeys(list: readonly string[], isMember: boolean): ShortcutKey[] {
  return list.slice(0, SHOWN_KEYS).map((id) => shortcutKey(id, isMember));
}
