import { describe, expect, it } from 'vitest';
import { FormValidation } from '../../account/form-validation';
import enUS from '../../assets/i18n/en-US.json';
import zhHans from '../../assets/i18n/zh-Hans.json';
import zhHant from '../../assets/i18n/zh-Hant.json';
import {
  buildJoinPayload,
  chooseServicePost,
  createJoinForm,
  firstErrorControl,
  isLeaderFlag,
  JOIN_MESSAGES,
  type JoinMode,
  prefillFields,
  SERVICE_POST_NONE,
  SERVICE_POST_NONE_SHOWN,
  servicePostForService,
} from './join-form';

/** A member's normal form for a Hong Kong course, valid but for the control under test. */
function hkForm(values: Record<string, string | boolean>) {
  const form = createJoinForm('normal', 'HK');
  form.patchValue({ terms: true, hkid: 'AB1234', education_group: 'C', ...values });
  return form;
}

describe('HKID rule', () => {
  it.each([
    ['two letters and four digits', 'AB1234', undefined],
    ['one letter and four digits', 'K1234', undefined],
    ['one letter and three digits', 'k123', undefined],
    ['two lower-case letters and three digits', 'ab123', undefined],
    ['empty', '', 'required_star'],
    ['one letter and five digits', 'A12345', 'joineevent_hkid_fail'],
    ['seven characters', 'AB12345', 'joineevent_hkid_fail'],
    ['three letters and three digits', 'ABC123', 'joineevent_hkid_fail'],
    ['one letter and two digits', 'A12', 'joineevent_hkid_fail'],
    ['digits only', '1234', 'joineevent_hkid_fail'],
    ['a check digit in brackets', 'A123(4', 'joineevent_hkid_fail'],
    ['a blank inside', 'A 1234', 'joineevent_hkid_fail'],
    ['a letter outside a-z', 'Ä1234', 'joineevent_hkid_fail'],
  ])('%s (%s)', (_name, hkid, key) => {
    expect(FormValidation.getErrorCode(hkForm({ hkid }), JOIN_MESSAGES)).toBe(key);
  });

  it('asks for the education group of a Hong Kong course', () => {
    const form = hkForm({ education_group: '' });
    expect(FormValidation.getErrorCode(form, JOIN_MESSAGES)).toBe('required_star');
    expect(firstErrorControl(form)).toBe('education_group');
  });
});

/** A visitor's form, valid but for the values given. */
function visitorForm(country: string, values: Record<string, string | boolean>) {
  const form = createJoinForm('nonmember', country);
  form.patchValue({
    terms: true,
    english_surname: 'Chan',
    english_given_name: 'Tai Man',
    gender: 'M',
    age_group: 'B',
    church_belonged_name: 'Kowloon City Grace Church',
    church_service_post: '沒有;',
    ...values,
  });
  return form;
}

describe('name rules', () => {
  it.each([
    ['letters', { english_surname: 'Chan' }, undefined, undefined],
    ['a full stop and blanks', { english_given_name: 'J. R. R.' }, undefined, undefined],
    [
      'a surname with a digit',
      { english_surname: 'Chan2' },
      'invalid_english_surname',
      'english_surname',
    ],
    [
      'a given name with a hyphen',
      { english_given_name: 'Tai-Man' },
      'invalid_english_given_name',
      'english_given_name',
    ],
    [
      'a surname in Chinese',
      { english_surname: '陳' },
      'invalid_english_surname',
      'english_surname',
    ],
    ['an empty surname', { english_surname: '' }, 'required_star', 'english_surname'],
    [
      'a surname of 51 letters',
      { english_surname: 'a'.repeat(51) },
      'english_surname_maxlength',
      'english_surname',
    ],
    ['a given name of 50 letters', { english_given_name: 'a'.repeat(50) }, undefined, undefined],
    [
      'a given name of 51 letters',
      { english_given_name: 'b'.repeat(51) },
      'english_given_name_maxlength',
      'english_given_name',
    ],
    ['a Chinese surname of 5', { chinese_surname: '歐陽歐陽歐' }, undefined, undefined],
    [
      'a Chinese surname of 6',
      { chinese_surname: '歐陽歐陽歐陽' },
      'chinese_surname_maxlength',
      'chinese_surname',
    ],
    [
      'a Chinese given name of 6',
      { chinese_given_name: '大文大文大文' },
      'chinese_given_name_maxlength',
      'chinese_given_name',
    ],
    ['no gender', { gender: '' }, 'required_star', 'gender'],
    ['no age group', { age_group: '' }, 'required_star', 'age_group'],
    ['no church', { church_belonged_name: '' }, 'required_star', 'church_belonged_name'],
    ['no service post', { church_service_post: '' }, 'required_star', 'church_service_post'],
    [
      'a leader name of 26',
      { expected_group_leader: 'x'.repeat(26) },
      'leader_maxlength',
      'expected_group_leader',
    ],
    [
      'a special requirement of 51',
      { special_request: 'y'.repeat(51) },
      'special_request_maxlength',
      'special_request',
    ],
    [
      'an address line of 51',
      { address_line_2: 'z'.repeat(51) },
      'address_maxlength',
      'address_line_2',
    ],
  ] as const)('%s', (_name, values, key, control) => {
    const form = visitorForm('US', values);
    expect(FormValidation.getErrorCode(form, JOIN_MESSAGES)).toBe(key);
    expect(firstErrorControl(form)).toBe(control);
  });

  it('tells an empty visitor form to accept the policy first', () => {
    const form = createJoinForm('nonmember', 'HK');
    expect(FormValidation.getErrorCode(form, JOIN_MESSAGES)).toBe('accept_terms');
    expect(firstErrorControl(form)).toBe('terms');
    form.patchValue({ terms: true });
    expect(firstErrorControl(form)).toBe('english_surname');
  });
});

