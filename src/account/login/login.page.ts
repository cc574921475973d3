import { Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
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
import { LoadingController } from '../../services/ionic/loading-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline, personOutline } from 'ionicons/icons';
import { AdvertismentService } from '../advertisment/advertisment.service';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { StorageKeys } from '../../services/storage/storage-keys';
import { StorageService } from '../../services/storage/storage.service';
import { AuthService } from '../auth.service';
import { failureValue } from '../failure-value';
import { HELD_MEMBER_DATA } from '../held-member-data';
import { EnterKeyDirective } from '../enter-key.directive';
import { FormValidation } from '../form-validation';
import { isLoginLocked } from '../login-lockout';
import { createLoginForm, LOGIN_MESSAGES } from '../sign-in-forms';
import { busyName } from '../../services/ionic/busy-name';

/** The login page: member login with the local lockout, visitor entry, links to recovery. */
@Component({
  selector: 'app-login',
  imports: [
    ReactiveFormsModule,
    EnterKeyDirective,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonIcon,
    IonButton,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly alerts = inject(AlertService);
  private readonly storage = inject(StorageService);
  private readonly heldMemberData = inject(HELD_MEMBER_DATA);
  private readonly ads = inject(AdvertismentService);
  private readonly loading = inject(LoadingController);
  private readonly busyName = busyName();
  private readonly nav = inject(NavController);

  protected readonly login_form = createLoginForm();
  protected readonly validation_messages = LOGIN_MESSAGES;
  protected submitting = false;
  protected showPassword = false;
  /** A login or visitor entry made on this showing of the page, before its entry steps ran. */
  private enteredHere = false;

  constructor() {
    addIcons({ 'person-outline': personOutline, eye: eyeOutline, 'eye-off': eyeOffOutline });
  }

  ionViewWillEnter(): void {
    this.enteredHere = false;
  }

  ionViewDidEnter(): void {
    void this.ads.showAdvertisment();
    void this.storage.removeStorageItem(StorageKeys.DEEPLINK);
    this.firebase.setScreenName('login');
    // the page signs out whoever it finds; a quick hand (or a keyboard) may have logged in
    // while the page was still coming in, and that session is not the one to end
    if (this.enteredHere) return;
    this.auth.logout();
    this.clearUserData();
  }

  ionViewWillLeave(): void {
    void this.ads.hideAdvertisment();
  }

  async onSubmit(values: { username: string; password: string }): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    const loader = await this.loading.create({ htmlAttributes: this.busyName() });
    await loader.present();
    const stop = async (error?: string | number) => {
      // the indicator closes before the alert opens, so the alert is never hidden under it
      await loader.dismiss();
      this.submitting = false;
      if (error !== undefined) await this.alerts.presentError(error, 'login');
    };

    if (this.login_form.invalid) {
      return stop(FormValidation.getErrorCode(this.login_form, this.validation_messages));
    }
    if (isLoginLocked(await this.auth.getFailedLogin(), new Date())) return stop('failed_5_times');

    this.firebase.logEvent('login');
    const time = Date.now();
    try {
      const result = await this.auth.login({
        username: values.username,
        password: values.password,
        time,
        hash: ['username', 'password', 'time'],
      });
      this.enteredHere = true;
      void this.auth.clearFailedLogin();
      await stop();
      this.login_form.reset();
      this.clearUserData();
      await this.nav.navigateRoot('/tabs/landing');
      if (result.detail?.is_default_password === 't') {
        await this.nav.navigateForward('/tabs/profile/resetpw', {
          queryParams: { forcePwChange: true },
        });
      }
    } catch (failure) {
      void this.auth.pushFailedLogin();
      await stop(failureValue(failure));
    }
  }

  async nonMemberloginAction(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    const loader = await this.loading.create({ htmlAttributes: this.busyName() });
    await loader.present();
    this.firebase.logEvent('non_member_login');
    try {
      await this.auth.nonMember({ time: Date.now(), hash: ['time'] });
      this.enteredHere = true;
      await loader.dismiss();
      this.submitting = false;
      this.clearUserData();
      await this.nav.navigateRoot('/tabs/landing');
    } catch (failure) {
      await loader.dismiss();
      this.submitting = false;
      await this.alerts.presentError(failureValue(failure), 'login');
    }
  }

  protected togglePassword(): void {
    this.showPassword = !this.showPassword;
  }

  protected navPush(path: string): void {
    void this.nav.navigateForward(path);
  }

  protected clearUserData(): void {
    this.auth.userprofile = undefined;
    for (const forget of this.heldMemberData) forget();
  }
}
