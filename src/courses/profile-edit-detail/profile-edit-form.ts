import { FormControl, FormGroup, type ValidatorFn, Validators } from '@angular/forms';
import type { IonInput } from '@ionic/angular/standalone';
import type { UserProfile } from '../../account/auth.service';
import {
  ADDRESS_LINE_MAX_LENGTH,
  emailValidators,
  LOGIN_NAME_MAX_LENGTH,
  phoneValidators,
  type ValidationMessages,
} from '../../account/form-validation';

/** The groups of the detail page, named by the route's `field`. */
export const PROFILE_EDIT_FIELDS = ['username', 'email', 'phone', 'address'] as const;
export type ProfileEditField = (typeof PROFILE_EDIT_FIELDS)[number];

export function isProfileEditField(value: unknown): value is ProfileEditField {
  return typeof value === 'string' && (PROFILE_EDIT_FIELDS as readonly string[]).includes(value);
}

export type UpdateProfileForm = FormGroup<{
  username: FormControl<string>;
  email: FormControl<string>;
  mobile: FormControl<string>;
  phone: FormControl<string>;
  address_line_1: FormControl<string>;
  address_line_2: FormControl<string>;
  address_line_3: FormControl<string>;
  country: FormControl<string>;
}>;

export type UpdateProfileValues = ReturnType<UpdateProfileForm['getRawValue']>;

/** The profile's field behind each control of the form. */
const PROFILE_FIELD_OF: Record<keyof UpdateProfileValues, string> = {
  username: 'login_id',
  email: 'email',
  mobile: 'mobile_phone',
  phone: 'home_phone',
  address_line_1: 'address_line_1',
  address_line_2: 'address_line_2',
  address_line_3: 'address_line_3',
  country: 'country',
};

const text = (...validators: ValidatorFn[]) =>
  new FormControl('', { nonNullable: true, validators });

/** Every field of the detail page, whichever group is shown: all are checked and sent together. */
export function createUpdateProfileForm(): UpdateProfileForm {
  return new FormGroup({
    username: text(Validators.required, Validators.maxLength(LOGIN_NAME_MAX_LENGTH)),
    email: text(Validators.required, ...emailValidators),
    mobile: text(Validators.required, ...phoneValidators),
    phone: text(...phoneValidators),
    address_line_1: text(Validators.maxLength(ADDRESS_LINE_MAX_LENGTH)),
    address_line_2: text(Validators.maxLength(ADDRESS_LINE_MAX_LENGTH)),
    address_line_3: text(Validators.maxLength(ADDRESS_LINE_MAX_LENGTH)),
    country: text(),
  });
}

const address = [{ type: 'maxlength', errorcode: 'address_maxlength' }];

export const UPDATE_PROFILE_MESSAGES: ValidationMessages = {
  username: [
    { type: 'required', errorcode: 'required' },
    { type: 'maxlength', errorcode: 'invalid_username' },
  ],
  email: [
    { type: 'required', errorcode: 'required_email' },
    { type: 'pattern', errorcode: 'invalid_email' },
    { type: 'maxlength', errorcode: 'invalid_email' },
  ],
  mobile: [
    { type: 'required', errorcode: 'required' },
    { type: 'pattern', errorcode: 'invalid_mobile' },
    { type: 'maxlength', errorcode: 'invalid_mobile' },
  ],
  phone: [
    { type: 'pattern', errorcode: 'invalid_phone' },
    { type: 'maxlength', errorcode: 'invalid_phone' },
  ],
  address_line_1: address,
  address_line_2: address,
  address_line_3: address,
};

/** The form's values from the profile; a number the service sent as a number becomes its text. */
export function formValuesOf(profile: UserProfile): UpdateProfileValues {
  const values = {} as UpdateProfileValues;
  for (const [control, field] of Object.entries(PROFILE_FIELD_OF)) {
    const value = profile[field];
    values[control as keyof UpdateProfileValues] =
      typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  }
  return values;
}

/** A login name as it is saved: without the blanks typed around it. */
export function loginNameOf(typed: string): string {
  return typed.trim();
}

/** The `update_field` of a detail save: all eight fields, in the service's names. */
export function updateFieldsOf(values: UpdateProfileValues): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [control, field] of Object.entries(PROFILE_FIELD_OF)) {
    fields[field] = values[control as keyof UpdateProfileValues];
  }
  // blanks around a login name are no part of it, as the login form reads it
  fields['login_id'] = loginNameOf(values.username);
  return fields;
}

/** One input of a detail page: its control, its keyboard, and the text keys of its name. */
export interface DetailInput {
  control: keyof UpdateProfileValues;
  /** Keys whose texts, joined by a space, name the input. */
  label: readonly string[];
  placeholder: string;
  type: 'text' | 'email' | 'tel';
  inputmode?: 'text' | 'email' | 'tel';
  autocomplete?: IonInput['autocomplete'];
  autocorrect?: 'on' | 'off';
}

/** A headed part of a detail page; `region` adds the list of regions under its heading. */
export interface DetailSection {
  heading: string;
  inputs: readonly DetailInput[];
  region?: boolean;
}

const phoneInput = (control: 'mobile' | 'phone', key: string): DetailInput => ({
  control,
  label: [key],
  placeholder: key,
  type: 'tel',
  inputmode: 'tel',
  autocomplete: control === 'mobile' ? 'tel' : 'off',
});

const addressLine = (control: 'address_line_1' | 'address_line_2' | 'address_line_3') => ({
  control,
  label: ['label_address', 'label_' + control],
  placeholder: 'label_' + control,
  type: 'text' as const,
});

/** What each group's page shows. */
export const DETAIL_SECTIONS: Record<ProfileEditField, readonly DetailSection[]> = {
  username: [
    {
      heading: 'label_username',
      inputs: [
        {
          control: 'username',
          label: ['label_username'],
          placeholder: 'label_username',
          type: 'text',
          autocomplete: 'username',
          autocorrect: 'off',
        },
      ],
    },
  ],
  email: [
    {
      heading: 'label_email',
      inputs: [
        {
          control: 'email',
          label: ['label_email'],
          placeholder: 'label_email',
          type: 'email',
          inputmode: 'email',
          autocomplete: 'email',
        },
      ],
    },
  ],
  phone: [
    { heading: 'label_mobile', inputs: [phoneInput('mobile', 'label_mobile')] },
    { heading: 'label_phone', inputs: [phoneInput('phone', 'label_phone')] },
  ],
  address: [
    {
      heading: 'label_address',
      inputs: [
        addressLine('address_line_1'),
        addressLine('address_line_2'),
        addressLine('address_line_3'),
      ],
    },
    { heading: 'label_country', inputs: [], region: true },
  ],
};
