import { inject, Injectable } from '@angular/core';
import { ModalController } from '../../services/ionic/modal-controller';
import { AuthService } from '../auth.service';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { GeolocationService } from '../../registry/geolocation.service';
import { LanguageService } from '../../registry/language.service';
import { API_SETTINGS, type ApiPayload } from '../../services/api/http.service';
import { isNetworkFailure } from '../../services/api/network-failure';

/** One advertisement of `app/initialize`; only the first of the list is used. */
interface AdvertisementRecord {
  poster?: unknown;
  hyperlink?: unknown;
  country?: unknown;
  district?: unknown;
}

/** The countdown length of `appConfig.adTimer`: whole seconds, 0 when absent or unusable. */
export function adTimerOf(config: Record<string, unknown> | undefined): number {
  const seconds = Math.floor(Number(config?.['adTimer'] ?? 0));
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}

/** What one advertisement request gave, with the time its two parts took. */
type AdAnswer = { gps?: string; gpsMs: number; apiMs: number } & (
  { result: Record<string, unknown> | undefined } | { failure: unknown }
);

// an answer fetched ahead serves the start-up it was fetched for, not a much later one
const AHEAD_FRESH_MS = 30_000;

/** The start-up advertisement: fetched at start-up, shown at most once per run. */
@Injectable({ providedIn: 'root' })
export class AdvertismentService {
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly geolocation = inject(GeolocationService);
  private readonly languageService = inject(LanguageService);
  private readonly alerts = inject(AlertService);
  private readonly modalCtrl = inject(ModalController);
  private readonly settings = inject(API_SETTINGS);

  poster?: string;
  hyperlink?: string;
  /** Set by the first `hideAdvertisment`; no advertisement opens after it in this run. */
  dismissAd = false;
  private modal?: HTMLIonModalElement;
  private ahead?: { at: number; answer: Promise<AdAnswer> };

  /**
   * Sends the advertisement request while the splash waits; the last start-up step then takes
   * its answer, and shows its failure then, as it would show a failure of its own request.
   */
  prefetch(): void {
    if (this.ahead) return;
    const answer = this.request(() => this.languageService.localeCountry());
    this.ahead = { at: Date.now(), answer };
  }

  async loadAdvertisement(): Promise<void> {
    const ahead = this.ahead;
    this.ahead = undefined;
    const answer =
      ahead && Date.now() - ahead.at <= AHEAD_FRESH_MS
        ? await ahead.answer
        : await this.request(async () => this.languageService.getCountryFromLocaleString());
    if (this.settings.debugMode) {
      this.firebase.logEvent('log_gps', { timeTaken: answer.gpsMs, gps: answer.gps ?? '' });
    }
    if ('failure' in answer) {
      const e = answer.failure;
      // a stored member starts without the advertisement while the service cannot be reached
      if (this.auth.isMember() && isNetworkFailure(e)) return;
      await this.alerts.presentError(
        typeof e === 'number' || typeof e === 'string' ? e : 'failapi',
      );
      throw e;
    }
    const result = answer.result;
    if (this.settings.debugMode) {
      this.firebase.logEvent('log_apiAd', { timeTaken: answer.apiMs });
    }
    const list = result?.['advertisement'];
    const ad = Array.isArray(list) ? (list[0] as AdvertisementRecord | undefined) : undefined;
    if (!ad || typeof ad !== 'object') return;
    this.poster = typeof ad.poster === 'string' && ad.poster ? ad.poster : undefined;
    this.hyperlink = typeof ad.hyperlink === 'string' && ad.hyperlink ? ad.hyperlink : undefined;
    const area: Record<string, string> = {};
    if (typeof ad.country === 'string') area['country'] = ad.country;
    if (typeof ad.district === 'string') area['district'] = ad.district;
    if (Object.keys(area).length) void this.firebase.updateNUVDevice(area);
  }

  /** A position (or else the locale's country) and the `app/initialize` call with it. */
  private async request(localeCountry: () => Promise<string | undefined>): Promise<AdAnswer> {
    const payload: ApiPayload = { time: Date.now() };
    const gpsStarted = Date.now();
    let gps: string | undefined;
    try {
      const { latitude, longitude } = await this.geolocation.getGeolocation();
      payload['lat'] = latitude;
      payload['long'] = longitude;
      gps = `${latitude},${longitude}`;
    } catch {
      const country = await localeCountry();
      if (country) payload['country'] = country;
      gps = country;
    }
    const gpsMs = Date.now() - gpsStarted;
    const apiStarted = Date.now();
    try {
      const result = await this.auth.loadAdvertisement(payload);
      return { gps, gpsMs, apiMs: Date.now() - apiStarted, result };
    } catch (failure) {
      return { gps, gpsMs, apiMs: Date.now() - apiStarted, failure };
    }
  }

  async showAdvertisment(): Promise<void> {
    if (!this.auth.shouldShowAd) return;
    // tried at most once per run, whether or not it is then shown
    this.auth.shouldShowAd = false;
    const config = await this.firebase.getAppConfig('appConfig');
    const adTimer = adTimerOf(config);
    if (!this.poster || !config || adTimer === 0 || this.dismissAd) return;
    const modal = await this.modalCtrl.create({
      // loaded when first shown: the poster's page is not part of the first bundle
      component: (await import('./advertisement.component')).AdvertisementComponent,
      componentProps: { poster: this.poster, hyperlink: this.hyperlink, adTimer },
      backdropDismiss: false,
      cssClass: 'advertisement-modal',
      htmlAttributes: { 'aria-label': await this.languageService.getTranslate('label_ad_poster') },
    });
    this.modal = modal;
    void modal.onDidDismiss<number>().then(({ data }) => {
      if (this.modal === modal) this.modal = undefined;
      // a close from outside carries no remaining time and is not logged
      if (typeof data === 'number') this.firebase.logEvent('close_ad', { timer: data });
    });
    if (this.dismissAd) return;
    await modal.present();
    // a modal still being presented cannot be dismissed, so a leave meanwhile is honoured here
    if (this.dismissAd) await modal.dismiss();
  }

  async hideAdvertisment(): Promise<void> {
    this.dismissAd = true;
    const modal = this.modal;
    this.modal = undefined;
    await modal?.dismiss();
  }
}
