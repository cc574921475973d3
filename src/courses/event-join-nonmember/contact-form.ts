import { FormControl, FormGroup, type ValidatorFn, Validators } from '@angular/forms';
import {
  emailValidators,
  FormValidation,
  phoneValidators,
  type ValidationMessages,
} from '../../account/form-validation';

export type ContactForm = FormGroup<{
  matching_emails: FormGroup<{
    email: FormControl<string>;
    confirm_email: FormControl<string>;
  }>;
  mobile: FormControl<string>;
}>;

const text = (...validators: ValidatorFn[]) =>
  new FormControl('', { nonNullable: true, validators });

/** The contact step: the e-mail pair first, then the pair's equality, then the phone. */
export function createContactForm(): ContactForm {
  return new FormGroup({
    matching_emails: new FormGroup(
      {
        email: text(Validators.required, ...emailValidators),
        confirm_email: text(Validators.required),
      },
      { validators: FormValidation.areEqual },
    ),
    mobile: text(Validators.required, ...phoneValidators),
  });
}

const REQUIRED = { type: 'required', errorcode: 'nonmember_step1_required' };

export const CONTACT_MESSAGES: ValidationMessages = {
  email: [
    REQUIRED,
    { type: 'pattern', errorcode: 'invalid_email' },
    { type: 'maxlength', errorcode: 'invalid_email' },
  ],
  confirm_email: [REQUIRED],
  matching_emails: [{ type: 'areEqual', errorcode: 'matching_emails' }],
  mobile: [
    REQUIRED,
    { type: 'pattern', errorcode: 'invalid_mobile' },
    { type: 'maxlength', errorcode: 'invalid_mobile' },
  ],
};

/** The field a contact error is told beside: the first failing control, or the pair's second. */
export function contactErrorField(
  form: ContactForm,
): 'email' | 'confirm_email' | 'mobile' | undefined {
  const pair = form.controls.matching_emails;
  const has = (control: { hasError(type: string): boolean }, name: string) =>
    CONTACT_MESSAGES[name]?.some((entry) => control.hasError(entry.type));
  if (has(pair.controls.email, 'email')) return 'email';
  if (has(pair.controls.confirm_email, 'confirm_email')) return 'confirm_email';
  if (has(pair, 'matching_emails')) return 'confirm_email';
  if (has(form.controls.mobile, 'mobile')) return 'mobile';
  return undefined;
}

/** Whether the answer of `user/userexist` names a member. */
export function isExistingMember(answer: unknown): boolean {
  if (!answer || typeof answer !== 'object') return false;
  const id = (answer as Record<string, unknown>)['nuv_id'];
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';
}
