import { type EnvironmentProviders, makeEnvironmentProviders, type Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BrowserDevice } from './device.browser';
import { PhoneDevice } from './device.phone';
import { DevicePort } from './device.port';
import { BrowserLocation } from './location.browser';
import { PhoneLocation } from './location.phone';
import { LocationPort } from './location.port';
import { BrowserPreferences } from './preferences.browser';
import { PhonePreferences } from './preferences.phone';
import { PreferencesPort } from './preferences.port';

/** Binds every port to its phone or browser implementation, chosen once at start. */
export function providePlatform(
  isPhone: boolean = Capacitor.isNativePlatform(),
): EnvironmentProviders {
  const providers: Provider[] = isPhone
    ? [
        { provide: DevicePort, useClass: PhoneDevice },
        { provide: PreferencesPort, useClass: PhonePreferences },
        { provide: LocationPort, useClass: PhoneLocation },
      ]
    : [
        { provide: DevicePort, useClass: BrowserDevice },
        { provide: PreferencesPort, useFactory: () => new BrowserPreferences() },
        { provide: LocationPort, useFactory: () => new BrowserLocation() },
      ];
  return makeEnvironmentProviders(providers);
}
