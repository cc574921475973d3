/*
 * Shows one course, named by the code in the route, and runs the member's actions on it. On entry
 * the route is read first, since the code and the priority flag steer everything after it; then
 * the course and the "Consider" list load independently. Answers of the course reach the screen
 * through drawEvent, and both loads end in markAndRefresh, which derives the buttons from course,
 * list and priority flag, so either may finish first. The course code doubles as a guard: an
 * answer that arrives after the page has moved to another code is ignored. Forms get their data
 * through NavDataService, filled before navigating.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import {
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
import { LoadingController } from '../../services/ionic/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, calendarOutline, chevronBack, openOutline, remove } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AuthService } from '../../account/auth.service';
import { failureValue } from '../../account/failure-value';
import { NavDataService } from '../../shared/nav-data.service';
import { KeptMarkComponent, reloadWhenOnline } from '../../shared/kept-mark/kept-mark.component';
import { CalendarPort } from '../../platform/calendar.port';
import { NetworkPort } from '../../platform/network.port';
import { SystemBrowserPort } from '../../platform/system-browser.port';
import { AlertService } from '../../registry/alert.service';
import { busyName } from '../../services/ionic/busy-name';
import { FirebaseService } from '../../registry/firebase.service';
import { reloadOnContentLanguage } from '../../registry/content-language';
import { LanguageService } from '../../registry/language.service';
import { API_SETTINGS } from '../../services/api/http.service';
import {
  FRESH,
  KeptAnswersService,
  type KeptMark,
} from '../../services/storage/kept-answers.service';
import { StorageKeys } from '../../services/storage/storage-keys';
import { countryName } from '../course-rules';
import {
  type CountryLabels,
  EnrollStatus,
  type EventDetailRecord,
  type EventMaterial,
  type EventSession,
} from '../course-types';
import { EventsService } from '../events.service';
import { OptionsService } from '../options.service';
import {
  approvalClass,
  availabilityClass,
  calendarEntries,
  type DetailButtons,
  detailButtons,
  detailRecord,
  markCourse,
  materialFileName,
  prepareDetail,
  toggledMark,
} from './event-detail.rules';
import { NameLangPipe } from '../../registry/name-lang.pipe';

/**
 * Everything off: used until a course is drawn and again when an answer holds no course record.
 */
const NO_BUTTONS: DetailButtons = {
  join: false,
  mayjoin: false,
  cancelmayjoin: false,
  addcalendar: false,
  advancejoin: false,
  advancejoined: false,
};

const EVENTS_ROOT = '/tabs/events';
/** Prefix of the kept answers of course details, followed by the course code. */
const DETAIL_KEPT = 'event.';
/**
 * Serves both as a navigation prefix and, in underEnrolled, as the test for which tab the page was
 * opened from.
 */
const ENROLLED_ROOT = '/tabs/profile/enrolled-events';

