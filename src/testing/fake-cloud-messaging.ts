import { type Observable, Subject } from 'rxjs';
import { CloudMessagingPort, type PushMessage } from '../platform/cloud-messaging.port';

/** Push, analytics and crash reports that record what the app asked of them. */
export class FakeCloudMessaging extends CloudMessagingPort {
  available = true;
  token: string | undefined = 'push-token-1';
  /** When set, asking for the token fails with it. */
  tokenError?: unknown;
  refreshError?: unknown;
  permissionRequests = 0;
  collectionEnabled?: boolean;
  readonly events: { name: string; params: Record<string, unknown> }[] = [];
  readonly screenNames: string[] = [];
  readonly errors: string[] = [];
  readonly pushes = new Subject<PushMessage>();
  private readonly refreshListeners = new Set<(token: string) => void>();

  /** A new token from the push service, as a refresh brings it. */
  refresh(token: string): void {
    for (const listener of this.refreshListeners) listener(token);
  }

  async getToken(): Promise<string> {
    if (this.tokenError !== undefined) throw this.tokenError;
    if (this.token === undefined) throw new Error('no token');
    return this.token;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<() => void> {
    if (this.refreshError !== undefined) throw this.refreshError;
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  async requestNotificationPermission(): Promise<void> {
    this.permissionRequests++;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  async logEvent(name: string, params: Record<string, unknown>): Promise<void> {
    this.events.push({ name, params });
  }

  async setScreenName(screenName: string): Promise<void> {
    this.screenNames.push(screenName);
  }

  async recordError(message: string): Promise<void> {
    this.errors.push(message);
  }

  messages(): Observable<PushMessage> {
    return this.pushes.asObservable();
  }
}
