import { describe, expect, it } from 'vitest';
import enDocFile from '../assets/i18n/errMsg_en-US.json';
import en from '../assets/i18n/en-US.json';
import { alertText, errorAlertKeys, errorAlertTexts, errorAlertTextKeys } from './alert-texts';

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
    [
      'no document: the translation of the device-only failure',
      'native_not_available',
      undefined,
      { header: 'This function is only available in the app on your phone.' },
    ],
    [
      'a code without a text of its own: the system error naming it',
      1062,
      enDoc,
      { header: 'System Error(1062). Please try again later' },
    ],
    [
      'a code without a text and no document: the translation names it',
      1000,
      undefined,
      { header: 'System Error(1000). Please try again later' },
    ],
    [
      'a failure key without a text: the general system error',
      'no_such_failure',
      enDoc,
      { header: 'System Error(0000). Please try again later' },
    ],
    [
      'a titled failure keeps its title over the fallback',
      'network',
      {},
      {
        header: 'Fail to Connect.',
        message: 'Please check your network connection or try again later',
      },
    ],
    ['nothing anywhere: the key as the last resort', 1000, undefined, { header: 'error_1000' }, {}],
    [
      'the failed start-up',
      'splash',
      enDoc,
      { header: 'Please check your network connection or try again later' },
    ],
  ])('%s', (_name, value, doc, expected, translations: Record<string, string> = enTexts) => {
    expect(errorAlertTexts(value, doc, translations)).toEqual(expected);
  });
});

describe('errorAlertTextKeys', () => {
  it.each([
    [1000, ['error_1000', 'error_unknown', 'error_0']],
    ['failapi', ['error_failapi', 'error_unknown', 'error_0', 'error_title_failapi']],
  ])('%s reads its own key and the fallbacks', (value, keys) => {
    expect(errorAlertTextKeys(value)).toEqual(keys);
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
