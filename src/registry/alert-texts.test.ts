import { describe, expect, it } from 'vitest';
import enDocFile from '../assets/i18n/errMsg_en-US.json';
import en from '../assets/i18n/en-US.json';
import { alertText, errorAlertKeys, errorAlertTexts } from './alert-texts';

const enDoc: Record<string, unknown> = enDocFile['errMsg_en-US'];
const enTexts = en as Record<string, unknown> as Record<string, string>;

describe('errorAlertKeys', () => {
  it.each([
    ['network', 'error_title_network', 'error_network'],
    ['failapi', 'error_title_failapi', 'error_failapi'],
    ['faildb', 'error_title_faildb', 'error_faildb'],
    [1000, undefined, 'error_1000'],
    ['splash', undefined, 'error_splash'],
    ['native_not_available', undefined, 'error_native_not_available'],
  ])('%s: title %s, message %s', (value, titleKey, messageKey) => {
    expect(errorAlertKeys(value)).toEqual(titleKey ? { titleKey, messageKey } : { messageKey });
  });
});

describe('errorAlertTexts', () => {
  it.each([
    [
      'a titled failure with the document',
      'failapi',
      enDoc,
      {
        header: 'System Maintenance',
        message: 'System update in progress. Please try again later',
      },
    ],
    ['a server code: header only', 1000, enDoc, { header: 'Incorrect login name or password' }],
    [
      'the document wins over the translation file',
      'network',
      enDoc,
      {
        header: 'Fail to Connect',
        message: 'Please check your network connection or try again later',
      },
    ],
    [
      'no document: the translation file alone',
      'faildb',
      undefined,
      {
        header: 'System Error',
        message: 'An error occurred on the system. Please try again later',
      },
    ],
    ['no document and no translation: the key', 1000, undefined, { header: 'error_1000' }],
    [
      'a key no document knows',
      'native_not_available',
      enDoc,
      { header: 'error_native_not_available' },
    ],
    [
      'the failed start-up',
      'splash',
      enDoc,
      { header: 'Please check your network connection or try again later' },
    ],
  ])('%s', (_name, value, doc, expected) => {
    expect(errorAlertTexts(value, doc, enTexts)).toEqual(expected);
  });
});

describe('alertText', () => {
  it('passes over an empty document field to the translation', () => {
    expect(alertText('error_faildb', { error_faildb: '' }, { error_faildb: 'From file' })).toBe(
      'From file',
    );
  });

  it('passes over a field that is not text', () => {
    expect(alertText('btn_ok', { btn_ok: 3 }, { btn_ok: 'OK' })).toBe('OK');
  });
});
