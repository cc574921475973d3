import type { Observable } from 'rxjs';

/** A push message: shown while the app was open, or tapped by the user in the system tray. */
export interface PushMessage {
  kind: 'received' | 'tapped';
  title?: string;
  body?: string;
  data: Record<string, unknown>;
}

/** Push registration, analytics and crash reports (Firebase on phones). */
export abstract class CloudMessagingPort {
  /** False in a desktop browser: no push token, no analytics, only traces. */
  abstract readonly available: boolean;
  /** The current push registration token. */
  abstract getToken(): Promise<string>;
  /** Calls `listener` with every new token; resolves to the function that stops listening. */
  abstract onTokenRefresh(listener: (token: string) => void): Promise<() => void>;
  /** On iOS and Android 13+, asks the user to allow notifications when that is not yet decided. */
  abstract requestNotificationPermission(): Promise<void>;
  /** Switches the collection of analytics and of crash reports. */
  abstract setCollectionEnabled(enabled: boolean): Promise<void>;
  abstract logEvent(name: string, params: Record<string, unknown>): Promise<void>;
  abstract setScreenName(screenName: string): Promise<void>;
  /** Reports a non-fatal error as its message text alone. */
  abstract recordError(message: string): Promise<void>;
  /** Push messages received while the app runs. */
  abstract messages(): Observable<PushMessage>;
}
