import { NEVER, type Observable } from 'rxjs';
import { CloudMessagingPort, type PushMessage } from './cloud-messaging.port';
import { NATIVE_NOT_AVAILABLE } from './downloads.port';

/** A desktop browser has no push registration; analytics and crash reports stay traces. */
export class BrowserCloudMessaging extends CloudMessagingPort {
  readonly available = false;

  async getToken(): Promise<string> {
    throw new Error(NATIVE_NOT_AVAILABLE);
  }

  async onTokenRefresh(_listener: (token: string) => void): Promise<() => void> {
    return () => undefined;
  }

  async requestNotificationPermission(): Promise<void> {
    // nothing to ask for without push
  }

  async setCollectionEnabled(_enabled: boolean): Promise<void> {
    // nothing is collected in a browser
  }

  async logEvent(_name: string, _params: Record<string, unknown>): Promise<void> {
    // traces only
  }

  async setScreenName(_screenName: string): Promise<void> {
    // traces only
  }

  async recordError(_message: string): Promise<void> {
    // the console line is the whole report in a browser
  }

  messages(): Observable<PushMessage> {
    return NEVER;
  }
}
