import { Component, inject, Input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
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
  notBlank,
  PRAYER_CONTENT_MAX,
  type PrayerItem,
  PrayersService,
  withoutBreaks,
} from '../prayers.service';

export const EDIT_ITEM_MESSAGES: ValidationMessages = {
  content: [
    { type: 'required', errorcode: 'required' },
    { type: 'maxlength', errorcode: 'prayeritem_maxlength' },
  ],
};

/** The owner's modal that changes the text of a prayer item. */
@Component({
  selector: 'app-prayeritem-edititem',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonTextarea,
    IonSpinner,
    IonFooter,
    TranslatePipe,
  ],
  templateUrl: './prayeritem-edititem.component.html',
  styleUrl: '../prayeritems/prayeritem-modal.scss',
})
export class PrayeritemEdititemComponent {
  private readonly prayers = inject(PrayersService);
  private readonly firebase = inject(FirebaseService);
  private readonly alerts = inject(AlertService);
  private readonly network = inject(NetworkPort);
  private readonly modals = inject(ModalController);

  // set by the modal controller from its component properties
  @Input() prayeritem?: PrayerItem;

  protected editprayeritem_form?: FormGroup<{ content: FormControl<string> }>;
  protected submitting = false;

  ionViewDidEnter(): void {
    this.firebase.setScreenName('more/prayeritems/updateitem');
    this.editprayeritem_form = new FormGroup({
      content: new FormControl(withoutBreaks(this.prayeritem?.content), {
        nonNullable: true,
        validators: [notBlank, Validators.maxLength(PRAYER_CONTENT_MAX)],
      }),
    });
  }

  protected cancelAction(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }

  protected async onSubmit(): Promise<void> {
    const form = this.editprayeritem_form;
    const item = this.prayeritem;
    if (this.submitting || !form || !item) return;
    this.submitting = true;
    const error = FormValidation.getErrorCode(form, EDIT_ITEM_MESSAGES);
    if (error !== undefined) {
      this.submitting = false;
      void this.alerts.presentError(error);
      return;
    }
    this.firebase.logEvent('updatePrayerItem');
    try {
      await this.prayers.updatePrayerItem({
        item_id: item.id,
        content: form.controls.content.value,
      });
    } catch (e) {
      this.submitting = false;
      void this.alerts.presentError(actionFailureValue(e, this.network.online()));
      return;
    }
    this.submitting = false;
    this.prayers.shouldReloadPrayerItemList(true);
    this.prayers.shouldReloadPrayerItemDetail(true);
    await this.modals.dismiss(undefined, 'success');
  }
}
