import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { AuthService } from '../../account/auth.service';
import { FirebaseService } from '../../registry/firebase.service';
import { isLanguageCode } from '../../registry/language';
import { LanguageService } from '../../registry/language.service';
import { API_SETTINGS } from '../../services/api/http.service';
import { StorageService } from '../../services/storage/storage.service';
import { StorageKeys } from '../../services/storage/storage-keys';
import { AdvertismentService } from '../../account/advertisment/advertisment.service';
import { DestinationPreloading } from '../../shared/destination-preloading';
import { MessagesService } from '../../messages/messages.service';

/** How long the start waits for a member's kept lists before it goes on without them. */
export const KEPT_LISTS_WAIT_MS = 150;

/** Runs the start-up sequence once per run; a failed step stops it there. */
@Injectable({ providedIn: 'root' })
export class SplashService {
  private readonly firebase = inject(FirebaseService);
  private readonly languageService = inject(LanguageService);
  private readonly auth = inject(AuthService);
  private readonly ads = inject(AdvertismentService);
  private readonly messages = inject(MessagesService);
  private readonly settings = inject(API_SETTINGS);
  private readonly storage = inject(StorageService);
  private readonly preloading = inject(DestinationPreloading);
  private readonly document = inject(DOCUMENT);
  private running?: Promise<void>;
  private prefetched = false;

  /** Translation key of the step in progress; absent before the sequence starts. */
  currentLoading?: string;
  /** True once the sequence has completed. */
  started = false;

  /** The start-up sequence; a second call shares the first run instead of repeating it. */
  loadEssentials(): Promise<void> {
    this.running ??= this.initDevice().then(() => {
      this.started = true;
    });
    return this.running;
  }

  /**
   * While the splash waits: the pages of the area the start will lead to, the cloud reads the
   * sequence and a stored member's renewal need, and the advertisement request. Nothing shown changes; the sequence keeps its steps and failures.
   */
  prefetch(): void {
    if (this.prefetched) return;
    this.prefetched = true;
    this.firebase.prefetchStartup();
    this.ads.prefetch();
    // the language the page's first drawing took from the last run is most likely this run's
    const shown = this.document.documentElement.lang;
    if (isLanguageCode(shown)) this.languageService.prefetch(shown);
    Promise.all([
      this.storage.get<string>(StorageKeys.TOKEN),
      this.storage.get<string>(StorageKeys.NUV_ID),
    ]).then(
      ([token, nuvId]) => {
        this.preloading.setDestination(token ? 'tabs' : 'index');
        // the renewal after the splash opens this member's record
        if (token && nuvId) {
          this.firebase.prefetchMember(String(nuvId));
          this.messages.readKeptAhead(String(nuvId));
        }
      },
      () => undefined,
    );
  }

  async initDevice(): Promise<void> {
    let stepEnded = Date.now();
    const timed = (event: string) => {
      const now = Date.now();
      if (this.settings.debugMode) this.firebase.logEvent(event, { timeTaken: now - stepEnded });
      stepEnded = now;
    };
    this.currentLoading = 'splash_deviceLang';
    await this.firebase.getFirebaseToken();
    timed('log_fcmToken');
    await this.languageService.init();
    timed('log_deviceLang');
    this.currentLoading = 'splash_firebase';
    await this.firebase.getAppConfig('appConfig');
    timed('log_firebase');
    await this.firebase.initNUVDevice();
    timed('log_fbDevice');
    this.currentLoading = 'splash_checkLogin';
    await this.auth.retrieveToken();
    timed('log_checkLogin');
    const kept = this.keptListsDrawn();
    this.currentLoading = 'splash_gps';
    await this.ads.loadAdvertisement();
    await kept;
  }

  /**
   * A stored member's kept inbox and e-bulletins, put in place before the tab area is drawn, so
   * that the landing's first drawing already holds the e-bulletin notice instead of moving down
   * for it a moment later. A store slower than `KEPT_LISTS_WAIT_MS` is not waited for.
   */
  private keptListsDrawn(): Promise<void> {
    if (!this.auth.isMember()) return Promise.resolve();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>(
      (resolve) => (timer = setTimeout(resolve, KEPT_LISTS_WAIT_MS)),
    );
    const drawn = this.messages.showKept().then(
      () => undefined,
      () => undefined,
    );
    return Promise.race([drawn, waited]).finally(() => clearTimeout(timer));
  }
}
