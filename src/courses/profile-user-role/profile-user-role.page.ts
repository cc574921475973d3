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
import { Subscription } from 'rxjs';
import { addIcons } from 'ionicons';
import { calendarOutline, chevronBack, ribbonOutline } from 'ionicons/icons';
import { countryName } from '../course-rules';
import type { CountryLabels } from '../course-types';
import { EventsService } from '../events.service';
import { OptionsService } from '../options.service';
import { CalendarPort } from '../../platform/calendar.port';
import { KeptMarkComponent, reloadWhenOnline } from '../../shared/kept-mark/kept-mark.component';
import { NetworkPort } from '../../platform/network.port';
import { AlertService } from '../../registry/alert.service';
import {
  FRESH,
  KeptAnswersService,
  type KeptMark,
} from '../../services/storage/kept-answers.service';
import { FirebaseService } from '../../registry/firebase.service';
import { LanguageService } from '../../registry/language.service';
import { AuthService } from '../../account/auth.service';
import { failureValue } from '../../account/failure-value';
import { lessonEntries, type ServiceRole, serviceRoles } from './service-role';
import { NameLangPipe } from '../../registry/name-lang.pipe';

/** The kept answer of the current services. */
const ROLES_KEPT = 'userRole';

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
    KeptMarkComponent,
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
  private readonly keptAnswers = inject(KeptAnswersService);
  private readonly network = inject(NetworkPort);
  private onlineWatch = new Subscription();

  protected rolelist?: ServiceRole[];
  protected countryLabels?: CountryLabels;
  protected refresherDisabled = false;
  protected mark: KeptMark = FRESH;
  /** The role whose lessons are going into the calendar; a second tap meanwhile is ignored. */
  protected addingCalendar?: ServiceRole;

  constructor() {
    addIcons({ chevronBack, ribbonOutline, calendarOutline });
  }

  ionViewWillEnter(): void {
    this.refresherDisabled = false;
    this.firebase.setScreenName('profile/user-role');
    if (!this.rolelist) void this.loadUserRole();
    this.onlineWatch = reloadWhenOnline(
      this.network,
      () => this.mark,
      () => void this.loadUserRole(),
    );
  }

  ionViewWillLeave(): void {
    this.refresherDisabled = true;
    this.onlineWatch.unsubscribe();
  }

  /** The member's kept services at once, then the service's answer in their place. */
  async loadUserRole(): Promise<void> {
    try {
      this.mark = await this.keptAnswers.load(
        ROLES_KEPT,
        async () => {
          this.countryLabels = (await this.optionsService.getCountryLabel()) ?? this.countryLabels;
          return this.auth.loadUserRole({});
        },
        async (result, mark) => {
          if (mark.at !== undefined) {
            this.countryLabels ??= await this.optionsService.keptCountryLabel();
          }
          this.mark = mark;
          this.rolelist = serviceRoles(result, (type, name, country) =>
            this.eventsService.getEventIcon(type, name, country),
          );
        },
      );
    } catch (e) {
      this.rolelist = [];
      this.mark = FRESH;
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
