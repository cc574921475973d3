import { InjectionToken } from '@angular/core';

/**
 * Forgets what a subsystem above account holds in memory of the last member or visitor (the
 * message lists and the unread count, for one). The login page runs each when it signs whoever
 * it finds out, and again after a login; the app's root provides them, so that account needs
 * no import of the subsystems that hold the data.
 */
export const HELD_MEMBER_DATA = new InjectionToken<readonly (() => void)[]>('HELD_MEMBER_DATA');
