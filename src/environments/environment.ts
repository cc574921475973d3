import type { AppSettings } from './settings';
import devSettings from './dev-settings.json';

// Development settings, shared with the dev back end; a production build replaces this file.
export const environment: AppSettings = devSettings;
