import { Component } from '@angular/core';
import { RECOVERY_IMPORTS, type RecoveryField, RecoveryPage } from '../recovery/recovery.page';
import { createForgotPwForm, FORGOTPW_MESSAGES } from '../sign-in-forms';

/** Asks the service to e-mail a forgotten password, found by login name and e-mail. */
@Component({
  selector: 'app-login-forgotpw',
  imports: RECOVERY_IMPORTS,
  templateUrl: '../recovery/recovery.page.html',
  styleUrl: '../recovery/recovery.page.scss',
})
export class LoginForgotpwPage extends RecoveryPage {
  protected readonly form = createForgotPwForm();
  protected readonly validation_messages = FORGOTPW_MESSAGES;
  protected readonly fields: readonly RecoveryField[] = [
    { name: 'username', type: 'text', label: 'label_username', icon: 'person-outline' },
    {
      name: 'email',
      type: 'email',
      inputmode: 'email',
      label: 'label_email',
      icon: 'mail-outline',
    },
  ];
  protected readonly text = {
    title: 'title_forgotpw',
    intro: 'forgotpw_intro',
    badge: 'key-outline',
  };
  protected readonly analyticsName = 'forgotPassword';
  protected readonly logsRefused = false;
  protected readonly success = 'forgotpw';

  protected request(): Promise<unknown> {
    const { username, email } = this.form.getRawValue();
    return this.auth.forgotPw({
      username,
      email,
      time: Date.now(),
      hash: ['username', 'email', 'time'],
    });
  }
}
