import {
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  type ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonToolbar,
} from '@ionic/angular/standalone';
import { NavController } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { catchError, EMPTY, filter, from, type Subscription, switchMap, take } from 'rxjs';
import { register, type SwiperContainer } from 'swiper/element';
import { Autoplay, Pagination } from 'swiper/modules';
import { DestinationPreloading } from '../../shared/destination-preloading';
import { AuthService } from '../../account/auth.service';
import { OptionsService } from '../../courses/options.service';
import { type BulletinRecord, MessagesService } from '../../messages/messages.service';
import { FirebaseService } from '../../registry/firebase.service';
import { addIcons } from 'ionicons';
import { pause, play } from 'ionicons/icons';
import { prefersReducedMotion } from '../../shared/motion';
import { buildShortcutKeys, type ShortcutKey } from './landing-shortcuts';
import { reloadOnContentLanguage } from '../../registry/content-language';
import { afterNextFrame } from '../../services/after-next-frame';

register();

/** The three banners shipped with the app, in order. */
const BANNERS = ['01', '02', '03'].map((n) => `assets/images/landing/${n}.jpg`);

/** Milliseconds each banner stays before the next one slides in. */
export const BANNER_DELAY_MS = 5000;

/** Milliseconds after an entry by which the banners turn even while the keys still wait. */
const BANNERS_LATEST_MS = 1500;

// the page dots are drawn here, since the element may have been registered without module styles
const DOT_STYLES = `
  .swiper-pagination { position: absolute; left: 0; right: 0; bottom: 10px; z-index: 10;
    display: flex; justify-content: center; gap: 6px; }
  .swiper-pagination-bullet { width: 7px; height: 7px; border-radius: 50%; cursor: pointer;
    background: #fff; opacity: 0.55; transition: opacity 200ms, width 200ms; }
  .swiper-pagination-bullet-active { opacity: 1; width: 18px; border-radius: 4px; }
`;

@Component({
  selector: 'app-landing',
  imports: [IonHeader, IonToolbar, IonContent, IonButton, IonIcon, IonSpinner, TranslatePipe],
  templateUrl: './landing.page.html',
  styleUrl: './landing.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class LandingPage {
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly options = inject(OptionsService);
  private readonly messages = inject(MessagesService);
  private readonly navCtrl = inject(NavController);
  private readonly preloading = inject(DestinationPreloading);
  private readonly swiper = viewChild<ElementRef<SwiperContainer>>('bannerSwiper');
  private userWatch?: Subscription;
  /** Whether the banners wait to be set up or refreshed for this entry. */
  private bannersDue = false;
  private bannersTimer?: ReturnType<typeof setTimeout>;

  protected readonly banners = BANNERS;
  /** The banners stand still until asked to turn where less motion is wanted (WCAG 2.2.2). */
  protected readonly bannersPaused = signal(prefersReducedMotion());
  /** Undefined until the keys have been built; a spinner shows meanwhile. */
  protected readonly shortcuts = signal<ShortcutKey[] | undefined>(undefined);

  /** The first bulletin of the list while it is unread; later bulletins never show a notice. */
  protected get noticeBulletin(): BulletinRecord | undefined {
    const first = this.messages.bulletinlist?.[0];
    return first && !first.isRead ? first : undefined;
  }

  constructor() {
    addIcons({ pause, play });
    // the notice shows the first bulletin, which the service words in the member's language
    reloadOnContentLanguage(() => this.messages.loadMessagesNBulletins().catch(() => undefined));
  }

  ionViewDidEnter(): void {
    this.firebase.setScreenName('landing');
    // the keys come first: the banners' set-up measures and lays out the slides, which would
    // hold up the frame with the keys; it follows that frame, or a moment later at the latest
    this.bannersDue = true;
    this.bannersTimer = setTimeout(() => this.bannersOnce(), BANNERS_LATEST_MS);
    this.buildShortcuts();
  }

  ionViewWillLeave(): void {
    this.bannersDue = false;
    clearTimeout(this.bannersTimer);
    this.userWatch?.unsubscribe();
    this.userWatch = undefined;
    this.swiper()?.nativeElement.swiper?.autoplay?.stop();
  }

  /** The banners' pause control: stops the timed turn, or lets it go on. */
  protected toggleBanners(): void {
    this.bannersPaused.update((paused) => !paused);
    const autoplay = this.swiper()?.nativeElement.swiper?.autoplay;
    if (this.bannersPaused()) autoplay?.stop();
    else autoplay?.start();
  }

  protected shortcutAction(key: ShortcutKey): void {
    if (key.disabled) return;
    void this.navCtrl.navigateForward(
      key.url,
      key.queryParams ? { queryParams: key.queryParams } : {},
    );
  }

  protected async viewBulletin(): Promise<void> {
    const first = this.messages.bulletinlist?.[0];
    if (!first) return;
    if (!first.isRead) {
      first.isRead = true;
      await this.messages.decrementUnreadMsgCount();
    }
    await this.navCtrl.navigateForward(
      '/tabs/messages/bulletin-detail/' + encodeURIComponent(String(first.id)),
    );
  }

  private bannersOnce(): void {
    if (!this.bannersDue) return;
    this.bannersDue = false;
    clearTimeout(this.bannersTimer);
    this.startBanners();
  }

  /** Sets the banners up on the first entry; later entries refresh them and restart the turn. */
  private startBanners(): void {
    const element = this.swiper()?.nativeElement;
    if (!element) return;
    if (!element.swiper) {
      Object.assign(element, {
        modules: [Autoplay, Pagination],
        loop: true,
        spaceBetween: 12,
        autoplay: { delay: BANNER_DELAY_MS, disableOnInteraction: false },
        pagination: { clickable: true },
        injectStyles: [DOT_STYLES],
      });
      element.initialize();
      element.classList.add('banners--ready');
      if (this.bannersPaused()) this.swiper()?.nativeElement.swiper?.autoplay?.stop();
      return;
    }
    element.swiper.update();
    if (!this.bannersPaused()) element.swiper.autoplay?.start();
  }

  private buildShortcuts(): void {
    const defaults = this.options.getLandingShortcut();
    this.userWatch?.unsubscribe();
    this.userWatch = undefined;
    if (!this.auth.isMember()) {
      this.showKeys(buildShortcutKeys(defaults, false));
      return;
    }
    // the member record opens a moment after the member id is known; the spinner shows till then
    this.userWatch = from(this.auth.getUserId())
      .pipe(
        switchMap((id) =>
          this.firebase._isUserInitialized.pipe(
            filter(Boolean),
            take(1),
            switchMap(() => from(this.firebase.getNuvUser(id))),
          ),
        ),
        switchMap(() => this.firebase.nuvUser),
        catchError(() => EMPTY),
      )
      .subscribe((user) => {
        if (!user) return;
        const saved = user.appLandingShortcuts;
        this.showKeys(buildShortcutKeys(Array.isArray(saved) ? saved : defaults, true));
      });
  }

  private showKeys(keys: ShortcutKey[]): void {
    this.shortcuts.set(keys);
    // the start is over once the keys are on the screen: the banners may turn and the other
    // tabs' first pages load
    afterNextFrame(() => {
      this.bannersOnce();
      this.preloading.tabsShown();
    });
  }
}
