import {
  type AbstractControl,
  FormGroup,
  type ValidationErrors,
  type ValidatorFn,
  Validators,
} from '@angular/forms';

/** One line of a form's messages table: a validator's error name and the key to show for it. */
export interface ValidationMessage {
  type: string;
  errorcode: string;
}

/** A form's messages table: control name to its messages, checked in list order. */
export type ValidationMessages = Record<string, readonly ValidationMessage[]>;

/** Digits, spaces, "+", "-", "(" or ")", ending with a digit. */
export const PHONE_PATTERN = /^[0-9 +\-()]+[0-9]$/;
/** Local part, at sign, one label, a full stop, then labels and full stops. */
export const EMAIL_PATTERN = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+\.[a-zA-Z0-9.-]+$/;

export const PHONE_MAX_LENGTH = 20;
export const EMAIL_MAX_LENGTH = 50;
export const LOGIN_NAME_MAX_LENGTH = 30;
export const ADDRESS_LINE_MAX_LENGTH = 50;

/** The phone rule every form shares (without `required`, which each form decides). */
export const phoneValidators: readonly ValidatorFn[] = [
  Validators.pattern(PHONE_PATTERN),
  Validators.maxLength(PHONE_MAX_LENGTH),
];

/** The e-mail rule every form shares (without `required`). */
export const emailValidators: readonly ValidatorFn[] = [
  Validators.pattern(EMAIL_PATTERN),
  Validators.maxLength(EMAIL_MAX_LENGTH),
];

/** The rules every form validates with on submit. */
export class FormValidation {
  /** The first error key in the form's declaration order, searching inside groups first. */
  static getErrorCode(form: FormGroup, messages: ValidationMessages): string | undefined {
    for (const [name, control] of Object.entries(form.controls)) {
      if (control instanceof FormGroup) {
        const inner = FormValidation.getErrorCode(control, messages);
        if (inner !== undefined) return inner;
      }
      const found = FormValidation.ownErrorCode(control, messages[name]);
      if (found !== undefined) return found;
    }
    return undefined;
  }

  /** Group validator: every control holds exactly the value of the first one. */
  static areEqual(group: AbstractControl): ValidationErrors | null {
    if (!(group instanceof FormGroup)) return null;
    const values = Object.values(group.controls).map((control) => control.value as unknown);
    return values.every((value) => value === values[0]) ? null : { areEqual: true };
  }

  private static ownErrorCode(
    control: AbstractControl,
    list: readonly ValidationMessage[] | undefined,
  ): string | undefined {
    return list?.find((entry) => control.hasError(entry.type))?.errorcode;
  }
}
