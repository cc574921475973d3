import { type EnvironmentProviders, makeEnvironmentProviders, type Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { appSettings, hasFirebaseProject } from '../environments/app-settings';
import { BrowserCalendar } from './calendar.browser';
import { PhoneCalendar } from './calendar.phone';
import { CalendarPort } from './calendar.port';
import { BrowserCloudMessaging } from './cloud-messaging.browser';
import { PhoneCloudMessaging } from './cloud-messaging.phone';
import { CloudMessagingPort } from './cloud-messaging.port';
import { BrowserDevice } from './device.browser';
import { PhoneDevice } from './device.phone';
import { DevicePort } from './device.port';
import { LazyDocumentStore } from './document-store.lazy';
import { DocumentStorePort } from './document-store.port';
import { BrowserDownloads } from './downloads.browser';
import { PhoneDownloads } from './downloads.phone';
import { DownloadsPort } from './downloads.port';
import { IndexedDbKeptStore } from './kept-store.indexeddb';
import { KeptStorePort } from './kept-store.port';
import { BrowserLocation } from './location.browser';
import { PhoneLocation } from './location.phone';
import { LocationPort } from './location.port';
import { BrowserNativeHttp } from './native-http.browser';
import { PhoneNativeHttp } from './native-http.phone';
import { NativeHttpPort } from './native-http.port';
import { BrowserPreferences } from './preferences.browser';
import { PhonePreferences } from './preferences.phone';
import { PreferencesPort } from './preferences.port';
import { BrowserQrScanner } from './qr-scanner.browser';
import { PhoneQrScanner } from './qr-scanner.phone';
import { QrScannerPort } from './qr-scanner.port';
import { BrowserSystemBrowser } from './system-browser.browser';
import { PhoneSystemBrowser } from './system-browser.phone';
import { SystemBrowserPort } from './system-browser.port';

/** Binds every port to its phone or browser implementation, chosen once at start. */
export function providePlatform(
  isPhone: boolean = Capacitor.isNativePlatform(),
): EnvironmentProviders {
  const providers: Provider[] = isPhone
    ? [
        { provide: DevicePort, useClass: PhoneDevice },
        { provide: PreferencesPort, useClass: PhonePreferences },
        { provide: LocationPort, useClass: PhoneLocation },
        { provide: CloudMessagingPort, useClass: PhoneCloudMessaging },
        { provide: NativeHttpPort, useClass: PhoneNativeHttp },
        { provide: DownloadsPort, useClass: PhoneDownloads },
        { provide: SystemBrowserPort, useClass: PhoneSystemBrowser },
        { provide: QrScannerPort, useClass: PhoneQrScanner },
        { provide: CalendarPort, useClass: PhoneCalendar },
        { provide: DocumentStorePort, useFactory: () => documentStore(true) },
        { provide: KeptStorePort, useFactory: () => new IndexedDbKeptStore() },
      ]
    : [
        { provide: DevicePort, useFactory: () => new BrowserDevice() },
        { provide: PreferencesPort, useFactory: () => new BrowserPreferences() },
        { provide: LocationPort, useFactory: () => new BrowserLocation() },
        { provide: CloudMessagingPort, useClass: BrowserCloudMessaging },
        { provide: NativeHttpPort, useClass: BrowserNativeHttp },
        { provide: DownloadsPort, useClass: BrowserDownloads },
        { provide: SystemBrowserPort, useClass: BrowserSystemBrowser },
        { provide: QrScannerPort, useClass: BrowserQrScanner },
        { provide: CalendarPort, useClass: BrowserCalendar },
        { provide: DocumentStorePort, useFactory: () => documentStore(false) },
        { provide: KeptStorePort, useFactory: () => new IndexedDbKeptStore() },
      ];
  return makeEnvironmentProviders(providers);
}

/** Firestore when the build names a project; otherwise the dev back end's document store. */
function documentStore(isPhone: boolean): DocumentStorePort {
  if (hasFirebaseProject()) {
    return new LazyDocumentStore(() =>
      import('./document-store.firestore').then(
        (m) => new m.FirestoreDocumentStore(appSettings.firebase, isPhone),
      ),
    );
  }
  // a phone's pages come from the app itself, so the dev store is reached at the API's origin;
  // loaded on first use, so that a build on Firestore does not carry it in its first bundle
  const base = isPhone ? new URL(appSettings.apiDomain).origin + '/__docs/' : '/__docs/';
  return new LazyDocumentStore(() =>
    import('./document-store.dev').then((m) => new m.DevDocumentStore(base)),
  );
}
