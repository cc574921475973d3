import { environment } from './environment';
import type { AppSettings } from './settings';

export type { AppSettings, FirebaseSettings, OutsideLinks } from './settings';

export const appSettings: AppSettings = environment;

/** True when the build names a Firebase project, so Firestore and Firebase messaging serve. */
export function hasFirebaseProject(settings: AppSettings = appSettings): boolean {
  return settings.firebase.projectId.trim() !== '';
}
