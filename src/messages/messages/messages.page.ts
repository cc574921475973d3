import {
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  type ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import {
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherCustomEvent,
} from '@ionic/angular/standalone';
import { NavController } from '@ionic/angular/common';
import { LoadingController } from '../../services/ionic/loading-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { register, type SwiperContainer } from 'swiper/element';
import { AuthService } from '../../account/auth.service';
import { failureValue } from '../../account/failure-value';
import { KeptMarkComponent, reloadWhenOnline } from '../../shared/kept-mark/kept-mark.component';
import { MarkupComponent } from '../../shared/markup/markup.component';
import { NetworkPort } from '../../platform/network.port';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { MessagesService } from '../messages.service';
import { busyName } from '../../services/ionic/busy-name';

register();

/** The sections of the messages page; also the slide index and the `section` query parameter. */
export enum MsgSection {
  Messages = 0,
  Bulletins = 1,
}

/** The section a `section` query parameter names, or undefined for none. */
export function sectionOf(value: unknown): MsgSection | undefined {
  const n = Number(value);
  return value !== undefined &&
    value !== null &&
    value !== '' &&
    (n === MsgSection.Messages || n === MsgSection.Bulletins)
    ? n
    : undefined;
}

/** The inbox and the e-bulletin on two slides, with the unread marks and the badge moving. */
@Component({
  selector: 'app-messages',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonSpinner,
    MarkupComponent,
    TranslatePipe,
    KeptMarkComponent,
  ],
  templateUrl: './messages.page.html',
  styleUrl: './messages.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class MessagesPage {
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly alerts = inject(AlertService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly loading = inject(LoadingController);
  private readonly busyName = busyName();
  private readonly destroyRef = inject(DestroyRef);
  private readonly network = inject(NetworkPort);
  private readonly swiper = viewChild<ElementRef<SwiperContainer>>('sections');

  protected readonly messagesService = inject(MessagesService);
  protected readonly MsgSection = MsgSection;
  protected currentSection?: MsgSection;
  protected refresherDisabled = false;
  private onlineWatch = new Subscription();

  constructor() {
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const asked = sectionOf(params.get('section'));
      if (asked !== undefined) this.currentSection = asked;
      this.currentSection ??= this.isVisitor() ? MsgSection.Bulletins : MsgSection.Messages;
      // a visitor has no inbox, whatever the address says, and the address then says so too
      if (this.isVisitor()) {
        this.currentSection = MsgSection.Bulletins;
        if (asked !== undefined && asked !== MsgSection.Bulletins) {
          void this.router.navigate(['/tabs/messages'], {
            queryParams: { section: MsgSection.Bulletins },
            replaceUrl: true,
          });
        }
      }
      this.onSegmentChanged();
    });
  }

  ionViewWillEnter(): void {
    this.refresherDisabled = false;
    this.onlineWatch = reloadWhenOnline(
      this.network,
      () => this.keptShown(),
      () => void this.load(),
      false,
    );
  }

  async ionViewDidEnter(): Promise<void> {
    this.firebase.setScreenName('messages');
    this.startSlides();
    this.onSegmentChanged();
    // kept lists show at once and are replaced in place; only an empty page waits under the overlay
    if (await this.messagesService.showKept()) {
      this.onSegmentChanged();
      await this.load();
      return;
    }
    const overlay = await this.loading.create({
      backdropDismiss: false,
      htmlAttributes: this.busyName(),
    });
    await overlay.present();
    try {
      await this.load();
    } finally {
      await overlay.dismiss();
    }
  }

  ionViewWillLeave(): void {
    this.refresherDisabled = true;
    this.onlineWatch.unsubscribe();
  }

  /** The mark of a list that shows a kept answer, if one does. */
  private keptShown() {
    const { messagesMark, bulletinsMark } = this.messagesService;
    return messagesMark.at !== undefined ? messagesMark : bulletinsMark;
  }

  protected isVisitor(): boolean {
    return !this.auth.isMember();
  }

  protected async doRefresh(event: RefresherCustomEvent): Promise<void> {
    try {
      await this.load();
    } finally {
      await event.target.complete();
    }
  }

  protected segmentChanged(value: unknown): void {
    const section = sectionOf(value);
    if (section === undefined) return;
    if (section === MsgSection.Messages && this.isVisitor()) return;
    this.currentSection = section;
    this.onSegmentChanged();
  }

  /** Moves the slides to the current section and fits their height to the shown list. */
  protected onSegmentChanged(): void {
    const element = this.swiper()?.nativeElement;
    const swiper = element?.swiper;
    if (!swiper || this.currentSection === undefined) return;
    swiper.allowTouchMove = !this.isVisitor();
    if (swiper.activeIndex !== this.currentSection) swiper.slideTo(this.currentSection);
    setTimeout(() => swiper.updateAutoHeight(0));
  }

  /** The shown slide names the section, and the address follows it. */
  protected slideDidChange(): void {
    const index = this.swiper()?.nativeElement.swiper?.activeIndex;
    const section = sectionOf(index);
    if (section === undefined) return;
    this.currentSection = section;
    void this.router.navigate(['/tabs/messages'], {
      queryParams: { section },
      replaceUrl: true,
    });
  }

  /** Sets the slides up on the first entry, on the section the address names. */
  private startSlides(): void {
    const element = this.swiper()?.nativeElement;
    if (!element || element.swiper) return;
    Object.assign(element, {
      autoHeight: true,
      initialSlide: this.currentSection ?? MsgSection.Messages,
      allowTouchMove: !this.isVisitor(),
      a11y: false,
    });
    element.initialize();
  }

  protected async navPush(section: MsgSection, index: number): Promise<void> {
    if (section === MsgSection.Messages) {
      const row = this.messagesService.messagelist?.[index];
      if (!row) return;
      if (!row.is_read) {
        row.is_read = true;
        await this.messagesService.decrementUnreadMsgCount();
      }
      await this.nav.navigateForward(
        '/tabs/messages/message-detail/' + encodeURIComponent(String(row.id)),
      );
      return;
    }
    const row = this.messagesService.bulletinlist?.[index];
    if (!row) return;
    if (!row.isRead) {
      row.isRead = true;
      await this.messagesService.decrementUnreadMsgCount();
    }
    await this.nav.navigateForward(
      '/tabs/messages/bulletin-detail/' + encodeURIComponent(String(row.id)),
    );
  }

  private async load(): Promise<void> {
    try {
      await this.messagesService.loadMessagesNBulletins();
    } catch (e) {
      void this.alerts.presentError(failureValue(e));
    }
    this.onSegmentChanged();
  }
}
