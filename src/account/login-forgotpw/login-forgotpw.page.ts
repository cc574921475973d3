import { Component } from '@angular/core';
import type { ApiPayload } from '../../services/api/http.service';
import {
  EMAIL_FIELD,
  RECOVERY_IMPORTS,
  type RecoveryField,
  RecoveryPage,
} from '../recovery/recovery.page';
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
    EMAIL_FIELD,
  ];
  protected readonly text = {
    title: 'title_forgotpw',
    intro: 'forgotpw_intro',
    badge: 'key-outline',
  };
  protected readonly analyticsName = 'forgotPassword';
  // only entries that pass are counted
  protected readonly logsRefused = false;
  protected readonly success = 'forgotpw';

  protected request(payload: ApiPayload): Promise<unknown> {
    return this.auth.forgotPw(payload);
  }
}
