import { provideHttpClient } from '@angular/common/http';
import {
  type ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, TitleStrategy, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { provideIonic } from '../services/ionic/root';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { providePlatform } from '../platform';
import { Language } from '../registry/language';
import { provideRegistry } from '../registry/provide-registry';
import { AppTitleStrategy } from './app-title.strategy';
import { prefersReducedMotion } from '../shared/motion';
import { routes } from './app.routes';
import { HistoryReturns } from './area-guard';
import { provideHeldMemberData } from './held-member-data';
import { DestinationPreloading } from '../shared/destination-preloading';

/** Where the translation files lie: ./assets/i18n/<code>.json. */
export const HttpLoaderFactory = () =>
  provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' });

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // with less motion asked for, pages change and windows open without sliding
    provideIonic({
      mode: 'ios',
      backButtonText: '',
      swipeBackEnabled: false,
      animated: !prefersReducedMotion(),
    }),
    provideRouter(routes, withPreloading(DestinationPreloading)),
    { provide: TitleStrategy, useClass: AppTitleStrategy },
    // watches from the first navigation on, so the area guard knows a browser back from a tap
    provideAppInitializer(() => void inject(HistoryReturns)),
    provideHttpClient(),
    provideTranslateService({
      loader: HttpLoaderFactory(),
      fallbackLang: Language.TC,
      lang: Language.TC,
    }),
    providePlatform(),
    provideRegistry(),
    provideHeldMemberData(),
  ],
};
