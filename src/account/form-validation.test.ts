/*
 * Pins down how sign-in form input is judged and which message key a failed form yields. The first
 * two suites run single Angular controls through the shared phone and e-mail validator lists,
 * checking both validity and the exact errors carried. The later suites build whole groups: one
 * compares sibling values with areEqual, the other walks a nested form with getErrorCode against a
 * messages table. That walk depends on the order in which controls are declared and messages are
 * listed, so both orders are part of what is tested.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import {
  EMAIL_PATTERN,
  emailValidators,
  FormValidation,
  PHONE_PATTERN,
  phoneValidators,
  type ValidationMessages,
} from './form-validation';

/**
 * Spreads the shared list into a new array because it is readonly and the control's options take a
 * mutable one. No required rule is added, so the results show the shared rule alone.
 */
function phone(value: string): FormControl<string> {
  return new FormControl(value, { nonNullable: true, validators: [...phoneValidators] });
}

function email(value: string): FormControl<string> {
  return new FormControl(value, { nonNullable: true, validators: [...emailValidators] });
}

describe('phone rule', () => {
  it.each([
    '12',
    '98765432',
    '+852 9876-5432',
    '+852 9876 5432',
    '(852) 2345-6789',
    '+1 (415) 555-0100',
    '--1',
    '12345678901234567890',
  ])('accepts %j', (value) => {
    // Two characters is the shortest match: in '12' the leading set takes "1" and the closing
    // digit takes "2". The last case has exactly 20 digits, the longest length allowed.
    expect(phone(value).valid).toBe(true);
  });

  it.each([
    ['a single digit', '1'],
    ['two digits and a letter', '12a'],
    ['a letter inside', '9876x5432'],
    ['a trailing space', '98765432 '],
    ['a trailing hyphen', '9876-'],
    ['a trailing bracket', '(852)'],
    ['a full stop', '9876.5432'],
    ['a slash', '9876/5432'],
    ['full-width digits', '９８７６５４３２'],
    ['a line break inside', '9876\n5432'],
    ['21 characters', '123456789012345678901'],
  ])('refuses %s', (_label, value) => {
    // A lone '1' fails because the leading set needs one character and the closing digit another.
    // Full-width digits fail because [0-9] covers ASCII digits only.
    expect(phone(value).valid).toBe(false);
  });

  // '12a' is short, so only the pattern can fail. The 21 digits match the pattern, and toEqual
  // proves that maxlength is then the sole error.
  it('tells a bad character from a long entry by the error it carries', () => {
    expect(phone('12a').errors).toHaveProperty('pattern');
    expect(phone('123456789012345678901').errors).toEqual({
      maxlength: { requiredLength: 20, actualLength: 21 },
    });
  });

  // Angular's pattern and maxLength validators skip an empty value, so the control is valid
  // although the bare expression rejects ''. Both facts are asserted so that an optional phone
  // field keeps working.
  it('leaves an empty entry to the required rule', () => {
    expect(phone('').valid).toBe(true);
    expect(PHONE_PATTERN.test('')).toBe(false);
  });
});

describe('e-mail rule', () => {
  it.each([
    'grace@example.org',
    'Grace.Chan+nuv@mail.example.com.hk',
    'a_b-c@x-y.io',
    'x@y.z',
    '1990@163.com',
    'name@example.c-o',
    `${'a'.repeat(38)}@example.org`, // 50 characters
  ])('accepts %j', (value) => {
    expect(email(value).valid).toBe(true);
  });

  it.each([
    ['a domain without a full stop', 'grace@localhost'],
    ['a long domain without a full stop', `grace@${'example'.repeat(5)}`],
    ['no at sign', 'grace.example.org'],
    ['two at signs', 'grace@chan@example.org'],
    ['an empty local part', '@example.org'],
    ['a full stop right after the at sign', 'grace@.example.org'],
    ['an empty suffix', 'grace@example.'],
    ['a space', 'grace chan@example.org'],
    ['an underscore in the domain', 'grace@exa_mple.org'],
    ['an apostrophe', "o'neil@example.org"],
    ['a non-Latin letter', '恩典@example.org'],
    ['51 characters', `${'a'.repeat(39)}@example.org`],
  ])('refuses %s', (_label, value) => {
    // The long domain without a full stop comes to 6 + 35 = 41 characters, below the limit, so the
    // pattern alone must refuse it.
    expect(email(value).valid).toBe(false);
  });

  // Here 39 + 12 = 51 characters. Testing the expression directly first shows that the refusal
  // comes from the length limit.
  it('refuses 51 characters by length even when the pattern passes', () => {
    const value = `${'a'.repeat(39)}@example.org`;
    expect(EMAIL_PATTERN.test(value)).toBe(true);
    expect(email(value).errors).toEqual({ maxlength: { requiredLength: 50, actualLength: 51 } });
  });
});

