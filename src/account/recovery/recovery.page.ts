import { inject } from '@angular/core';
import { type FormGroup, ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { NavController } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  callOutline,
  chevronBack,
  keyOutline,
  mailOutline,
  personCircleOutline,
  personOutline,
} from 'ionicons/icons';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import type { ApiPayload } from '../../services/api/http.service';
import { AuthService } from '../auth.service';
import { EnterKeyDirective } from '../enter-key.directive';
import { FormSubmit } from '../form-submit';
import type { ValidationMessages } from '../form-validation';

/** What the two recovery pages draw with the shared template. */
export const RECOVERY_IMPORTS = [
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
];

/** One field of a recovery form, in the order shown. */
export interface RecoveryField {
  name: string;
  type: 'tel' | 'email' | 'text';
  inputmode?: 'tel' | 'email';
  label: string;
  icon: string;
}

/** The e-mail field both recovery forms end with. */
export const EMAIL_FIELD: RecoveryField = {
  name: 'email',
  type: 'email',
  inputmode: 'email',
  label: 'label_email',
  icon: 'mail-outline',
};

/** The page's own texts: title, intro and badge icon. */
export interface RecoveryText {
  title: string;
  intro: string;
  badge: string;
}

/**
 * A page that asks the service to e-mail a forgotten login detail: two fields, one submit,
 * a success alert whose OK button leads back to the login page.
 */
export abstract class RecoveryPage {
  protected readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly alerts = inject(AlertService);
  private readonly nav = inject(NavController);
  protected readonly submit = new FormSubmit();

  protected abstract readonly form: FormGroup;
  protected abstract readonly validation_messages: ValidationMessages;
  protected abstract readonly fields: readonly RecoveryField[];
  protected abstract readonly text: RecoveryText;
  /** The page's analytics name: its screen name and the event of a submit. */
  protected abstract readonly analyticsName: string;
  /** Whether a submit refused by the form is logged as well. */
  protected abstract readonly logsRefused: boolean;
  /** The key of the success alert. */
  protected abstract readonly success: string;

  constructor() {
    addIcons({
      'chevron-back': chevronBack,
      'call-outline': callOutline,
      'mail-outline': mailOutline,
      'person-outline': personOutline,
      'person-circle-outline': personCircleOutline,
      'key-outline': keyOutline,
    });
  }

  ionViewDidEnter(): void {
    this.firebase.setScreenName(this.analyticsName);
  }

  /** Sends the signed request to the service. */
  protected abstract request(payload: ApiPayload): Promise<unknown>;

  onSubmit(): Promise<void> {
    return this.submit.run({
      form: this.form,
      messages: this.validation_messages,
      started: () => {
        if (this.logsRefused || this.form.valid) this.firebase.logEvent(this.analyticsName);
      },
      // the entries, in the order of the fields, are signed with the time
      send: () =>
        this.request({
          ...(this.form.getRawValue() as Record<string, string>),
          time: Date.now(),
          hash: [...this.fields.map((field) => field.name), 'time'],
        }),
      sent: () => this.alerts.presentSuccess(this.success, '', () => this.navPop()),
    });
  }

  protected navPop(): void {
    void this.nav.navigateBack('/index/login');
  }
}
