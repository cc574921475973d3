import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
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
import { chevronBack, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { AuthService } from '../auth.service';
import { EnterKeyDirective } from '../enter-key.directive';
import { FormSubmit } from '../form-submit';
import { createResetpwForm, RESETPW_MESSAGES } from './resetpw-form';

/** What `user/update` takes to change the password. */
export interface PasswordChange {
  current_password: string;
  new_password: string;
}

/** The form's values as the template hands them over. */
export interface ResetpwValues {
  password: string;
  matching_passwords: { new_password: string; confirm_password: string };
}

/** Changes the login password; in forced mode the member cannot leave it by the header. */
@Component({
  selector: 'app-profile-resetpw',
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
  templateUrl: './profile-resetpw.page.html',
  styleUrl: './profile-resetpw.page.scss',
})
export class ProfileResetpwPage {
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly alerts = inject(AlertService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  protected readonly resetpw_form = createResetpwForm();
  protected readonly validation_messages = RESETPW_MESSAGES;
  protected readonly submit = new FormSubmit();
  protected forcePwChange = false;
  /** Plain-text state of the current, new and confirmation fields. */
  protected readonly showPassword = [false, false, false];

  constructor() {
    addIcons({ 'chevron-back': chevronBack, eye: eyeOutline, 'eye-off': eyeOffOutline });
    // once forced, a later address without the flag does not free the member
    this.route.queryParamMap.pipe(takeUntilDestroyed()).subscribe((params) => {
      if (params.get('forcePwChange')) this.forcePwChange = true;
    });
  }

  ionViewDidEnter(): void {
    this.firebase.setScreenName('profile/resetpw');
  }

  onSubmit(values: ResetpwValues): Promise<void> {
    return this.submit.run({
      form: this.resetpw_form,
      messages: this.validation_messages,
      send: () => {
        this.firebase.logEvent('resetPassword');
        return this.updateProfile({
          current_password: values.password,
          new_password: values.matching_passwords.new_password,
        });
      },
      sent: () => this.alerts.presentSuccess('resetpw', '', () => this.onSubmitSuccess()),
    });
  }

  protected togglePassword(index: number): void {
    this.showPassword[index] = !this.showPassword[index];
  }

  protected navPop(): void {
    if (this.forcePwChange) return;
    this.nav.back();
  }

  protected async updateProfile(fields: PasswordChange): Promise<void> {
    await this.auth.updateProfile({ update_field: { ...fields } });
  }

  protected onSubmitSuccess(): void {
    if (this.forcePwChange) {
      void this.nav.navigateRoot('/tabs/landing', { replaceUrl: true });
    } else {
      this.nav.back();
    }
  }

  /** Keeps the confirmation typed by hand: no paste into it, no copy or cut out of it. */
  protected blockClipboard(event: Event): void {
    event.preventDefault();
  }
}