describe('service-post chooser', () => {
  it.each([
    ['a first post', '', '執事', '執事;'],
    ['a second post', '執事;', '長老', '執事;長老;'],
    ['"none" after two posts', '執事;長老;', '沒有', '沒有;'],
    ['a post after "none"', '沒有;', '長老', '長老;'],
    ['the same post twice', '執事;', '執事', '執事;'],
    ['a post after typed text with blanks', ' 司琴 ;; 執事', '長老', '司琴;執事;長老;'],
    ['a post after a typed "none" among others', '詩班員;沒有;', '會友', '詩班員;會友;'],
    ['nothing chosen', '執事;', undefined, '執事;'],
    ['nothing chosen on an empty field', '', undefined, ''],
    ['"none" on an English screen', '執事;', '沒有', 'None;', 'None'],
    ['"none" on a Simplified screen', '执事;', '沒有', '没有;', '没有'],
    ['a post after the English "none"', 'None;', '長老', '長老;', 'None'],
    ['a post after a Simplified "none" restored on a Traditional screen', '没有;', '長老', '長老;'],
  ])('%s', (_name, current, chosen, result, shownNone?: string) => {
    expect(chooseServicePost(current, chosen, shownNone)).toBe(result);
  });

  it('each language\'s shown "none" is one the service receives as "沒有"', () => {
    const shown = [zhHant, zhHans, enUS].map((t) => t['label_servicepost_none_shown']);
    expect([...SERVICE_POST_NONE_SHOWN].sort()).toEqual([...new Set(shown)].sort());
    expect(shown.map((none) => servicePostForService(`${none};`))).toEqual(
      shown.map(() => `${SERVICE_POST_NONE};`),
    );
    expect(servicePostForService('執事;none;長老;')).toBe('執事;沒有;長老;');
  });
});

const HK = { code: 'C27HK01', type: 'C', country: 'HK' };
const US = { code: 'C27US01', type: 'C', country: 'US' };
const CA = { code: 'C27CA01', type: 'A', country: 'CA' };
const GB = { code: 'C27GB01', type: 'C', country: 'GB' };

describe('fields of each mode and region', () => {
  /** Mode, country, the controls the form holds. */
  const CASES: [JoinMode, string, string[]][] = [
    ['normal', 'HK', ['hkid', 'education_group']],
    ['normal', 'US', ['address_line_1', 'address_line_2', 'address_line_3']],
    ['normal', 'CA', ['address_line_1', 'address_line_2', 'address_line_3']],
    ['normal', 'GB', []],
    ['advance', 'HK', []],
    ['advance', 'US', []],
    [
      'nonmember',
      'HK',
      [
        'english_surname',
        'english_given_name',
        'chinese_surname',
        'chinese_given_name',
        'gender',
        'age_group',
        'church_belonged_name',
        'church_service_post',
        'hkid',
        'education_group',
      ],
    ],
  ];
  const COMMON = ['expected_group_leader', 'expected_group_member', 'special_request', 'terms'];

  it.each(CASES)('%s mode, country %s', (mode, country, extra) => {
    expect(Object.keys(createJoinForm(mode, country).controls)).toEqual([...COMMON, ...extra]);
  });
});

