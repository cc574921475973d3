import { Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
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
import { callOutline, chevronBack, mailOutline, personCircleOutline } from 'ionicons/icons';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { AuthService } from '../auth.service';
import { EnterKeyDirective } from '../enter-key.directive';
import { FormValidation } from '../form-validation';
import { createForgotIdForm, FORGOTID_MESSAGES } from '../sign-in-forms';
import { failureValue } from '../failure-value';

/** Asks the service to e-mail a forgotten login name, found by phone number and e-mail. */
@Component({
  selector: 'app-login-forgotid',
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
  ],
  templateUrl: './login-forgotid.page.html',
  styleUrl: './login-forgotid.page.scss',
})
export class LoginForgotidPage {
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly alerts = inject(AlertService);
  private readonly nav = inject(NavController);

  protected readonly forgotid_form = createForgotIdForm();
  protected readonly validation_messages = FORGOTID_MESSAGES;
  protected submitting = false;

  constructor() {
    addIcons({
      'chevron-back': chevronBack,
      'call-outline': callOutline,
      'mail-outline': mailOutline,
      'person-circle-outline': personCircleOutline,
    });
  }

  ionViewDidEnter(): void {
    this.firebase.setScreenName('forgotId');
  }

  async onSubmit(values: { mobile: string; email: string }): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    this.firebase.logEvent('forgotId');
    if (this.forgotid_form.invalid) {
      this.submitting = false;
      const key = FormValidation.getErrorCode(this.forgotid_form, this.validation_messages);
      if (key) await this.alerts.presentError(key);
      return;
    }
    try {
      await this.auth.forgotId({
        mobile: values.mobile,
        email: values.email,
        time: Date.now(),
        hash: ['mobile', 'email', 'time'],
      });
      this.submitting = false;
      await this.alerts.presentSuccess('forgotid', '', () => this.navPop());
    } catch (failure) {
      this.submitting = false;
      await this.alerts.presentError(failureValue(failure));
    }
  }

  protected navPop(): void {
    void this.nav.navigateBack('/index/login');
  }
}
