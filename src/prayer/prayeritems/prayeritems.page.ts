import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollableElement,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import { Component, ElementRef, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherCustomEvent,
} from '@ionic/angular/standalone';
import { NavController } from '@ionic/angular/common';
import { ModalController } from '../../services/ionic/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AuthService } from '../../account/auth.service';
import { failureValue } from '../../account/failure-value';
import {
  afterThisFrame,
  ListRowComponent,
  rowSlotNeeded,
} from '../../shared/list-row/list-row.component';
import { SpareRowsDirective } from '../../shared/list-row/spare-rows.directive';
import { CleanAheadDirective } from '../../shared/markup/clean-ahead.directive';
import { StoreTimestamp } from '../../platform/document-store.port';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { reloadOnContentLanguage } from '../../registry/content-language';
import { LanguageService } from '../../registry/language.service';
import {
  type EventGroupOption,
  itemsOf,
  PISection,
  type PrayerItem,
  PrayersService,
  prepareItem,
} from '../prayers.service';
import { PrayeritemNewitemComponent } from './prayeritem-newitem.component';
import { NameLangPipe } from '../../registry/name-lang.pipe';

/** Height of a row's slot with the gap below it; grows when a drawn row's text needs more. */
export const PRAYER_SLOT_PX = 148;

/** The prayer items of the member's groups, or only their own, with unread marks. */
@Component({
  selector: 'app-prayeritems',
  imports: [
    NameLangPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    ListRowComponent,
    TranslatePipe,
    CdkVirtualScrollableElement,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    CleanAheadDirective,
    SpareRowsDirective,
  ],
  templateUrl: './prayeritems.page.html',
  styleUrl: './prayeritems.page.scss',
})
export class PrayeritemsPage {
  private readonly prayers = inject(PrayersService);
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly alerts = inject(AlertService);
  private readonly languageService = inject(LanguageService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly PISection = PISection;
  protected section = PISection.All;
  /** The loaded items; undefined until the first load has ended. */
  protected prayeritemlist?: PrayerItem[];
  protected shownlist?: PrayerItem[];
  protected groupOptions?: EventGroupOption[];
  protected refresherDisabled = false;
  protected readonly rowSlotPx = signal(PRAYER_SLOT_PX);
  private flagWatch?: Subscription;

  constructor() {
    addIcons({ add });
    reloadOnContentLanguage(() => this.prayeritemlist && this.loadPrayerItems());
  }

  ionViewWillEnter(): void {
    this.refresherDisabled = false;
  }

  ionViewDidEnter(): void {
    this.firebase.setScreenName('more/prayeritems');
    if (!this.groupOptions) void this.loadGroupOptions();
    const reload = this.prayers.reloadPrayerItemList;
    // a raised flag loads by itself as soon as it is watched
    if (!this.prayeritemlist && !reload.value) void this.loadPrayerItems();
    this.flagWatch?.unsubscribe();
    this.flagWatch = reload.subscribe((flag) => {
      if (flag) void this.loadPrayerItems();
    });
  }

  ionViewWillLeave(): void {
    this.refresherDisabled = true;
    this.flagWatch?.unsubscribe();
    this.flagWatch = undefined;
  }

  protected async doRefresh(event: RefresherCustomEvent): Promise<void> {
    try {
      await this.loadPrayerItems();
    } finally {
      await event.target.complete();
    }
  }

  protected onSectionClicked(section: PISection): void {
    this.section = section;
    if (this.prayeritemlist) this.shownlist = itemsOf(this.prayeritemlist, section);
  }

  protected readonly contentOf = (item: PrayerItem): string | undefined => item.content;

  protected byId(_index: number, item: PrayerItem): number | string {
    return item.id;
  }

  /** A drawn row's text changed its height: the slots take the tallest. */
  protected fitRows(): void {
    afterThisFrame(this, 'rows', () => {
      const needed = rowSlotNeeded(this.host.nativeElement, PRAYER_SLOT_PX);
      if (needed !== this.rowSlotPx()) this.rowSlotPx.set(needed);
    });
  }

  protected async navPush(index: number): Promise<void> {
    const item = this.shownlist?.[index];
    if (!item) return;
    if (!item.isRead) item.isRead = true;
    void this.markOpened();
    await this.nav.navigateForward(
      '/tabs/more/prayeritems/detail/' + encodeURIComponent(String(item.id)),
    );
  }

  protected async openNewItem(): Promise<void> {
    const options = this.groupOptions;
    if (!options || options.length === 0) return;
    const modal = await this.modals.create({
      component: PrayeritemNewitemComponent,
      componentProps: { userEventGroup: options },
      htmlAttributes: {
        'aria-label': await this.languageService.getTranslate('title_newprayeritem'),
      },
    });
    await modal.present();
  }

  protected async loadPrayerItems(): Promise<void> {
    const memberId = await this.auth.getUserId();
    try {
      const result = await this.prayers.loadPrayerItems({});
      const list = result?.['prayer_item'];
      if (Array.isArray(list)) {
        const lastRead = await this.lastRead(memberId);
        this.prayeritemlist = (list as PrayerItem[]).map((item) =>
          prepareItem(item, memberId, lastRead),
        );
      } else {
        this.prayeritemlist = [];
      }
      this.shownlist = itemsOf(this.prayeritemlist, this.section);
      this.prayers.shouldReloadPrayerItemList(false);
    } catch (e) {
      this.prayeritemlist = [];
      this.shownlist = [];
      void this.alerts.presentError(failureValue(e));
    }
  }

  private async loadGroupOptions(): Promise<void> {
    try {
      const result = await this.auth.loadUserEventGroup({});
      const groups = result?.['event_group'];
      this.groupOptions = Array.isArray(groups) ? (groups as EventGroupOption[]) : [];
    } catch (e) {
      this.groupOptions = [];
      void this.alerts.presentError(failureValue(e));
    }
  }

  private async lastRead(memberId: string): Promise<Date | undefined> {
    try {
      const user = await this.firebase.getNuvUser(memberId);
      const mark = user.lastReadPrayerItem;
      return mark instanceof StoreTimestamp ? mark.toDate() : undefined;
    } catch {
      return undefined;
    }
  }

  private async markOpened(): Promise<void> {
    try {
      const memberId = await this.auth.getUserId();
      await this.firebase.updateNUVUser(memberId, {
        lastReadPrayerItem: FirebaseService.getServerTimestamp(),
      });
    } catch (e) {
      this.firebase.errorlog('lastReadPrayerItem:', e);
    }
  }
}