describe('application payload', () => {
  const values = {
    expected_group_leader: 'Timothy Lee',
    expected_group_member: 'Ivy, Ruth',
    special_request: ' wheelchair ',
    terms: true,
    hkid: 'K1234',
    education_group: 'C',
    address_line_1: '1 Main St',
    address_line_2: '',
    address_line_3: 'NY',
    english_surname: 'Chan',
    english_given_name: 'Tai Man',
    chinese_surname: '陳',
    chinese_given_name: '大文',
    gender: 'M',
    age_group: 'B',
    church_belonged_name: '九龍城恩典堂',
    church_service_post: '執事;',
  };
  const common = {
    leader_name: 'Timothy Lee',
    member_names: 'Ivy, Ruth',
    special_request_reason: ' wheelchair ',
  };
  const userdata = {
    email: 'new@example.org',
    mobile_phone: '+852 9123-4567',
    event_code: 'C27HK01',
  };

  it.each([
    [
      'normal, Hong Kong',
      'normal',
      HK,
      { event_code: 'C27HK01', type: 'C', ...common, hkid: 'K1234', education_group: 'C' },
    ],
    [
      'normal, USA',
      'normal',
      US,
      {
        event_code: 'C27US01',
        type: 'C',
        ...common,
        address_line_1: '1 Main St',
        address_line_2: '',
        address_line_3: 'NY',
      },
    ],
    [
      'normal, Canada activity',
      'normal',
      CA,
      {
        event_code: 'C27CA01',
        type: 'A',
        ...common,
        address_line_1: '1 Main St',
        address_line_2: '',
        address_line_3: 'NY',
      },
    ],
    ['normal, Britain', 'normal', GB, { event_code: 'C27GB01', type: 'C', ...common }],
    [
      'priority, Hong Kong',
      'advance',
      HK,
      { event_code: 'C27HK01', type: 'C', ...common, is_adv: 'A' },
    ],
    ['priority, USA', 'advance', US, { event_code: 'C27US01', type: 'C', ...common, is_adv: 'A' }],
    [
      'first-time, Hong Kong',
      'nonmember',
      HK,
      {
        event_code: 'C27HK01',
        type: 'C',
        ...common,
        email: 'new@example.org',
        mobile_phone: '+852 9123-4567',
        english_surname: 'Chan',
        english_given_name: 'Tai Man',
        chinese_surname: '陳',
        chinese_given_name: '大文',
        gender: 'M',
        age_group: 'B',
        church_belonged_name: '九龍城恩典堂',
        church_service_post: '執事;',
        hkid: 'K1234',
        education_group: 'C',
      },
    ],
  ] as const)('%s', (_name, mode, event, payload) => {
    expect(buildJoinPayload(mode, event, values, userdata)).toEqual(payload);
  });

  it('sends an empty leader name when the field is not shown', () => {
    const form = createJoinForm('advance', 'HK');
    form.patchValue({ terms: true });
    expect(buildJoinPayload('advance', HK, form.getRawValue())).toMatchObject({
      leader_name: '',
      is_adv: 'A',
    });
  });
});

describe('prefill from the profile', () => {
  it.each([
    [
      'normal',
      'HK',
      {
        hkid: 'hkid',
        education_group: 'education_group',
        special_request: 'special_request_reason',
      },
    ],
    [
      'normal',
      'CA',
      {
        address_line_1: 'address_line_1',
        address_line_2: 'address_line_2',
        address_line_3: 'address_line_3',
        special_request: 'special_request_reason',
      },
    ],
    ['normal', 'MO', { special_request: 'special_request_reason' }],
    ['advance', 'HK', {}],
    ['nonmember', 'HK', {}],
  ] as const)('%s mode, country %s', (mode, country, pairs) => {
    expect(prefillFields(mode, country)).toEqual(pairs);
  });
});

describe('group leader flag', () => {
  it.each([
    [true, true],
    ['t', true],
    ['f', false],
    [false, false],
    [undefined, false],
    ['true', false],
  ])('%s', (value, leader) => {
    expect(isLeaderFlag(value)).toBe(leader);
  });
});
