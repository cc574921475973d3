import { inject, Injectable } from '@angular/core';
import { ModalController } from '../ionic/modal-controller';
import { AuthService } from '../../account/auth.service';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { GeolocationService } from '../../registry/geolocation.service';
import { LanguageService } from '../../registry/language.service';
import { API_SETTINGS, type ApiPayload } from '../../services/api/http.service';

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

  async loadAdvertisement(): Promise<void> {
    const payload: ApiPayload = { time: Date.now() };
    const gpsStarted = Date.now();
    let gps: string | undefined;
    try {
      const { latitude, longitude } = await this.geolocation.getGeolocation();
      payload['lat'] = latitude;
      payload['long'] = longitude;
      gps = `${latitude},${longitude}`;
    } catch {
      const country = this.languageService.getCountryFromLocaleString();
      if (country) payload['country'] = country;
      gps = country;
    }
    if (this.settings.debugMode) {
      this.firebase.logEvent('log_gps', { timeTaken: Date.now() - gpsStarted, gps: gps ?? '' });
    }
    const apiStarted = Date.now();
    let result: Record<string, unknown> | undefined;
    try {
      result = await this.auth.loadAdvertisement(payload);
    } catch (e) {
      await this.alerts.presentError(
        typeof e === 'number' || typeof e === 'string' ? e : 'failapi',
      );
      throw e;
    }
    if (this.settings.debugMode) {
      this.firebase.logEvent('log_apiAd', { timeTaken: Date.now() - apiStarted });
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
