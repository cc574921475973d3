import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollableElement,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import { Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonButton,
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
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle, cloudOfflineOutline, logInOutline, searchOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AuthService } from '../../account/auth.service';
import { failureValue } from '../../account/failure-value';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { LanguageService } from '../../registry/language.service';
import { NetworkPort } from '../../platform/network.port';
import { FRESH, type KeptMark } from '../../services/storage/kept-answers.service';
import { KeptMarkComponent, reloadWhenOnline } from '../../shared/kept-mark/kept-mark.component';
import { renameDistricts } from '../course-rules';
import { type CountryLabels, EventFilter, type EventRecord, type SortField } from '../course-types';
import { type AreaRename, EventsService } from '../events.service';
import type { EventFilterResult } from './event-filter.component';
import type { FilterChip } from './filter-chips';
import { CourseLabels, isApplied, statusClass } from './course-labels';
import { StartingFilter } from './starting-filter';
import { CourseDialogs } from './course-dialogs';
import { type CourseListAnswer, CourseListSource, REGIONS_FAILED } from './course-list-source';
import { NaturalHeightDirective } from '../../shared/natural-height/natural-height.directive';
import { ShownCourses } from './shown-courses';
import { NameLangPipe } from '../../registry/name-lang.pipe';

/**
 * Height of one card with the gap below it; every card is held to one height (virtual
 * scrolling), which grows to the tallest card drawn when its text needs more room.
 */
export const CARD_SLOT_PX = 200;
/** The slot's and the card's padding around a card's text. */
const CARD_FRAME_PX = 12 + 24;

/** The course tab: the season's courses near the user, with filter chips, filter and sort. */
@Component({
  selector: 'app-events',
  imports: [
    NameLangPipe,
    NaturalHeightDirective,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonIcon,
    IonSpinner,
    IonButton,
    CdkVirtualScrollableElement,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    KeptMarkComponent,
  ],
  templateUrl: './events.page.html',
  styleUrl: './events.page.scss',
  providers: [ShownCourses],
})
export class EventsPage {
  private readonly eventsService = inject(EventsService);
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly alerts = inject(AlertService);
  private readonly list = inject(ShownCourses);
  private readonly startFilter = inject(StartingFilter);
  private readonly languageService = inject(LanguageService);
  private readonly labels = inject(CourseLabels);
  private readonly dialogs = inject(CourseDialogs);
  private readonly navCtrl = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly source = inject(CourseListSource);
  private readonly network = inject(NetworkPort);

  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  protected readonly cardSlotPx = signal(CARD_SLOT_PX);

  protected selectedFilter?: EventFilter;
  protected displayedFilter: FilterChip[] = [];
  protected selectedSort?: SortField;
  protected countryLabels?: CountryLabels;
  protected refresherDisabled = false;
  /** Set when saved or chosen areas could not be matched in the current language. */
  protected areaNotice = false;
  /** The region names could not be loaded: the list says so and offers to try again. */
  protected countriesFailed = false;
  /** The session ended while the app ran: the list asks the user to sign in again. */
  protected signedOut = false;
  /** Beside a kept list: when it was loaded, and whether the service could not be reached. */
  protected mark: KeptMark = FRESH;
  /** Loads on their way: the spinner shows only while one runs, never after a failed one. */
  protected loads = 0;
  /** Set while the starting filter is being taken, so that a load waits for it. */
  private startingFilter?: Promise<void>;

  private flagWatch = new Subscription();
  private followingMember = false;

  constructor() {
    addIcons({ closeCircle, cloudOfflineOutline, logInOutline, searchOutline });
    this.languageService.language.pipe(takeUntilDestroyed()).subscribe(() => this.rebuildChips());
    this.eventsService.areaRename
      .pipe(takeUntilDestroyed())
      .subscribe((rename) => void this.onAreaRename(rename));
  }

  /** The courses shown, in display order. */
  protected get filteredlist(): EventRecord[] | undefined {
    return this.list.shown;
  }

  protected readonly byCode = (_: number, event: EventRecord): string => event.code;

