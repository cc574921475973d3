import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { Observable, share } from 'rxjs';
import { CloudMessagingPort, type PushMessage } from './cloud-messaging.port';

/** Firebase Cloud Messaging, Analytics and Crashlytics through their Capacitor plugins. */
export class PhoneCloudMessaging extends CloudMessagingPort {
  readonly available = true;

  constructor(
    private readonly messaging: Pick<
      typeof FirebaseMessaging,
      'checkPermissions' | 'requestPermissions'
    > = FirebaseMessaging,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {
    super();
  }

  private readonly received = new Observable<PushMessage>((subscriber) => {
    const handles: Promise<PluginListenerHandle>[] = [
      FirebaseMessaging.addListener('notificationReceived', (e) =>
        subscriber.next(toMessage('received', e.notification)),
      ),
      FirebaseMessaging.addListener('notificationActionPerformed', (e) =>
        subscriber.next(toMessage('tapped', e.notification)),
      ),
    ];
    return () => handles.forEach((h) => void h.then((handle) => handle.remove()));
  }).pipe(share());

  async getToken(): Promise<string> {
    return (await FirebaseMessaging.getToken()).token;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<() => void> {
    const handle = await FirebaseMessaging.addListener('tokenReceived', (e) => listener(e.token));
    return () => void handle.remove();
  }

  /**
   * iOS, and Android from 13 on (where a target of 33 or more gets no notification shown without
   * the run-time permission), ask once; the plugin answers "granted" on older Android. A refusal
   * is the user's answer, not a failure: the token stays and nothing is asked again.
   */
  async requestNotificationPermission(): Promise<void> {
    const platform = this.platform();
    if (platform !== 'ios' && platform !== 'android') return;
    const { receive } = await this.messaging.checkPermissions();
    if (receive !== 'granted' && receive !== 'denied') await this.messaging.requestPermissions();
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await Promise.all([
      FirebaseAnalytics.setEnabled({ enabled }),
      FirebaseCrashlytics.setEnabled({ enabled }),
    ]);
  }

  async logEvent(name: string, params: Record<string, unknown>): Promise<void> {
    await FirebaseAnalytics.logEvent({ name, params });
  }

  async setScreenName(screenName: string): Promise<void> {
    await FirebaseAnalytics.setCurrentScreen({ screenName });
  }

  async recordError(message: string): Promise<void> {
    await FirebaseCrashlytics.recordException({ message });
  }

  messages(): Observable<PushMessage> {
    return this.received;
  }
}

function toMessage(kind: PushMessage['kind'], n: Notification): PushMessage {
  const data = n.data && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
  return { kind, title: n.title, body: n.body, data };
}
