import { FormControl, FormGroup, type ValidatorFn, Validators } from '@angular/forms';
import { FormValidation, type ValidationMessages } from '../form-validation';

/** Letters a-z, A-Z and digits only, with at least one letter and one digit. */
export const PASSWORD_PATTERN = /^(?=.*[A-Za-z])(?=.*[0-9])[A-Za-z0-9]+$/;
export const PASSWORD_MIN_LENGTH = 6;

export type ResetpwForm = FormGroup<{
  password: FormControl<string>;
  matching_passwords: FormGroup<{
    new_password: FormControl<string>;
    confirm_password: FormControl<string>;
  }>;
}>;

const text = (...validators: ValidatorFn[]) =>
  new FormControl('', { nonNullable: true, validators });

export function createResetpwForm(): ResetpwForm {
  return new FormGroup({
    password: text(Validators.required),
    matching_passwords: new FormGroup(
      {
        new_password: text(
          Validators.required,
          Validators.minLength(PASSWORD_MIN_LENGTH),
          Validators.pattern(PASSWORD_PATTERN),
        ),
        confirm_password: text(Validators.required),
      },
      { validators: FormValidation.areEqual },
    ),
  });
}

export const RESETPW_MESSAGES: ValidationMessages = {
  password: [{ type: 'required', errorcode: 'required' }],
  new_password: [
    { type: 'required', errorcode: 'required' },
    { type: 'minlength', errorcode: 'invalid_password' },
    { type: 'pattern', errorcode: 'invalid_password' },
  ],
  confirm_password: [{ type: 'required', errorcode: 'required' }],
  matching_passwords: [{ type: 'areEqual', errorcode: 'matching_passwords' }],
};
