import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollableElement,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import { NgTemplateOutlet } from '@angular/common';
import {
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
  viewChildren,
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
import type { KeptMark } from '../../services/storage/kept-answers.service';
import { NetworkPort } from '../../platform/network.port';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { type BulletinRecord, type MessageRecord, MessagesService } from '../messages.service';
import {
  afterThisFrame,
  ListRowComponent,
  rowSlotNeeded,
} from '../../shared/list-row/list-row.component';
import { SpareRowsDirective } from '../../shared/list-row/spare-rows.directive';
import { CleanAheadDirective } from '../../shared/markup/clean-ahead.directive';
import { busyName } from '../../services/ionic/busy-name';

register();

/** The sections of the messages page; also the slide index and the `section` query parameter. */
export enum MsgSection {
  Messages = 0,
  Bulletins = 1,
}

const SECTION_OF_NUMBER: ReadonlyMap<number, MsgSection> = new Map([
  [0, MsgSection.Messages],
  [1, MsgSection.Bulletins],
]);

/** The section a `section` query parameter (or a slide index) names, or undefined for none. */
export function sectionOf(value: unknown): MsgSection | undefined {
  if (typeof value === 'number') return SECTION_OF_NUMBER.get(value);
  if (typeof value === 'string' && value.trim() !== '') return SECTION_OF_NUMBER.get(Number(value));
  return undefined;
}

/** What a row of either section shows, whatever its record calls it. */
export interface MessageRow {
  readonly id: number | string;
  readonly read: boolean;
  readonly subject?: string;
  readonly date: string;
  readonly body?: string;
}

// the read state is read from the record, which opening a row (here or on the landing) marks
function messageRow(m: MessageRecord): MessageRow {
  return {
    id: m.id,
    get read() {
      return m.is_read;
    },
    subject: m.subject,
    date: m.datetime,
    body: m.body,
  };
}

function bulletinRow(b: BulletinRecord): MessageRow {
  return {
    id: b.id,
    get read() {
      return b.isRead;
    },
    subject: b.subject,
    date: b.publish_start_datetime,
    body: b.body,
  };
}

/** The two slides, each drawn by the same template. */
const SECTIONS = [
  { section: MsgSection.Messages, name: 'message', notFound: 'message_notfound' },
  { section: MsgSection.Bulletins, name: 'bulletin', notFound: 'bulletin_notfound' },
] as const;

/** Height of a row's slot with the gap below it; grows when a drawn row's text needs more. */
export const MESSAGE_SLOT_PX = 106;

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
    TranslatePipe,
    KeptMarkComponent,
    ListRowComponent,
    CdkVirtualScrollableElement,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    CleanAheadDirective,
    SpareRowsDirective,
    NgTemplateOutlet,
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
  private readonly lists = viewChildren(CdkVirtualScrollViewport);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** The rows drawn for each loaded list. */
  private readonly rows = new WeakMap<readonly object[], readonly MessageRow[]>();

  protected readonly messagesService = inject(MessagesService);
  protected readonly MsgSection = MsgSection;
  protected readonly slideSections = SECTIONS;
  protected readonly rowSlotPx = signal(MESSAGE_SLOT_PX);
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
    // a list drawn before the slides were set up, or while the page was away, measured its
    // scroll element without a height
    for (const list of this.lists()) list.checkViewportSize();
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

  /** Moves the slides to the current section. */
  protected onSegmentChanged(): void {
    const swiper = this.swiper()?.nativeElement.swiper;
    if (!swiper || this.currentSection === undefined) return;
    swiper.allowTouchMove = !this.isVisitor();
    if (sectionOf(swiper.activeIndex) !== this.currentSection) swiper.slideTo(this.currentSection);
  }

  protected rowsOf(section: MsgSection): readonly MessageRow[] | undefined {
    const { messagelist, bulletinlist } = this.messagesService;
    return section === MsgSection.Messages
      ? this.rowsMade(messagelist, messageRow)
      : this.rowsMade(bulletinlist, bulletinRow);
  }

  private rowsMade<T extends object>(
    list: readonly T[] | undefined,
    make: (record: T) => MessageRow,
  ): readonly MessageRow[] | undefined {
    if (!list) return undefined;
    let rows = this.rows.get(list);
    if (!rows) this.rows.set(list, (rows = list.map(make)));
    return rows;
  }

  protected markOf(section: MsgSection): KeptMark {
    const { messagesMark, bulletinsMark } = this.messagesService;
    return section === MsgSection.Messages ? messagesMark : bulletinsMark;
  }

  protected readonly bodyOf = (row: MessageRow): string | undefined => row.body;

  protected byId(_index: number, row: MessageRow): number | string {
    return row.id;
  }

  /** A drawn row's text changed its height: the slots take the tallest. */
  protected fitRows(): void {
    afterThisFrame(this, 'rows', () => {
      const needed = rowSlotNeeded(this.host.nativeElement, MESSAGE_SLOT_PX);
      if (needed !== this.rowSlotPx()) this.rowSlotPx.set(needed);
    });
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
