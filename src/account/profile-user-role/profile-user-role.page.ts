import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common';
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
} from '@ionic/angular/standalone';
import type { RefresherCustomEvent } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, chevronBack, ribbonOutline } from 'ionicons/icons';
import { countryName } from '../../courses/course-rules';
import type { CountryLabels } from '../../courses/course-types';
import { EventsService } from '../../courses/events.service';
import { OptionsService } from '../../courses/options.service';
import { CalendarPort } from '../../platform/calendar.port';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { LanguageService } from '../../registry/language.service';
import { AuthService } from '../auth.service';
import { failureValue } from '../failure-value';
import { lessonEntries, type ServiceRole, serviceRoles } from './service-role';
import { NameLangPipe } from '../../registry/name-lang.pipe';

/** The courses in which the member currently serves, with their lessons for the calendar. */
@Component({
  selector: 'app-profile-user-role',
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
  templateUrl: './profile-user-role.page.html',
  styleUrl: './profile-user-role.page.scss',
})
export class ProfileUserRolePage {
  private readonly auth = inject(AuthService);
  private readonly eventsService = inject(EventsService);
  private readonly optionsService = inject(OptionsService);
  private readonly calendar = inject(CalendarPort);
  private readonly alerts = inject(AlertService);
  private readonly firebase = inject(FirebaseService);
  private readonly languageService = inject(LanguageService);
  private readonly nav = inject(NavController);

  protected rolelist?: ServiceRole[];
  protected countryLabels?: CountryLabels;
  protected refresherDisabled = false;
  /** The role whose lessons are going into the calendar; a second tap meanwhile is ignored. */
  protected addingCalendar?: ServiceRole;

  constructor() {
    addIcons({ chevronBack, ribbonOutline, calendarOutline });
  }

  ionViewWillEnter(): void {
    this.refresherDisabled = false;
    this.firebase.setScreenName('profile/user-role');
    if (!this.rolelist) void this.loadUserRole();
  }

  ionViewWillLeave(): void {
    this.refresherDisabled = true;
  }

  async loadUserRole(): Promise<void> {
    this.countryLabels = (await this.optionsService.getCountryLabel()) ?? this.countryLabels;
    try {
      const result = await this.auth.loadUserRole({});
      this.rolelist = serviceRoles(result, (type, name, country) =>
        this.eventsService.getEventIcon(type, name, country),
      );
    } catch (e) {
      this.rolelist = [];
      void this.alerts.presentError(failureValue(e));
    }
  }

  protected async refreshAction(event: RefresherCustomEvent): Promise<void> {
    try {
      await this.loadUserRole();
    } finally {
      await event.target.complete();
    }
  }

  async addCalendarAction(role: ServiceRole): Promise<void> {
    const count = role.session_sequence?.length ?? 0;
    if (count === 0 || this.addingCalendar) return;
    this.addingCalendar = role;
    try {
      const keys = Array.from({ length: count }, (_, i) => `session_${i + 1}`);
      const titles = await this.languageService.getTranslate(keys);
      const entries = lessonEntries(role, (n) => titles[`session_${n}`] ?? `session_${n}`);
      await this.calendar.addEntries(entries, `${role.code ?? 'lessons'}.ics`);
    } catch (e) {
      this.firebase.consolelog('calendar entry refused', e);
      void this.alerts.presentError('denied_calendar');
    } finally {
      this.addingCalendar = undefined;
    }
  }

  protected countryOf(code: string | undefined): string {
    return countryName(this.countryLabels, code ?? '', this.languageService.getLanguage());
  }

  protected navPop(): void {
    void this.nav.pop();
  }
}
