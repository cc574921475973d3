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
import { chevronBack, keyOutline, mailOutline, personOutline } from 'ionicons/icons';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { AuthService } from '../auth.service';
import { failureValue } from '../failure-value';
import { EnterKeyDirective } from '../enter-key.directive';
import { FormValidation } from '../form-validation';
import { createForgotPwForm, FORGOTPW_MESSAGES } from '../sign-in-forms';

/** Asks the service to e-mail a forgotten password, found by login name and e-mail. */
@Component({
  selector: 'app-login-forgotpw',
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
  templateUrl: './login-forgotpw.page.html',
  styleUrl: './login-forgotpw.page.scss',
})
export class LoginForgotpwPage {
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly alerts = inject(AlertService);
  private readonly nav = inject(NavController);

  protected readonly forgotpw_form = createForgotPwForm();
  protected readonly validation_messages = FORGOTPW_MESSAGES;
  protected submitting = false;

  constructor() {
    addIcons({
      'chevron-back': chevronBack,
      'person-outline': personOutline,
      'mail-outline': mailOutline,
      'key-outline': keyOutline,
    });
  }

  ionViewDidEnter(): void {
    this.firebase.setScreenName('forgotPassword');
  }

  async onSubmit(values: { username: string; email: string }): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    if (this.forgotpw_form.invalid) {
      this.submitting = false;
      const key = FormValidation.getErrorCode(this.forgotpw_form, this.validation_messages);
      if (key) await this.alerts.presentError(key);
      return;
    }
    this.firebase.logEvent('forgotPassword');
    try {
      await this.auth.forgotPw({
        username: values.username,
        email: values.email,
        time: Date.now(),
        hash: ['username', 'email', 'time'],
      });
      this.submitting = false;
      await this.alerts.presentSuccess('forgotpw', '', () => this.navPop());
    } catch (failure) {
      this.submitting = false;
      await this.alerts.presentError(failureValue(failure));
    }
  }

  protected navPop(): void {
    void this.nav.navigateBack('/index/login');
  }
}
