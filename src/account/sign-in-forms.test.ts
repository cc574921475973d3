import { describe, expect, it } from 'vitest';
import { FormValidation } from './form-validation';
import {
  createForgotIdForm,
  createForgotPwForm,
  createLoginForm,
  FORGOTID_MESSAGES,
  FORGOTPW_MESSAGES,
  LOGIN_MESSAGES,
} from './sign-in-forms';

describe('sign-in forms', () => {
  it.each([
    [{ username: '', password: '' }, 'login_requried'],
    [{ username: 'member01', password: '' }, 'login_requried'],
    [{ username: 'x'.repeat(31), password: '' }, 'login_fail'],
    [{ username: 'x'.repeat(30), password: 'pw' }, undefined],
    [{ username: 'member01', password: 'grace2026' }, undefined],
  ])('login %j gives %s', (values, key) => {
    const form = createLoginForm();
    form.setValue(values);
    expect(FormValidation.getErrorCode(form, LOGIN_MESSAGES)).toBe(key);
  });

  it.each([
    [{ mobile: '', email: 'grace@example.org' }, 'forgotid_required'],
    [{ mobile: '98765432', email: '' }, 'forgotid_required'],
    [{ mobile: '9876543a', email: '' }, 'forgotid_fail'],
    [{ mobile: '1'.repeat(21), email: 'grace@example.org' }, 'forgotid_fail'],
    [{ mobile: '98765432', email: 'grace@localhost' }, 'forgotid_fail'],
    [{ mobile: '+852 9876-5432', email: 'grace@example.org' }, undefined],
  ])('forgotten login name %j gives %s', (values, key) => {
    const form = createForgotIdForm();
    form.setValue(values);
    expect(FormValidation.getErrorCode(form, FORGOTID_MESSAGES)).toBe(key);
  });

  it.each([
    [{ username: '', email: 'bad' }, 'forgotpassword_required'],
    [{ username: 'x'.repeat(31), email: '' }, 'forgotpassword_fail'],
    [{ username: 'member01', email: '' }, 'forgotpassword_required'],
    [{ username: 'member01', email: `${'a'.repeat(39)}@example.org` }, 'forgotpassword_fail'],
    [{ username: 'member01', email: 'grace@example.org' }, undefined],
  ])('forgotten password %j gives %s', (values, key) => {
    const form = createForgotPwForm();
    form.setValue(values);
    expect(FormValidation.getErrorCode(form, FORGOTPW_MESSAGES)).toBe(key);
  });
});
