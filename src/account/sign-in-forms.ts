import { FormControl, FormGroup, type ValidatorFn, Validators } from '@angular/forms';
import {
  emailValidators,
  LOGIN_NAME_MAX_LENGTH,
  phoneValidators,
  type ValidationMessages,
} from './form-validation';

export type LoginForm = FormGroup<{
  username: FormControl<string>;
  password: FormControl<string>;
}>;

export type ForgotIdForm = FormGroup<{
  mobile: FormControl<string>;
  email: FormControl<string>;
}>;

export type ForgotPwForm = FormGroup<{
  username: FormControl<string>;
  email: FormControl<string>;
}>;

const text = (...validators: ValidatorFn[]) =>
  new FormControl('', { nonNullable: true, validators });

export function createLoginForm(): LoginForm {
  return new FormGroup({
    username: text(Validators.required, Validators.maxLength(LOGIN_NAME_MAX_LENGTH)),
    password: text(Validators.required),
  });
}

export const LOGIN_MESSAGES: ValidationMessages = {
  username: [
    { type: 'required', errorcode: 'login_requried' },
    { type: 'maxlength', errorcode: 'login_fail' },
  ],
  password: [{ type: 'required', errorcode: 'login_requried' }],
};

export function createForgotIdForm(): ForgotIdForm {
  return new FormGroup({
    mobile: text(Validators.required, ...phoneValidators),
    email: text(Validators.required, ...emailValidators),
  });
}

export const FORGOTID_MESSAGES: ValidationMessages = {
  mobile: [
    { type: 'required', errorcode: 'forgotid_required' },
    { type: 'pattern', errorcode: 'forgotid_fail' },
    { type: 'maxlength', errorcode: 'forgotid_fail' },
  ],
  email: [
    { type: 'required', errorcode: 'forgotid_required' },
    { type: 'pattern', errorcode: 'forgotid_fail' },
    { type: 'maxlength', errorcode: 'forgotid_fail' },
  ],
};

export function createForgotPwForm(): ForgotPwForm {
  return new FormGroup({
    username: text(Validators.required, Validators.maxLength(LOGIN_NAME_MAX_LENGTH)),
    email: text(Validators.required, ...emailValidators),
  });
}

export const FORGOTPW_MESSAGES: ValidationMessages = {
  username: [
    { type: 'required', errorcode: 'forgotpassword_required' },
    { type: 'maxlength', errorcode: 'forgotpassword_fail' },
  ],
  email: [
    { type: 'required', errorcode: 'forgotpassword_required' },
    { type: 'pattern', errorcode: 'forgotpassword_fail' },
    { type: 'maxlength', errorcode: 'forgotpassword_fail' },
  ],
};
