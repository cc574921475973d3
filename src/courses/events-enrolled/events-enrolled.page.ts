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
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { reloadOnContentLanguage } from '../../registry/content-language';
import { LanguageService } from '../../registry/language.service';
import { countryName } from '../course-rules';
import { type CountryLabels, EnrollStatus, type EventRecord } from '../course-types';
import { EventsService } from '../events.service';
import { OptionsService } from '../options.service';
import { enrolledEvents, opensDetail, statusClass } from './enrolled-event';
import { NameLangPipe } from '../../registry/name-lang.pipe';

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

  protected eventlist?: EventRecord[];
  protected countryLabels?: CountryLabels;
  protected refresherDisabled = false;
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
  }

  ionViewWillLeave(): void {
    this.reloadWatch.unsubscribe();
    this.refresherDisabled = true;
  }

  /** Region labels first, as the cards name regions; without them the spinner stays. */
  async loadEnrolledEvents(): Promise<void> {
    const labels = await this.optionsService.getCountryLabel();
    if (!labels) return;
    this.countryLabels = labels;
    try {
      const result = await this.eventsService.loadEnrolledEvents({});
      this.eventlist = enrolledEvents(result, (type, name, country) =>
        this.eventsService.getEventIcon(type, name, country),
      );
    } catch (e) {
      this.eventlist = [];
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
