import { Component, inject, Input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonRadio,
  IonRadioGroup,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { ModalController } from '../../services/ionic/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { actionFailureValue } from '../../account/failure-value';
import { NetworkPort } from '../../platform/network.port';
import { FormValidation, type ValidationMessages } from '../../account/form-validation';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import {
  type EventGroupOption,
  notBlank,
  PRAYER_CONTENT_MAX,
  PrayersService,
} from '../prayers.service';
import { NameLangPipe } from '../../registry/name-lang.pipe';

export const NEW_ITEM_MESSAGES: ValidationMessages = {
  content: [
    { type: 'required', errorcode: 'required' },
    { type: 'maxlength', errorcode: 'prayeritem_maxlength' },
  ],
  userEventGroup: [{ type: 'required', errorcode: 'required' }],
};

/** The modal that shares a new prayer item with one of the member's groups. */
@Component({
  selector: 'app-prayeritem-newitem',
  imports: [
    NameLangPipe,
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonTextarea,
    IonRadioGroup,
    IonRadio,
    IonSpinner,
    IonFooter,
    TranslatePipe,
  ],
  templateUrl: './prayeritem-newitem.component.html',
  styleUrl: './prayeritem-modal.scss',
})
export class PrayeritemNewitemComponent {
  private readonly prayers = inject(PrayersService);
  private readonly firebase = inject(FirebaseService);
  private readonly alerts = inject(AlertService);
  private readonly network = inject(NetworkPort);
  private readonly modals = inject(ModalController);

  // set by the modal controller from its component properties
  @Input() userEventGroup?: EventGroupOption[];

  protected readonly newprayeritem_form = new FormGroup({
    content: new FormControl('', {
      nonNullable: true,
      validators: [notBlank, Validators.maxLength(PRAYER_CONTENT_MAX)],
    }),
    userEventGroup: new FormControl<number | null>(null, [Validators.required]),
  });
  protected submitting = false;

  ionViewDidEnter(): void {
    this.firebase.setScreenName('more/prayeritems/newitem');
  }

  protected cancelAction(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }

  protected async onSubmit(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    const error = FormValidation.getErrorCode(this.newprayeritem_form, NEW_ITEM_MESSAGES);
    if (error !== undefined) {
      this.submitting = false;
      void this.alerts.presentError(error);
      return;
    }
    const { content, userEventGroup } = this.newprayeritem_form.getRawValue();
    const group = this.userEventGroup?.[Number(userEventGroup)];
    if (!group) {
      this.submitting = false;
      void this.alerts.presentError('required');
      return;
    }
    this.firebase.logEvent('newPrayerItem');
    try {
      await this.prayers.addPrayerItem({
        event_code: group.event_code,
        group_number: group.group_number,
        content,
      });
    } catch (e) {
      this.submitting = false;
      void this.alerts.presentError(actionFailureValue(e, this.network.online()));
      return;
    }
    this.submitting = false;
    this.prayers.shouldReloadPrayerItemList(true);
    await this.modals.dismiss(undefined, 'success');
  }
}
