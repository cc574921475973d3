/** One tab of the tab shell. */
export interface AppPage {
  title: string;
  url: string;
  /** The tab's name under /tabs. */
  path: string;
  /** Names the tab's line icon, icon_nav_ + this + .svg in the tab icon folder. */
  icon: string;
  /** Whether the unread badge sits on this tab. */
  badge: boolean;
}

/** The five tabs, the same for members and visitors; labels are "tab_" + title. */
export const APP_PAGES: readonly AppPage[] = [
  { title: 'landing', url: '/tabs/landing', path: 'landing', icon: 'landing', badge: false },
  { title: 'events', url: '/tabs/events', path: 'events', icon: 'event', badge: false },
  { title: 'messages', url: '/tabs/messages', path: 'messages', icon: 'message', badge: true },
  { title: 'profile', url: '/tabs/profile', path: 'profile', icon: 'my', badge: false },
  { title: 'more', url: '/tabs/more', path: 'more', icon: 'more', badge: false },
];

/** What the device back button does in the tab shell. */
export type BackAction = 'dismiss-modal' | 'minimize' | 'back';

/** A modal goes first; the landing page sends the app away; elsewhere one page back. */
export function backAction(modalOpen: boolean, currentUrl: string): BackAction {
  if (modalOpen) return 'dismiss-modal';
  if (currentUrl === '/tabs' || currentUrl === '/tabs/landing') return 'minimize';
  return 'back';
}
