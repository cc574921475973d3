/*
 * Shows the member's login details, age group and church, and saves the last two in place. The
 * page reads the record held by AuthService rather than a copy, so an edit is written into that
 * record first and then sent through updateProfile, which reports the outcome. A failed send asks
 * AuthService for a reload, and the subscription made on entering turns a reload signal into
 * loadProfile. Entering and leaving are a pair, because that subscription lives only between them.
 */
import { Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import type { SelectCustomEvent } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, chevronDown, chevronForward } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { MarkupComponent } from '../../shared/markup/markup.component';
import { OptionsService } from '../options.service';
import { churchNameFor } from '../search-church/church-filter';
import {
  SearchChurchComponent,
  type SearchChurchResult,
} from '../search-church/search-church.component';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { LanguageService } from '../../registry/language.service';
import { AuthService, type UserProfile } from '../../account/auth.service';
import { failureValue } from '../../account/failure-value';
import { SelectService } from '../../account/select.service';
import { NavController } from '@ionic/angular/common';
import { ModalController } from '../../services/ionic/modal-controller';

/** One row of the login detail: its label, whether it must be filled, and its group page. */
export interface ProfileEditRow {
  key: string;
  required: boolean;
  /**
   * Last segment of the route opened by navPush. It isn't unique per row: the mobile and home
   * numbers both use 'phone' and so lead to the same page.
   */
  field: 'username' | 'email' | 'phone' | 'address';
  value: (profile: UserProfile) => string;
}

/**
 * Only strings and numbers become text: 852 gives '852' and 0 gives '0', while null, undefined,
 * booleans and objects give an empty string.
 */
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * addressOf can be named here ahead of its declaration because function declarations are hoisted;
 * as a const arrow function it would throw while the module loads.
 */
export const PROFILE_EDIT_ROWS: readonly ProfileEditRow[] = [
  { key: 'label_username', required: true, field: 'username', value: (p) => textOf(p['login_id']) },
  { key: 'label_email', required: true, field: 'email', value: (p) => textOf(p['email']) },
  {
    key: 'label_mobile',
    required: true,
    field: 'phone',
    value: (p) => textOf(p['mobile_phone']),
  },
  { key: 'label_phone', required: false, field: 'phone', value: (p) => textOf(p['home_phone']) },
  { key: 'label_address', required: false, field: 'address', value: addressOf },
];

/** The address lines joined by spaces, the empty ones left out. */
export function addressOf(profile: UserProfile): string {
  // Each line is trimmed before the empty check, so a line of blanks drops out too: 'Flat A', '  '
  // and 'Main Road' give 'Flat A Main Road' with single spaces.
  return ['address_line_1', 'address_line_2', 'address_line_3']
    .map((field) => textOf(profile[field]).trim())
    .filter(Boolean)
    .join(' ');
}

const SELECT_CLASS = 'select-profile-edit';

/** The member's details: the login detail opens a page per group; age group and church save here. */
@Component({
  selector: 'app-profile-edit',
  imports: [
    TranslatePipe,
    MarkupComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonSpinner,
  ],
  templateUrl: './profile-edit.page.html',
  styleUrl: './profile-edit.page.scss',
})
export class ProfileEditPage {
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly alerts = inject(AlertService);
  private readonly options = inject(OptionsService);
  private readonly language = inject(LanguageService);
  private readonly select = inject(SelectService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);

  protected readonly rows = PROFILE_EDIT_ROWS;
  protected ageGroups?: readonly string[];
  private reloadWatch?: Subscription;
  /**
   * The load in progress, or undefined when none runs.
   */
  private loading?: Promise<void>;
  /** A church whose save failed, offered again when the search opens, so nothing typed is lost. */
  private unsavedChurch?: string;

  constructor() {
    addIcons({
      'chevron-back': chevronBack,
      'chevron-down': chevronDown,
      'chevron-forward': chevronForward,
    });
  }

  /** The held profile record; the page shows it directly, so a change shows at once. */
  protected get profile(): UserProfile | undefined {
    return this.auth.userprofile;
  }

