/*
 * Edits one group of the member's details, picked by the route's `field`, on a form that holds the
 * controls of every group. On init the group's sections are looked up and the form is filled from
 * the profile held by AuthService; without a valid group or a held profile the page goes back at
 * once. Saving passes the form's raw values through FormSubmit to AuthService under the service's
 * field names, and the success alert's callback asks for a profile reload and leaves. The country
 * list is loaded separately on each entry, so the form can be filled before it is there.
 */
import { Component, inject, type OnInit } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, chevronDown } from 'ionicons/icons';
import { countryName } from '../course-rules';
import type { CountryLabels } from '../course-types';
import { OptionsService } from '../options.service';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { LanguageService } from '../../registry/language.service';
import { AuthService } from '../../account/auth.service';
import { EnterKeyDirective } from '../../account/enter-key.directive';
import { FormSubmit } from '../../account/form-submit';
import { SelectService } from '../../account/select.service';
import {
  createUpdateProfileForm,
  DETAIL_SECTIONS,
  type DetailInput,
  type DetailSection,
  formValuesOf,
  isProfileEditField,
  type ProfileEditField,
  UPDATE_PROFILE_MESSAGES,
  type UpdateProfileValues,
  loginNameOf,
  updateFieldsOf,
} from './profile-edit-form';
import { NavController } from '@ionic/angular/common';

const SELECT_CLASS = 'select-profile-edit-detail';

/** One group of the member's details, edited on a copy and saved with all the others. */
@Component({
  selector: 'app-profile-edit-detail',
  imports: [
    ReactiveFormsModule,
    EnterKeyDirective,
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
    IonInput,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    IonFooter,
  ],
  templateUrl: './profile-edit-detail.page.html',
  styleUrl: './profile-edit-detail.page.scss',
})
export class ProfileEditDetailPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly alerts = inject(AlertService);
  private readonly options = inject(OptionsService);
  private readonly language = inject(LanguageService);
  private readonly select = inject(SelectService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly translate = inject(TranslateService);

  protected readonly updateprofile_form = createUpdateProfileForm();
  protected readonly validation_messages = UPDATE_PROFILE_MESSAGES;
  protected field?: ProfileEditField;
  protected sections: readonly DetailSection[] = [];
  /** The group's last input, whose key sends the form; the others move on to the next. */
  protected lastControl?: DetailInput['control'];
  protected countries?: string[];
  protected countryLabels?: CountryLabels;
  protected readonly submit = new FormSubmit();

  constructor() {
    // Ionicons finds an icon by its registered name, so both must be added before the template
    // draws them.
    addIcons({ 'chevron-back': chevronBack, 'chevron-down': chevronDown });
  }

  ngOnInit(): void {
    const field = this.route.snapshot.paramMap.get('field');
    // without a held profile (or for a group that does not exist) there is nothing to edit
    if (!isProfileEditField(field) || !this.auth.userprofile) {
      // Leaving before `field` is set keeps it undefined, which makes onSubmit a no-op on this
      // path.
      this.navPop();
      return;
    }
    this.field = field;
    this.sections = DETAIL_SECTIONS[field];
    // The country section has no inputs, so flattening the address group ends at address_line_3;
    // the phone group ends at `phone`, from its second section.
    this.lastControl = this.sections.flatMap((section) => section.inputs).at(-1)?.control;
    this.resetProfile();
  }

  ionViewDidEnter(): void {
    this.select.removeArrows(SELECT_CLASS);
    void this.loadCountries();
  }

  ionViewWillLeave(): void {
    this.select.clearTimer();
  }

  /** Fills the form again from the held profile record, dropping every edit. */
  resetProfile(): void {
    const profile = this.auth.userprofile;
    if (!profile) return;
    // Besides the values, reset clears the touched and dirty marks. A field the profile lacks
    // arrives as an empty string.
    this.updateprofile_form.reset(formValuesOf(profile));
  }

  async onSubmit(values: UpdateProfileValues): Promise<void> {
    const field = this.field;
    if (!field) return;
    await this.submit.run({
      form: this.updateprofile_form,
      messages: this.validation_messages,
      send: () => {
        this.firebase.logEvent('updateProfile', { updateField: field });
        // The controls of the groups not shown go out too, with the values loaded from the
        // profile: saving the phone page also sends the address lines.
        return this.updateProfile(updateFieldsOf(values));
      },
      sent: () => {
        if (field === 'username') {
          // Not awaited: the success alert does not wait for the rename, and a failed rename is
          // only logged. The name is trimmed here just as for the sent login_id, so both hold the
          // same text.
          this.auth
            .renameInMemberRecord(loginNameOf(values.username))
            .catch((e: unknown) => this.firebase.errorlog('rename in member record:', e));
        }
        return this.alerts.presentSuccess('update_profile', '', () => this.onSubmitSuccess());
      },
    });
  }

  protected submitAction(): void {
    // getRawValue gives all eight controls as strings, where `value` would leave out disabled
    // ones.
    void this.onSubmit(this.updateprofile_form.getRawValue());
  }

  async updateProfile(fields: Record<string, string>): Promise<void> {
    await this.auth.updateProfile({ update_field: fields });
  }

  onSubmitSuccess(): void {
    this.auth.shouldReloadUserProfile();
    this.navPop();
  }

  protected navPop(): void {
    void this.nav.navigateBack('/tabs/profile/edit');
  }

  protected labelOf(input: DetailInput): string {
    // The first address line joins the texts of label_address and label_address_line_1. A key
    // without a translation shows as the key itself.
    return input.label.map((key) => this.translate.instant(key)).join(' ');
  }

  protected countryOf(code: string): string {
    return countryName(this.countryLabels, code, this.language.getLanguage());
  }

  private async loadCountries(): Promise<void> {
    const [countries, labels] = await Promise.all([
      this.options.getCountry(),
      this.options.getCountryLabel(),
    ]);
    // Both lists are set or neither is, so the codes never stand without their labels. On a
    // missing one, those of an earlier entry stay.
    if (!countries || !labels) return;
    this.countries = countries.map((c) => c.country);
    this.countryLabels = labels;
    // Repeated here because the call on entry ran before the countries were set.
    this.select.removeArrows(SELECT_CLASS);
  }
}
