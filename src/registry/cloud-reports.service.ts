import { inject, Injectable } from '@angular/core';
import { CloudMessagingPort } from '../platform/cloud-messaging.port';
import { appSettings } from '../environments/app-settings';

/** Analytics, crash reports and the debug trace of the cloud records. */
@Injectable({ providedIn: 'root' })
export class CloudReports {
  private readonly messaging = inject(CloudMessagingPort);

  logEvent(name: string, params: Record<string, unknown> = {}): void {
    this.consolelog('log event ' + name);
    if (!this.messaging.available) return;
    this.messaging
      .logEvent(name, params)
      .catch((e: unknown) => this.errorlog('firebase logEvent:', e));
  }

  setScreenName(screenName: string): void {
    this.consolelog('screen ' + screenName);
    if (!this.messaging.available) return;
    this.messaging
      .setScreenName(screenName)
      .catch((e: unknown) => this.errorlog('firebase setScreenName:', e));
  }

  /** A non-fatal error: its message goes to the crash reports, message and error to the console. */
  errorlog(message: string, error?: unknown): void {
    console.error('[error] ' + message, error);
    if (this.messaging.available) this.messaging.recordError(message).catch(() => undefined);
  }

  /** Debug trace; of `data` only the field names are written, never values. */
  consolelog(message: string, data?: unknown): void {
    if (!appSettings.debugMode) return;
    const names =
      data && typeof data === 'object' && !Array.isArray(data)
        ? ' [' + Object.keys(data).join(', ') + ']'
        : '';
    console.log('>>> [firebase] ' + message + names);
  }

  /** Runs `step`; a failure is reported under `label` and passed on to the caller. */
  async reported<T>(label: string, step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (e) {
      this.errorlog(label, e);
      throw e;
    }
  }
}