  ionViewWillEnter(): void {
    this.firebase.setScreenName('events');
    this.refresherDisabled = false;
    const reloadFilter = this.eventsService.reloadEventFilter;
    const reloadDetail = this.eventsService.reloadEventDetail;
    // a raised flag sets the filter or loads by itself as soon as it is followed
    if (!this.selectedFilter && !reloadFilter.value) void this.setStartingFilter();
    this.flagWatch = new Subscription();
    this.flagWatch.add(
      reloadFilter.subscribe((reload) => {
        if (reload) void this.setStartingFilter();
      }),
    );
    this.followMember();
    this.flagWatch.add(
      reloadWhenOnline(
        this.network,
        () => this.mark,
        () => void this.loadList(),
      ),
    );
    if (!this.list.loaded && !reloadDetail.value) void this.loadList();
    this.flagWatch.add(
      reloadDetail.subscribe((reload) => {
        if (reload) void this.loadList();
      }),
    );
  }

  ionViewWillLeave(): void {
    this.flagWatch.unsubscribe();
    this.refresherDisabled = true;
  }

  protected async doRefresh(event: RefresherCustomEvent): Promise<void> {
    try {
      await this.loadList();
    } finally {
      await event.target.complete();
    }
  }

  /** Loads the courses, kept then new, each drawn once filtered and sorted. */
  async loadList(): Promise<void> {
    this.loads++;
    try {
      this.mark = await this.source.load((answer) => this.drawList(answer));
    } catch (e) {
      if (this.endedSession()) return;
      if (e === REGIONS_FAILED) {
        // the options service has shown the error once; nothing more is shown until a retry
        this.countriesFailed = true;
        return;
      }
      this.list.clear();
      this.mark = FRESH;
      void this.alerts.presentError(failureValue(e));
    } finally {
      this.loads--;
    }
  }

  /** Draws an answer of `events`, kept or new, with the region names this run has. */
  private async drawList({ events, labels, mark }: CourseListAnswer): Promise<void> {
    if (this.endedSession() || !labels) return;
    this.countriesFailed = false;
    this.countryLabels = labels;
    // region chips made before the names arrived showed bare codes
    this.rebuildChips();
    if (!events) {
      this.mark = mark;
      this.list.clear();
      return;
    }
    // the list is drawn once, with the starting filter when it is on its way
    if (this.startingFilter) await this.startingFilter;
    if (!(await this.list.show(events, this.selectedFilter, this.selectedSort))) return;
    // a new answer in place of a kept one keeps the member's place
    const replacesKept = this.mark.at !== undefined && mark.at === undefined;
    this.mark = mark;
    if (!replacesKept) this.scrollToTop();
    if (this.selectedFilter) this.eventsService.shouldReloadEventFilter(false);
  }

  /** "Retry" after the region names failed: loads again. */
  protected async retry(): Promise<void> {
    this.countriesFailed = false;
    await this.loadList();
  }

  protected signIn(): void {
    void this.navCtrl.navigateRoot('/index/login');
  }

  /** True, and the list put aside, when the session ended (a failed renewal signs out). */
  private endedSession(): boolean {
    if (this.auth.isAuthenticated()) return false;
    this.signedOut = true;
    this.countriesFailed = false;
    return true;
  }

  protected openEvent(event: EventRecord): void {
    void this.navCtrl.navigateForward('/tabs/events/detail/' + event.code);
  }

  protected async openFilter(): Promise<void> {
    const loaded = this.list.loaded;
    if (!loaded?.length || !this.selectedFilter) return;
    const data = await this.dialogs.chooseFilter(
      this.selectedFilter,
      loaded,
      this.list.shown ?? [],
    );
    if (data) await this.takeFilterResult(data);
  }

  /** The filter screen's choices: taken as they are, sorted, not filtered again. */
  async takeFilterResult(data: EventFilterResult): Promise<void> {
    this.list.take(data.eventlist, data.filteredlist);
    this.areaNotice = false;
    this.selectedFilter = data.filter;
    this.rebuildChips();
    await this.sortList();
  }