  ionViewDidEnter(): void {
    this.firebase.setScreenName('profile/edit');
    this.ageGroups = this.options.getAgeGroup();
    this.select.removeArrows(SELECT_CLASS);
    if (!this.auth.userprofile) void this.loadProfile();
    // Ionic can enter the same page instance again, so an earlier subscription is dropped first;
    // two live ones would answer each reload signal twice.
    this.reloadWatch?.unsubscribe();
    this.reloadWatch = this.auth.reloadUserProfile.subscribe((reload) => {
      if (reload) void this.loadProfile();
    });
  }

  ionViewWillLeave(): void {
    this.reloadWatch?.unsubscribe();
    this.reloadWatch = undefined;
    this.select.clearTimer();
  }

  /** Loads the profile once at a time; without any profile the alert leads back to the hub. */
  loadProfile(): Promise<void> {
    // A call made while a load runs gets the same promise, so the first load on entering and a
    // reload signal don't start two requests. The field is cleared on success and failure alike;
    // otherwise no later call could load again.
    this.loading ??= this.auth
      .loadProfile()
      .then(() => undefined)
      .catch((failure: unknown) =>
        this.alerts.presentError(failureValue(failure), '', () => {
          // After a failed reload the older record is still held and the member can stay; the page
          // is left only when there is nothing to show.
          if (!this.auth.userprofile) this.navPop();
        }),
      )
      .finally(() => (this.loading = undefined));
    return this.loading;
  }

  async onAgeGroupChange(event: SelectCustomEvent<string>): Promise<void> {
    const profile = this.auth.userprofile;
    const value = event.detail.value;
    // Setting the list to the value already held sends nothing, and neither does a change that
    // arrives before a record is held.
    if (!profile || typeof value !== 'string' || value === profile['age_group']) return;
    profile['age_group'] = value;
    this.firebase.logEvent('updateProfile', { updateField: 'age_group' });
    await this.updateProfile({ age_group: value });
  }

  /** Opens the church search with the current church; a result is saved at once. */
  async selectChurchAction(): Promise<void> {
    const profile = this.auth.userprofile;
    if (!profile) return;
    // A church name whose save failed wins over the record's, since a reload may have put the
    // stored name back there. Tapping outside the search doesn't close it.
    const modal = await this.modals.create({
      component: SearchChurchComponent,
      componentProps: {
        selectedChurch: this.unsavedChurch ?? textOf(profile['church_belonged_name']),
      },
      backdropDismiss: false,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<SearchChurchResult>();
    // Closing the search without a choice ends here, with the record and any unsaved name
    // untouched.
    if (!data?.selectedChurch) return;
    await this.onChurchChange(churchNameFor(data.selectedChurch, this.language.getLanguage()));
  }

  async onChurchChange(name: string): Promise<void> {
    const profile = this.auth.userprofile;
    if (!profile) return;
    profile['church_belonged_name'] = name;
    this.firebase.logEvent('updateProfile', { updateField: 'church_belonged_name' });
    const saved = await this.updateProfile({ church_belonged_name: name });
    // A later successful save clears the kept name, so the next search starts from the record
    // again.
    this.unsavedChurch = saved ? undefined : name;
  }

  /** Sends one change; a failure reloads the profile, so the page shows what is stored. */
  async updateProfile(fields: Record<string, string>): Promise<boolean> {
    // A failed request comes back as false instead of a rejection, so onChurchChange can act on
    // the result and onAgeGroupChange can ignore it. The success alert stands outside the try, so
    // an error from the alert isn't reported as a failed save.
    try {
      await this.auth.updateProfile({ update_field: fields });
    } catch (failure) {
      await this.alerts.presentError(failureValue(failure), '', () =>
        this.auth.shouldReloadUserProfile(),
      );
      return false;
    }
    await this.alerts.presentSuccess('update_profile');
    return true;
  }

  protected navPush(field: ProfileEditRow['field']): void {
    void this.nav.navigateForward(`/tabs/profile/edit/detail/${field}`);
  }

  protected navPop(): void {
    void this.nav.navigateBack('/tabs/profile');
  }

  /**
   * A template reaches only class members, so this method and textOf below pass on functions the
   * page couldn't call otherwise.
   */
  protected valueOf(row: ProfileEditRow, profile: UserProfile): string {
    return row.value(profile);
  }

  protected textOf(value: unknown): string {
    return textOf(value);
  }
}
