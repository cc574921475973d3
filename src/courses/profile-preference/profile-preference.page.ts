import { Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type SelectCustomEvent,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, chevronDown } from 'ionicons/icons';
import { AuthService } from '../../account/auth.service';
import { SelectService } from '../../account/select.service';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { LanguageService } from '../../registry/language.service';
import {
  countryName,
  DISTRICT_REFS,
  districtRefs,
  mapCountryDistrict,
  savedDistricts,
} from '../course-rules';
import { type CountryLabels, type DistrictOption, EventFilter } from '../course-types';
import { EventsService } from '../events.service';
import { OptionsService } from '../options.service';
import { NavController } from '@ionic/angular/common';

const SELECT_CLASS = 'select-profile-preference';
const ARROW_DELAY_MS = 200;

/** The member's course preference: the regions, areas and availability the course list starts with. */
@Component({
  selector: 'app-profile-preference',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    IonFooter,
  ],
  templateUrl: './profile-preference.page.html',
  styleUrl: './profile-preference.page.scss',
})
export class ProfilePreferencePage {
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly alerts = inject(AlertService);
  private readonly optionsService = inject(OptionsService);
  private readonly eventsService = inject(EventsService);
  private readonly languageService = inject(LanguageService);
  private readonly selectService = inject(SelectService);
  private readonly nav = inject(NavController);

  /** The edited preference; undefined while it loads. */
  protected preference?: EventFilter;
  /** A copy of the filter choices. */
  protected options?: EventFilter;
  protected countryLabels?: CountryLabels;
  /** The areas of the chosen regions. */
  protected districtChoices: string[] = [];
  /** Set when saved areas could not be matched in the current language. */
  protected areaNotice = false;
  protected submitting = false;
  private districts: DistrictOption[] = [];
  private loadRun = 0;
  private arrowTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ 'chevron-back': chevronBack, 'chevron-down': chevronDown });
    void this.loadOptions();
    void this.loadLabels();
    void this.resetFilter();
  }

  ionViewWillEnter(): void {
    this.firebase.setScreenName('profile/preference');
  }

  ionViewDidEnter(): void {
    this.selectService.removeArrows(SELECT_CLASS);
  }

  ionViewWillLeave(): void {
    if (this.arrowTimer !== undefined) clearTimeout(this.arrowTimer);
    this.selectService.clearTimer();
  }

  protected get ready(): boolean {
    return !!this.preference && !!this.options && !!this.countryLabels;
  }

  /** Loads the saved preference again; unsaved changes are dropped. */
  async resetFilter(): Promise<void> {
    const run = ++this.loadRun;
    this.preference = undefined;
    this.areaNotice = false;
    try {
      const user = await this.firebase.getNuvUser(await this.auth.getUserId());
      const saved = user.appEventPreference;
      let preference = new EventFilter();
      if (saved) {
        preference = EventFilter.from(saved);
        const districts = (await this.optionsService.getDistrict()) ?? [];
        const named = savedDistricts(preference, saved[DISTRICT_REFS], districts);
        preference.district = named.district;
        if (run !== this.loadRun) return;
        this.areaNotice = named.lost;
      }
      if (run !== this.loadRun) return;
      this.preference = preference;
      this.mapCountryDistrict();
    } catch (e) {
      // without the member record nothing can be saved: the spinner stays
      this.firebase.errorlog('load preference:', e);
    }
  }

  /** Keeps only areas of the chosen regions and offers those regions' areas. */
  mapCountryDistrict(): void {
    if (!this.preference || !this.options) return;
    const result = mapCountryDistrict(this.preference, this.districts);
    if (!result) return;
    this.preference = result.filter;
    this.districtChoices = result.options;
  }

  onCountryChange(event: SelectCustomEvent<string[]>): void {
    if (!this.preference) return;
    this.preference.country = listOf(event.detail.value);
    this.mapCountryDistrict();
    if (this.arrowTimer !== undefined) clearTimeout(this.arrowTimer);
    // the area list may just have been added
    this.arrowTimer = setTimeout(() => {
      this.arrowTimer = undefined;
      this.selectService.clearTimer();
      this.selectService.removeArrows(SELECT_CLASS);
    }, ARROW_DELAY_MS);
  }

  onDistrictChange(event: SelectCustomEvent<string[]>): void {
    if (!this.preference) return;
    this.preference.district = listOf(event.detail.value);
    this.areaNotice = false;
  }

  onApplicationStatusChange(event: SelectCustomEvent<string[]>): void {
    if (this.preference) this.preference.application_status_code = listOf(event.detail.value);
  }

  /** Asks first when the phone's region is left out of the chosen regions. */
  async submitAction(): Promise<void> {
    const preference = this.preference;
    if (!preference || this.submitting) return;
    if (await this.checkCountry(preference)) await this.doSubmit();
  }

  async doSubmit(): Promise<void> {
    const preference = this.preference;
    if (!preference || this.submitting) return;
    this.submitting = true;
    try {
      const id = await this.auth.getUserId();
      await this.firebase.updateNUVUser(id, {
        appEventPreference: {
          ...preference.toRecord(),
          // the areas also by place, so that they keep filtering in another reply language
          [DISTRICT_REFS]: districtRefs(preference, this.districts),
        },
      });
      this.submitting = false;
      await this.alerts.presentSuccess('update_preference', '', () => {
        this.eventsService.shouldReloadEventFilter();
        this.navPop();
      });
    } catch (e) {
      this.submitting = false;
      this.firebase.errorlog('firebase:', e);
      await this.alerts.presentError('firebase_error');
    }
  }

  protected navPop(): void {
    this.nav.back();
  }

  protected countryOf(code: string): string {
    return countryName(this.countryLabels, code, this.languageService.getLanguage());
  }

  /** True when saving may go on: without asking, or after "Yes". */
  private async checkCountry(preference: EventFilter): Promise<boolean> {
    if (preference.country.length === 0) return true;
    let device;
    try {
      device = await this.firebase.getNuvDevice();
    } catch {
      return true;
    }
    if (!device.geo || !device.country || preference.country.includes(device.country)) return true;
    return new Promise<boolean>((resolve) => {
      void this.alerts.presentWarning(
        'event_location_alert',
        '',
        () => resolve(false),
        () => resolve(true),
      );
    });
  }

  private async loadOptions(): Promise<void> {
    const options = await this.optionsService.getFilterOptions();
    const districts = await this.optionsService.getDistrict();
    if (!options || !districts) return;
    this.districts = [...districts];
    this.options = options.copy();
    this.mapCountryDistrict();
  }

  private async loadLabels(): Promise<void> {
    const labels = await this.optionsService.getCountryLabel();
    if (labels) this.countryLabels = labels;
  }
}

function listOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}