describe('FormValidation.areEqual', () => {
  // Controls are keyed by position (c0, c1, ...), not by value, so equal entries stay separate
  // controls instead of collapsing into one.
  const group = (...values: string[]) =>
    new FormGroup(
      Object.fromEntries(
        values.map((v, i) => [`c${i}`, new FormControl(v, { nonNullable: true })]),
      ),
      { validators: FormValidation.areEqual },
    );

  it.each([
    ['two equal entries', ['a@b.cd', 'a@b.cd'], true],
    ['three equal entries', ['x', 'x', 'x'], true],
    ['no controls', [], true],
    ['entries that differ only in letter case', ['Grace@Example.org', 'grace@example.org'], false],
    ['a trailing space', ['secret', 'secret '], false],
    ['the third differing', ['x', 'x', 'y'], false],
  ])('%s: valid is %s', (_label, values, valid) => {
    // With no controls, every() over an empty list is true, so the group is valid. The error sits
    // on the group itself, which is why hasError is asked of g and not of a child.
    const g = group(...values);
    expect(g.valid).toBe(valid);
    expect(g.hasError('areEqual')).toBe(!valid);
  });
});

describe('FormValidation.getErrorCode', () => {
  // The table is flat: the nested controls email and confirmEmail are looked up by their own
  // names, next to the entry for their group, emails. Two error types may share one key, as phone
  // does.
  const messages: ValidationMessages = {
    username: [
      { type: 'required', errorcode: 'login_requried' },
      { type: 'maxlength', errorcode: 'login_fail' },
    ],
    password: [{ type: 'required', errorcode: 'login_requried' }],
    email: [
      { type: 'required', errorcode: 'required_email' },
      { type: 'pattern', errorcode: 'invalid_email' },
    ],
    confirmEmail: [{ type: 'required', errorcode: 'required_email' }],
    emails: [{ type: 'areEqual', errorcode: 'matching_emails' }],
    phone: [
      { type: 'pattern', errorcode: 'invalid_phone' },
      { type: 'maxlength', errorcode: 'invalid_phone' },
    ],
  };

  // Overrides use ??, so an empty string counts as a given value and can trigger required. The
  // confirmation follows the e-mail unless it is set, so changing only the e-mail causes no
  // mismatch. Reordering these controls would change which key is expected.
  function form(values: { username?: string; email?: string; confirm?: string; phone?: string }) {
    return new FormGroup({
      username: new FormControl(values.username ?? 'grace', {
        nonNullable: true,
        validators: [Validators.required, Validators.maxLength(30)],
      }),
      emails: new FormGroup(
        {
          email: new FormControl(values.email ?? 'a@b.cd', {
            nonNullable: true,
            validators: [Validators.required, ...emailValidators],
          }),
          confirmEmail: new FormControl(values.confirm ?? values.email ?? 'a@b.cd', {
            nonNullable: true,
            validators: [Validators.required],
          }),
        },
        { validators: FormValidation.areEqual },
      ),
      phone: new FormControl(values.phone ?? '98765432', {
        nonNullable: true,
        validators: [...phoneValidators],
      }),
      // no table entry: its errors are never reported
      remark: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    });
  }

  it.each([
    ['a valid form', {}, undefined],
    [
      'an empty first control before a bad later one',
      { username: '', phone: '1a' },
      'login_requried',
    ],
    ['the first control too long', { username: 'x'.repeat(31) }, 'login_fail'],
    ['30 characters in the first control', { username: 'x'.repeat(30) }, undefined],
    [
      'a bad control inside the group before the group itself',
      { email: 'a@b', confirm: 'x' },
      'invalid_email',
    ],
    ['an empty second control inside the group', { confirm: '' }, 'required_email'],
    ['only the group differing', { email: 'A@b.cd', confirm: 'a@b.cd' }, 'matching_emails'],
    ['the group before a later bad control', { confirm: 'z@b.cd', phone: '1a' }, 'matching_emails'],
    ['only the last control bad', { phone: '123456789012345678901' }, 'invalid_phone'],
  ])('%s gives %s', (_label, values, key) => {
    // With email 'a@b' and confirm 'x', both the pattern and areEqual fail, but the search enters
    // the group first and returns 'invalid_email'. An empty confirmation likewise gives
    // 'required_email' before 'matching_emails'. The form without overrides still has an invalid
    // remark, so undefined means that no listed message applied, not that the form is valid.
    expect(FormValidation.getErrorCode(form(values), messages)).toBe(key);
  });

  // The built-in validators would not report an empty value as both missing and too long, so the
  // errors are set by hand. maxlength is put first in the object, yet required comes first in the
  // table and wins.
  it('takes a control\u2019s messages in list order, not the order of its errors', () => {
    const control = new FormControl('', { nonNullable: true });
    control.setErrors({ maxlength: true, required: true });
    const single = new FormGroup({ username: control });
    expect(FormValidation.getErrorCode(single, messages)).toBe('login_requried');
  });
});