/** The course in full: apply, "Consider", calendar, materials and the priority application. */
@Component({
  selector: 'app-event-detail',
  imports: [
    NameLangPipe,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    KeptMarkComponent,
  ],
  templateUrl: './event-detail.page.html',
  styleUrl: './event-detail.page.scss',
})
export class EventDetailPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly busyName = busyName();
  private readonly eventsService = inject(EventsService);
  private readonly optionsService = inject(OptionsService);
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly alerts = inject(AlertService);
  private readonly languageService = inject(LanguageService);
  private readonly translate = inject(TranslateService);
  private readonly navData = inject(NavDataService);
  private readonly calendar = inject(CalendarPort);
  private readonly systemBrowser = inject(SystemBrowserPort);
  private readonly settings = inject(API_SETTINGS);
  private readonly keptAnswers = inject(KeptAnswersService);
  private readonly network = inject(NetworkPort);

  /**
   * Set by readRoute on each entry. Loads take a copy of it and compare later, so a change here
   * makes running loads stale.
   */
  protected eventcode = '';
  protected isPriority = false;
  protected isGroupLeader = false;
  /**
   * Undefined until the first answer is drawn. The actions return early without it, and a failed
   * load leaves it as it was.
   */
  protected event?: EventDetailRecord;
  protected countryLabels?: CountryLabels;
  /** The member's "Consider" list; absent for a visitor. */
  protected mayjoinlist?: string[];
  protected buttons: DetailButtons = NO_BUTTONS;
  protected refresherDisabled = false;
  /** True while a mark write or calendar run is under way, so a second tap is ignored. */
  protected busy = false;
  /**
   * State of the answer on show. It is also handed to reloadWhenOnline as a getter, so that the
   * watcher reads the current value and not the one at entry.
   */
  protected mark: KeptMark = FRESH;

  /**
   * Starts as an empty subscription so that leaving can unsubscribe without a check; each entry
   * replaces it, because a closed subscription cannot be reused.
   */
  private flagWatch = new Subscription();

  constructor() {
    addIcons({ add, remove, chevronBack, openOutline, calendarOutline });
    // The check on the course skips the reload while nothing has been drawn yet; the first load is
    // left to ionViewWillEnter.
    reloadOnContentLanguage(() => this.event && this.loadEvent(false));
  }

  /**
   * Ionic keeps a page alive while others lie on top of it, so this runs on every return and not
   * just once after the constructor.
   */
  ionViewWillEnter(): void {
    this.firebase.setScreenName('events/detail');
    this.refresherDisabled = false;
    this.readRoute();
    // Coming back to the same course keeps what is drawn. A load starts only when nothing is drawn
    // or the route now names another code.
    if (!this.event || this.event.code !== this.eventcode) void this.loadEvent(false);
    this.flagWatch = this.eventsService.reloadEventDetail.subscribe((reload) => {
      if (reload) void this.loadEvent(true);
    });
    // Added to the same subscription, so the single unsubscribe on leaving ends both watchers.
    this.flagWatch.add(
      reloadWhenOnline(
        this.network,
        () => this.mark,
        () => void this.loadEvent(false),
      ),
    );
    // Also needed when the course is not reloaded: every path through it ends in markAndRefresh,
    // which rebuilds the buttons for the priority flag just read.
    void this.readMayjoinList();
  }

  ionViewWillLeave(): void {
    this.flagWatch.unsubscribe();
    this.refresherDisabled = true;
  }

  /**
   * The parameter is the refresher's event, not the course. Completing it in the finally block
   * ends the pull animation however the load turns out.
   */
  protected async doRefresh(event: RefresherCustomEvent): Promise<void> {
    try {
      await this.loadEvent(false);
    } finally {
      await event.target.complete();
    }
  }

  /** Loads the course by the route's code; `overlay` shows the loading overlay meanwhile. */
  async loadEvent(overlay: boolean): Promise<void> {
    // Copied before the first await, because eventcode may change while the loader or the request
    // is pending.
    const code = this.eventcode;
    const loader = overlay
      ? await this.loadingCtrl.create({ backdropDismiss: false, htmlAttributes: this.busyName() })
      : undefined;
    await loader?.present();
    let failure: { error: unknown } | undefined;
    try {
      // The callback draws each answer as it is delivered, while the returned mark is applied once
      // the load has ended. The kept entry is keyed per course, e.g. "event.A1" for code A1.
      const mark = await this.keptAnswers.load(
        DETAIL_KEPT + code,
        async () => {
          // Labels are fetched before the course so that they are in place when it is drawn. An
          // empty result keeps the labels from an earlier load.
          const labels = await this.optionsService.getCountryLabel();
          if (labels) this.countryLabels = labels;
          return this.eventsService.loadEventDetail(code);
        },
        (answer, mark) => this.drawEvent(code, answer, mark),
      );
      if (code === this.eventcode) this.mark = mark;
    } catch (e) {
      failure = { error: e };
    } finally {
      await loader?.dismiss();
    }
    if (!failure) return;
    // Reached only after the overlay is dismissed, so the alert does not open beneath it. The
    // callback leaves the page only if no course is drawn; a failed refresh keeps the course on
    // show.
    void this.alerts.presentError(failureValue(failure.error), undefined, () => {
      if (!this.event) void this.navCtrl.back();
    });
  }

  /** Shows an answer of the course, kept or new; one for a course no longer shown is dropped. */
  private async drawEvent(code: string, answer: unknown, mark: KeptMark): Promise<void> {
    if (code !== this.eventcode) return;
    const record = detailRecord(answer);
    if (!record) {
      // A set time marks a kept answer. If that has no record it is skipped and the page stays; a
      // new answer without one clears the course and goes back.
      if (mark.at !== undefined) return;
      this.event = undefined;
      this.buttons = NO_BUTTONS;
      void this.navCtrl.back();
      return;
    }
    // A kept answer can be drawn without the label request having succeeded, so kept labels fill
    // in, but only where none are loaded yet.
    if (mark.at !== undefined) this.countryLabels ??= await this.optionsService.keptCountryLabel();
    // Checked a second time because the await above gives the route a chance to change.
    if (code !== this.eventcode) return;
    const icon = this.eventsService.getEventIcon(record.type, record.name, record.country);
    this.mark = mark;
    // the page formats and opens its own copy: the answer is kept as it came
    this.event = prepareDetail(structuredClone(record), icon);
    this.markAndRefresh();
  }

  protected countryOf(code: string | undefined): string {
    return countryName(this.countryLabels, code ?? '', this.languageService.getLanguage());
  }

  protected isApplied(event: EventDetailRecord): boolean {
    return !!event.enrolled && event.enroll_status !== EnrollStatus.Withdrawn;
  }

  /**
   * Held as fields because a template can reach only members of its component, not imported
   * functions.
   */
  protected availabilityClass = availabilityClass;
  protected approvalClass = approvalClass;

  /** "Apply": the form of a member (normal or priority) or the first-time application. */
  protected applyAction(): void {
    const event = this.event;
    if (!event) return;
    // an application goes to the service: without network the member is told before the form
    if (!this.network.online()) {
      void this.alerts.presentError('needs_network');
      return;
    }
    if (!this.auth.isMember()) {
      this.navData.setData(event.code, { event });
      void this.navCtrl.navigateForward(`${EVENTS_ROOT}/non-member-join/${event.code}`);
      return;
    }
    // The enrolled tab is tested first and wins over the priority flag. For code A1 it gives
    // /tabs/profile/enrolled-events/advance-join/A1; elsewhere the result is
    // /tabs/events/advance-join/A1 in priority mode and /tabs/events/join/A1 otherwise.
    const target = this.underEnrolled()
      ? `${ENROLLED_ROOT}/advance-join/${event.code}`
      : `${EVENTS_ROOT}/${this.isPriority ? 'advance-join' : 'join'}/${event.code}`;
    this.navData.setData(
      event.code,
      this.isPriority ? { event, isGroupLeader: this.isGroupLeader } : { event },
    );
    void this.navCtrl.navigateForward(target);
  }

  /** "Priority Application": this page again, in priority mode, for the next course. */
  protected advanceJoinAction(): void {
    const event = this.event;
    const next = event?.next_allow_adv_join_event;
    if (!event?.allow_adv_join || !next) return;
    const root = this.underEnrolled() ? ENROLLED_ROOT : EVENTS_ROOT;
    // Stored under the next course's code, not this one's; readRoute takes isGroupLeader from the
    // route data when the page opens in priority mode.
    this.navData.setData(next, { isGroupLeader: !!event.is_group_leader });
    void this.navCtrl.navigateForward(`${root}/advance/${next}`);
  }

  /** "Consider" / "Cancel": writes the whole list; the shown mark follows only a done write. */
  async toggleMayjoin(): Promise<void> {
    const event = this.event;
    const list = this.mayjoinlist;
    if (!event || !list || this.busy) return;
    // Set before the first await, so a second tap cannot start from the same old list and
    // overwrite this write.
    this.busy = true;
    const next = toggledMark(list, event.code);
    try {
      await this.firebase.updateNUVUser(await this.auth.getUserId(), {
        [StorageKeys.MAY_JOIN]: next,
      });
      // Replaced only after the write succeeds; on failure the old list stays, and with it the
      // shown mark and buttons.
      this.mayjoinlist = next;
      this.markAndRefresh();
    } catch (e) {
      if (this.settings.debugMode) console.error('[error] firebase:', e);
      void this.alerts.presentError('firebase_error');
    } finally {
      this.busy = false;
    }
  }

  /** "Add To my calendar": every lesson, one dialog after the other; one alert at a refusal. */
  async addCalendar(): Promise<void> {
    const event = this.event;
    const lessons = event?.session_sequence;
    if (!event || !lessons?.length || this.busy) return;
    this.busy = true;
    // Lessons are numbered from 1: three lessons give session_1, session_2 and session_3. Called
    // with an array, instant returns an object keyed by these names.
    const keys = lessons.map((_, i) => `session_${i + 1}`);
    const texts = this.translate.instant(keys) as Record<string, string>;
    try {
      await this.calendar.addEntries(
        calendarEntries(
          event,
          keys.map((key) => texts[key] ?? key),
        ),
        `${event.code}.ics`,
      );
    } catch (e) {
      if (this.settings.debugMode) console.error('[error] calendar', e);
      void this.alerts.presentError('denied_calendar');
    } finally {
      this.busy = false;
    }
  }

  /** Opens a lesson's materials and closes every other lesson, or closes it when open. */
  protected toggleLesson(lesson: EventSession): void {
    if (!lesson.material?.length) return;
    // Read before the loop, which closes this lesson too; afterwards the old state would be lost
    // and a tap could never close it.
    const opening = !lesson.open;
    for (const other of this.event?.session_sequence ?? []) other.open = false;
    lesson.open = opening;
  }

  /** A web link in the system browser; a file through the download of the service. */
  async openMaterial(material: EventMaterial): Promise<void> {
    try {
      if (material.hyperlink) {
        await this.systemBrowser.open(material.hyperlink);
        return;
      }
      const fileName = materialFileName(material.content);
      await this.eventsService.downloadFile(
        { event_code: material.event_code, material_grant_id: material.material_file_number },
        // a link without a name still needs one to save under
        fileName || `${material.event_code ?? 'material'}-${material.material_file_number ?? ''}`,
      );
    } catch (e) {
      void this.alerts.presentError(failureValue(e));
    }
  }

  protected navPop(): void {
    void this.navCtrl.back();
  }

  private readRoute(): void {
    // Copied before reversing, since reverse works in place and would disturb the router's array.
    // The order is now innermost route first, so the nearest value wins in both searches below.
    const snapshots = [...this.route.snapshot.pathFromRoot].reverse();
    const code = snapshots.map((s) => s.paramMap.get('eventcode')).find((c) => c !== null) ?? '';
    this.eventcode = code;
    // The query is cut off first. With code A1, /tabs/events/advance/A1 matches, while
    // /tabs/events/advance-join/A1 does not, because a slash must follow "advance".
    this.isPriority = this.router.url.split('?')[0].includes(`/advance/${code}`);
    const handOver = snapshots.map((s) => s.data['navData']).find((d) => d !== undefined);
    // Navigation data is untyped, so its shape is checked step by step. Only a literal true
    // counts, and outside priority mode the flag is false whatever was handed over.
    this.isGroupLeader =
      this.isPriority &&
      !!handOver &&
      typeof handOver === 'object' &&
      (handOver as Record<string, unknown>)['isGroupLeader'] === true;
  }

  private underEnrolled(): boolean {
    return this.router.url.startsWith(ENROLLED_ROOT);
  }

  /** The member's list, read once per entry; a visitor has none. */
  private async readMayjoinList(): Promise<void> {
    if (!this.auth.isMember()) {
      this.mayjoinlist = undefined;
      this.markAndRefresh();
      return;
    }
    try {
      const user = await this.firebase.getNuvUser(await this.auth.getUserId());
      const list = user.appEventMayJoin;
      // A member without a stored list gets an empty one, which still differs from undefined: the
      // list is known, so marking is possible. Entries that are not strings are dropped.
      this.mayjoinlist = Array.isArray(list)
        ? list.filter((code): code is string => typeof code === 'string')
        : [];
    } catch {
      // without the member record the marks cannot be known, so no "Consider" button shows
      this.mayjoinlist = undefined;
    }
    this.markAndRefresh();
  }

  /**
   * Must run after any change to the course, the list or the priority flag, since the buttons are
   * stored and not computed on read.
   */
  private markAndRefresh(): void {
    markCourse(this.event, this.mayjoinlist);
    this.buttons = this.event
      ? detailButtons(this.event, {
          priority: this.isPriority,
          hasMayjoinList: this.mayjoinlist !== undefined,
        })
      : NO_BUTTONS;
  }
}
