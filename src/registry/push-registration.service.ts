import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import { CloudMessagingPort, type PushMessage } from '../platform/cloud-messaging.port';
import { CloudReports } from './cloud-reports.service';
import { DeviceRecord } from './device-record.service';

/** The phone's push registration: its token, kept in the device record, and the messages. */
@Injectable({ providedIn: 'root' })
export class PushRegistration {
  private readonly messaging = inject(CloudMessagingPort);
  private readonly deviceRecord = inject(DeviceRecord);
  private readonly reports = inject(CloudReports);

  /** The push token of this run (nothing in a browser); each refresh goes into the device record. */
  async token(): Promise<string | undefined> {
    if (!this.messaging.available) return undefined;
    const record = this.deviceRecord;
    let firstRefresh!: (token: string) => void;
    const refreshed = new Promise<string>((resolve) => (firstRefresh = resolve));
    try {
      await this.messaging.onTokenRefresh((token) => {
        record.firebaseToken = token;
        void record.update({ firebaseToken: token });
        firstRefresh(token);
      });
    } catch (e) {
      this.reports.errorlog('firebase subscribe fcmToken:', e);
      record.firebaseToken = undefined;
    }
    const asked = (async () => {
      try {
        record.firebaseToken = await this.messaging.getToken();
        await this.messaging.requestNotificationPermission();
        await this.messaging.setCollectionEnabled(true);
      } catch (e) {
        this.reports.errorlog('firebase get fcmToken:', e);
        record.firebaseToken = undefined;
      }
      return record.firebaseToken;
    })();
    return Promise.race([refreshed, asked]);
  }

  /** The push messages received while the app runs. */
  messages(): Observable<PushMessage> {
    return this.messaging.messages();
  }
}