  protected async openSort(event: Event): Promise<void> {
    if (!this.list.shown?.length) return;
    const data = await this.dialogs.chooseSort(event, this.selectedSort);
    if (data) await this.takeSort(data.selectedSort);
  }

  async takeSort(field: SortField | undefined): Promise<void> {
    this.selectedSort = field;
    await this.sortList();
  }

  /** Takes the chip out of the filter; removing the last region drops every area. */
  async removeFilter(index: number): Promise<void> {
    const filter = this.selectedFilter;
    const chip = this.displayedFilter[index];
    if (!filter || !chip) return;
    this.displayedFilter.splice(index, 1);
    if (chip.type === 'name') filter.name = '';
    else filter[chip.type] = filter[chip.type].filter((value) => value !== chip.value);
    await this.eventsService.mapCountryDistrict(filter);
    await this.applyFilter();
    this.rebuildChips();
  }

  /**
   * A card's text changed its height: the slots take the tallest text of the cards drawn, never
   * less than their own height, so they grow with wide text spacing and shrink back without it.
   */
  protected cardNeeds(): void {
    const drawn = this.viewport()?.elementRef.nativeElement.querySelectorAll('.card-body');
    let tallest = 0;
    drawn?.forEach((body) => (tallest = Math.max(tallest, body.getBoundingClientRect().height)));
    const needed = Math.max(CARD_SLOT_PX, Math.ceil(tallest) + CARD_FRAME_PX);
    if (needed !== this.cardSlotPx()) this.cardSlotPx.set(needed);
  }

  protected countryOf(code: string | undefined): string {
    return this.labels.country(this.countryLabels, code);
  }

  protected readonly isApplied = isApplied;
  protected readonly statusClass = statusClass;

  /** The saved preference, reconciled, or an empty filter for a visitor or without one. */
  async setStartingFilter(): Promise<void> {
    let filterTaken!: () => void;
    const taken = new Promise<void>((resolve) => (filterTaken = resolve));
    this.startingFilter = taken;
    try {
      const { filter, saved, areaLost } = await this.startFilter.take();
      this.areaNotice = areaLost;
      this.selectedFilter = filter;
      this.rebuildChips();
      filterTaken();
      await this.applyFilter();
      if (saved) {
        await this.startFilter.offerDeviceRegion(filter, () => {
          this.rebuildChips();
          void this.applyFilter();
        });
      }
    } finally {
      filterTaken();
      if (this.startingFilter === taken) this.startingFilter = undefined;
    }
  }

  /** The reply language changed: chosen areas take their new names, then the list reloads. */
  async onAreaRename({ before, after }: AreaRename): Promise<void> {
    const filter = this.selectedFilter;
    if (filter && filter.district.length > 0) {
      const renamed = renameDistricts(filter, before, after);
      filter.district = renamed.district;
      if (renamed.lost) this.areaNotice = true;
      this.rebuildChips();
    }
    if (this.list.loaded) await this.loadList();
  }

  private followMember(): void {
    if (this.followingMember || !this.auth.isMember()) return;
    this.followingMember = true;
    this.firebase.nuvUser.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      const list = user?.appEventMayJoin;
      if (!Array.isArray(list)) return;
      this.list.markMayJoin(list.filter((code): code is string => typeof code === 'string'));
    });
  }

  /** Filters and sorts the loaded list. */
  private async applyFilter(): Promise<void> {
    if (!(await this.list.refilter(this.selectedFilter, this.selectedSort))) return;
    this.scrollToTop();
    this.eventsService.shouldReloadEventFilter(false);
  }

  /** Sorts what is shown again; the default order around a position filters the loaded list anew. */
  private async sortList(): Promise<void> {
    if (await this.list.resort(this.selectedFilter, this.selectedSort)) this.scrollToTop();
  }

  private scrollToTop(): void {
    this.viewport()?.scrollToOffset(0, 'smooth');
  }

  private rebuildChips(): void {
    this.displayedFilter = this.labels.chips(this.selectedFilter, this.countryLabels);
  }
}
