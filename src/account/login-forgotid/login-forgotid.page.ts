import { Component } from '@angular/core';
import type { ApiPayload } from '../../services/api/http.service';
import {
  EMAIL_FIELD,
  RECOVERY_IMPORTS,
  type RecoveryField,
  RecoveryPage,
} from '../recovery/recovery.page';
import { createForgotIdForm, FORGOTID_MESSAGES } from '../sign-in-forms';

/** Asks the service to e-mail a forgotten login name, found by phone number and e-mail. */
@Component({
  selector: 'app-login-forgotid',
  imports: RECOVERY_IMPORTS,
  templateUrl: '../recovery/recovery.page.html',
  styleUrl: '../recovery/recovery.page.scss',
})
export class LoginForgotidPage extends RecoveryPage {
  protected readonly form = createForgotIdForm();
  protected readonly validation_messages = FORGOTID_MESSAGES;
  protected readonly fields: readonly RecoveryField[] = [
    { name: 'mobile', type: 'tel', inputmode: 'tel', label: 'label_mobile', icon: 'call-outline' },
    EMAIL_FIELD,
  ];
  protected readonly text = {
    title: 'title_forgotid',
    intro: 'forgotid_intro',
    badge: 'person-circle-outline',
  };
  protected readonly analyticsName = 'forgotId';
  // the attempt counts even when the entries turn out invalid
  protected readonly logsRefused = true;
  protected readonly success = 'forgotid';

  protected request(payload: ApiPayload): Promise<unknown> {
    return this.auth.forgotId(payload);
  }
}
