// One run of the app's services in Node against a dev back end, without a browser platform.
import '@angular/compiler';
import {
  type HttpInterceptorFn,
  provideHttpClient,
  withFetch,
  withInterceptors,
} from '@angular/common/http';
import {
  createEnvironmentInjector,
  type EnvironmentInjector,
  type EnvironmentProviders,
  NgZone,
  type Provider,
  ɵChangeDetectionScheduler as ChangeDetectionScheduler,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
  ɵNoopNgZone as NoopNgZone,
} from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { AlertController } from '../services/ionic/alert-controller';
import { LoadingController } from '../services/ionic/loading-controller';
import { AuthService } from '../account/auth.service';
import { CloudMessagingPort } from '../platform/cloud-messaging.port';
import { DevicePort } from '../platform/device.port';
import { DevDocumentStore } from '../platform/document-store.dev';
import { DocumentStorePort } from '../platform/document-store.port';
import { DownloadsPort } from '../platform/downloads.port';
import { NativeHttpFailure, NativeHttpPort } from '../platform/native-http.port';
import { PreferencesPort } from '../platform/preferences.port';
import { FirebaseService } from '../registry/firebase.service';
import { provideRegistry } from '../registry/provide-registry';
import { LanguageService } from '../registry/language.service';
import { appSettings } from '../environments/app-settings';
import { API_SETTINGS, HttpService } from '../services/api/http.service';
import { StorageService } from '../services/storage/storage.service';
import { FakeCloudMessaging } from './fake-cloud-messaging';
import { FakeDevice } from './fake-device';
import { FakeDownloads } from './fake-downloads';
import { FakePreferences } from './fake-preferences';

/** The phone's native client, played by Node's fetch. */
export class FetchNativeHttp extends NativeHttpPort {
  async post(url: string, body: string, timeoutSeconds: number) {
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        body,
        signal: AbortSignal.timeout(timeoutSeconds * 1000),
      });
    } catch (e) {
      const timedOut = e instanceof DOMException && e.name === 'TimeoutError';
      throw new NativeHttpFailure(timedOut ? -4 : -1);
    }
    const data = await response.text();
    if (response.status >= 400) throw new NativeHttpFailure(response.status, data);
    return { status: response.status, data };
  }
}

export interface RunOptions {
  phone: boolean;
  /** What the phone keeps between runs. */
  prefs?: FakePreferences;
  deviceId?: string;
}

const languageStub = {
  getLanguage: () => 'zh-Hant',
  getLocale: () => 'zh-Hant-HK',
  changeLanguage: async () => undefined,
};

/**
 * The services of one run of the app against the dev back end at `origin`. Test files mock
 * '@ionic/angular/standalone' (its entry does not load in Node) with classes of these names.
 */
export function appRun(origin: string, options: RunOptions): EnvironmentInjector {
  const device = new FakeDevice();
  device.phone = options.phone;
  device.platformName = options.phone ? 'android' : '';
  device.id = options.deviceId ?? 'node-test-device';
  const messaging = new FakeCloudMessaging();
  messaging.available = false;
  // a page served by the dev back end posts relative to its own origin
  const pageOrigin: HttpInterceptorFn = (req, next) =>
    next(req.url.startsWith('/') ? req.clone({ url: origin + req.url }) : req);
  const providers: (Provider | EnvironmentProviders)[] = [
    // a root injector of its own, as an app has
    { provide: INJECTOR_SCOPE, useValue: 'root' },
    { provide: NgZone, useValue: new NoopNgZone() },
    {
      provide: ChangeDetectionScheduler,
      useValue: { notify: () => undefined, runningTick: false },
    },
    provideHttpClient(withFetch(), withInterceptors([pageOrigin])),
    { provide: API_SETTINGS, useValue: { ...appSettings, apiDomain: origin + '/prd' } },
    { provide: DevicePort, useValue: device },
    { provide: PreferencesPort, useValue: options.prefs ?? new FakePreferences() },
    { provide: DocumentStorePort, useValue: new DevDocumentStore(origin + '/__docs/') },
    { provide: CloudMessagingPort, useValue: messaging },
    { provide: NativeHttpPort, useClass: FetchNativeHttp },
    { provide: DownloadsPort, useValue: new FakeDownloads() },
    { provide: LoadingController, useClass: LoadingController },
    { provide: AlertController, useClass: AlertController },
    // Ionic's navigation needs a document; in Node the run goes nowhere
    {
      provide: NavController,
      useValue: { navigateRoot: async () => true, navigateForward: async () => true },
    },
    { provide: LanguageService, useValue: languageStub },
    StorageService,
    FirebaseService,
    provideRegistry(),
    HttpService,
    AuthService,
  ];
  return createEnvironmentInjector(providers, null as unknown as EnvironmentInjector);
}
