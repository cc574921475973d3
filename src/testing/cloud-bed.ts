import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { CloudMessagingPort } from '../platform/cloud-messaging.port';
import { DevicePort } from '../platform/device.port';
import { DocumentStorePort } from '../platform/document-store.port';
import type { LanguageCode } from '../registry/language';
import { LanguageService } from '../registry/language.service';
import { FakeCloudMessaging } from './fake-cloud-messaging';
import { FakeDevice } from './fake-device';
import { FakeDocumentStore } from './fake-document-store';

/** The language service as the cloud records see it: a found language and locale. */
export class FakeLanguage {
  language: LanguageCode = 'zh-Hant';
  locale: string | undefined = 'zh-Hant-HK';
  readonly changes: LanguageCode[] = [];
  getLanguage(): LanguageCode {
    return this.language;
  }
  getLocale(): string | undefined {
    return this.locale;
  }
  async changeLanguage(code: LanguageCode): Promise<void> {
    this.language = code;
    this.changes.push(code);
  }
}

/** The fakes behind the cloud records, fresh for each test. */
export interface CloudBed {
  store: FakeDocumentStore;
  messaging: FakeCloudMessaging;
  device: FakeDevice;
  language: FakeLanguage;
  /** The registry piece `type`, built over these fakes. */
  get<T>(type: new (...args: never[]) => T): T;
}

/** Fakes for the store, push, device and language; the console's error and log lines are caught. */
export function cloudBed(): CloudBed {
  const bed = {
    store: new FakeDocumentStore(),
    messaging: new FakeCloudMessaging(),
    device: new FakeDevice(),
    language: new FakeLanguage(),
  };
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  let configured = false;
  return {
    ...bed,
    get<T>(type: new (...args: never[]) => T): T {
      if (!configured) {
        TestBed.configureTestingModule({
          providers: [
            { provide: DocumentStorePort, useValue: bed.store },
            { provide: CloudMessagingPort, useValue: bed.messaging },
            { provide: DevicePort, useValue: bed.device },
            { provide: LanguageService, useValue: bed.language },
          ],
        });
        configured = true;
      }
      return TestBed.inject(type);
    },
  };
}

/** Lets the store's answers and the writes they start run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
