import { Component, inject } from '@angular/core';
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
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, searchOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { failureValue } from '../../account/failure-value';
import { KeptMarkComponent, reloadWhenOnline } from '../../shared/kept-mark/kept-mark.component';
import { NetworkPort } from '../../platform/network.port';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { reloadOnContentLanguage } from '../../registry/content-language';
import { LanguageService } from '../../registry/language.service';
import {
  FRESH,
  KeptAnswersService,
  type KeptMark,
} from '../../services/storage/kept-answers.service';
import { countryName } from '../course-rules';
import { type CountryLabels, EnrollStatus, type EventRecord } from '../course-types';
import { EventsService } from '../events.service';
import { OptionsService } from '../options.service';
import { enrolledEvents, opensDetail, statusClass } from './enrolled-event';
import { NameLangPipe } from '../../registry/name-lang.pipe';

/** The kept answer of my courses. */
const ENROLLED_KEPT = 'eventsEnrolled';
const REGIONS_FAILED = 'regions_failed';

/** The courses the member has applied for, with each application's state and next lesson. */
@Component({
  selector: 'app-events-enrolled',
  imports: [
    NameLangPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonIcon,
    TranslatePipe,
    KeptMarkComponent,
  ],
  templateUrl: './events-enrolled.page.html',
  styleUrl: './events-enrolled.page.scss',
})
export class EventsEnrolledPage {
  private readonly eventsService = inject(EventsService);
  private readonly optionsService = inject(OptionsService);
  private readonly alerts = inject(AlertService);
  private readonly firebase = inject(FirebaseService);
  private readonly languageService = inject(LanguageService);
  private readonly nav = inject(NavController);
  private readonly keptAnswers = inject(KeptAnswersService);
  private readonly network = inject(NetworkPort);

  protected eventlist?: EventRecord[];
  protected countryLabels?: CountryLabels;
  protected refresherDisabled = false;
  protected mark: KeptMark = FRESH;
  protected readonly accepted = EnrollStatus.Accepted;
  protected readonly statusClass = statusClass;
  protected readonly opensDetail = opensDetail;

  private reloadWatch = new Subscription();

  constructor() {
    addIcons({ chevronBack, searchOutline });
    reloadOnContentLanguage(() => this.loadEnrolledEvents());
  }

  ionViewWillEnter(): void {
    this.refresherDisabled = false;
    this.firebase.setScreenName('profile/enrolled-events');
    const reload = this.eventsService.reloadEventDetail;
    // a raised signal loads by itself as soon as it is followed
    if (!this.eventlist && !reload.value) void this.loadEnrolledEvents();
    this.reloadWatch = reload.subscribe((value) => {
      if (value) void this.loadEnrolledEvents();
    });
    this.reloadWatch.add(
      reloadWhenOnline(
        this.network,
        () => this.mark,
        () => void this.loadEnrolledEvents(),
      ),
    );
  }

  ionViewWillLeave(): void {
    this.reloadWatch.unsubscribe();
    this.refresherDisabled = true;
  }

  /**
   * The member's kept courses at once, then region labels and the courses, as the cards name
   * regions; without labels the spinner stays.
   */
  async loadEnrolledEvents(): Promise<void> {
    try {
      this.mark = await this.keptAnswers.load(
        ENROLLED_KEPT,
        async () => {
          const labels = await this.optionsService.getCountryLabel();
          if (!labels) throw REGIONS_FAILED;
          this.countryLabels = labels;
          return this.eventsService.loadEnrolledEvents({});
        },
        async (result, mark) => {
          if (mark.at !== undefined) {
            this.countryLabels ??= await this.optionsService.keptCountryLabel();
          }
          if (!this.countryLabels) return;
          this.mark = mark;
          this.eventlist = enrolledEvents(result, (type, name, country) =>
            this.eventsService.getEventIcon(type, name, country),
          );
        },
      );
    } catch (e) {
      if (e === REGIONS_FAILED) return;
      this.eventlist = [];
      this.mark = FRESH;
      void this.alerts.presentError(failureValue(e));
    }
  }

  protected async refreshAction(event: RefresherCustomEvent): Promise<void> {
    try {
      await this.loadEnrolledEvents();
    } finally {
      await event.target.complete();
    }
  }

  navPush(path: string, index: number): void {
    const event = this.eventlist?.[index];
    if (!event || !opensDetail(event)) return;
    void this.nav.navigateForward(path + event.code);
  }

  protected countryOf(code: string | undefined): string {
    return countryName(this.countryLabels, code ?? '', this.languageService.getLanguage());
  }

  protected navPop(): void {
    void this.nav.pop();
  }
}
