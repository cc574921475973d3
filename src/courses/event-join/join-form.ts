import { FormControl, FormGroup, type ValidatorFn, Validators } from '@angular/forms';
import { ADDRESS_LINE_MAX_LENGTH, type ValidationMessages } from '../../account/form-validation';
import type { ApiPayload } from '../../services/api/http.service';
import { CountryCode, type EventRecord } from '../course-types';

/** Who applies: a member, a visitor after the contact step, or a member by priority. */
export type JoinMode = 'normal' | 'nonmember' | 'advance';

/** One or two letters followed by three or four digits. */
export const HKID_PATTERN = /^[A-Za-z]{1,2}[0-9]{3,4}$/;
export const HKID_MAX_LENGTH = 6;
/** English letters, the full stop and the blank. */
export const ENGLISH_NAME_PATTERN = /^[a-zA-Z. ]+$/;
export const ENGLISH_NAME_MAX_LENGTH = 50;
export const CHINESE_NAME_MAX_LENGTH = 5;
export const LEADER_MAX_LENGTH = 25;
export const SPECIAL_REQUEST_MAX_LENGTH = 50;
/** The "none" service post as the service receives it, the same text in every language. */
export const SERVICE_POST_NONE = '沒有';
/**
 * The "none" service post as each language shows it (`label_servicepost_none_shown`): a
 * Simplified or English screen shows its own word, and the service still receives "沒有".
 */
export const SERVICE_POST_NONE_SHOWN = ['沒有', '没有', 'None'] as const;

const isNone = (part: string) =>
  SERVICE_POST_NONE_SHOWN.some((none) => none.toLowerCase() === part.toLowerCase());

const TITLES: Record<JoinMode, string> = {
  normal: 'title_eventjoin',
  nonmember: 'title_eventjoin_nonmember',
  advance: 'title_eventjoin_advancejoin',
};
const INTROS: Record<JoinMode, string> = {
  normal: 'eventjoin_intro',
  nonmember: 'eventjoin_intro_nonmember',
  advance: 'eventjoin_intro_advancejoin',
};

export const joinTitle = (mode: JoinMode): string => TITLES[mode];
export const joinIntro = (mode: JoinMode): string => INTROS[mode];

/** The contact data of the first step, handed to the form in first-time mode. */
export interface JoinUserdata {
  email: string;
  mobile_phone: string;
  event_code: string;
}

/** The controls a course's region asks for, outside priority mode. */
export function regionFields(country: string | undefined, mode: JoinMode) {
  const outsidePriority = mode !== 'advance';
  return {
    hk: outsidePriority && country === CountryCode.HongKong,
    address: outsidePriority && (country === CountryCode.USA || country === CountryCode.Canada),
  };
}

const text = (...validators: ValidatorFn[]) =>
  new FormControl('', { nonNullable: true, validators });

const englishName = () =>
  text(
    Validators.required,
    Validators.pattern(ENGLISH_NAME_PATTERN),
    Validators.maxLength(ENGLISH_NAME_MAX_LENGTH),
  );

export type JoinForm = FormGroup<Record<string, FormControl<string> | FormControl<boolean>>>;

/** The form of a mode and a course country, its controls in the order errors are reported. */
export function createJoinForm(mode: JoinMode, country: string | undefined): JoinForm {
  const controls: Record<string, FormControl<string> | FormControl<boolean>> = {
    expected_group_leader: text(Validators.maxLength(LEADER_MAX_LENGTH)),
    expected_group_member: text(),
    special_request: text(Validators.maxLength(SPECIAL_REQUEST_MAX_LENGTH)),
    terms: new FormControl(false, { nonNullable: true, validators: Validators.requiredTrue }),
  };
  if (mode === 'nonmember') {
    controls['english_surname'] = englishName();
    controls['english_given_name'] = englishName();
    controls['chinese_surname'] = text(Validators.maxLength(CHINESE_NAME_MAX_LENGTH));
    controls['chinese_given_name'] = text(Validators.maxLength(CHINESE_NAME_MAX_LENGTH));
    controls['gender'] = text(Validators.required);
    controls['age_group'] = text(Validators.required);
    controls['church_belonged_name'] = text(Validators.required);
    controls['church_service_post'] = text(Validators.required);
  }
  const region = regionFields(country, mode);
  if (region.hk) {
    // required, then length, then form: the order the errors are told in
    controls['hkid'] = text(
      Validators.required,
      Validators.maxLength(HKID_MAX_LENGTH),
      Validators.pattern(HKID_PATTERN),
    );
    controls['education_group'] = text(Validators.required);
  }
  if (region.address) {
    for (const line of ADDRESS_LINES) {
      controls[line] = text(Validators.maxLength(ADDRESS_LINE_MAX_LENGTH));
    }
  }
  return new FormGroup(controls);
}

export const ADDRESS_LINES = ['address_line_1', 'address_line_2', 'address_line_3'] as const;

const REQUIRED_STAR = { type: 'required', errorcode: 'required_star' };

export const JOIN_MESSAGES: ValidationMessages = {
  expected_group_leader: [{ type: 'maxlength', errorcode: 'leader_maxlength' }],
  special_request: [{ type: 'maxlength', errorcode: 'special_request_maxlength' }],
  terms: [{ type: 'required', errorcode: 'accept_terms' }],
  english_surname: [
    REQUIRED_STAR,
    { type: 'pattern', errorcode: 'invalid_english_surname' },
    { type: 'maxlength', errorcode: 'english_surname_maxlength' },
  ],
  english_given_name: [
    REQUIRED_STAR,
    { type: 'pattern', errorcode: 'invalid_english_given_name' },
    { type: 'maxlength', errorcode: 'english_given_name_maxlength' },
  ],
  chinese_surname: [{ type: 'maxlength', errorcode: 'chinese_surname_maxlength' }],
  chinese_given_name: [{ type: 'maxlength', errorcode: 'chinese_given_name_maxlength' }],
  gender: [REQUIRED_STAR],
  age_group: [REQUIRED_STAR],
  church_belonged_name: [REQUIRED_STAR],
  church_service_post: [REQUIRED_STAR],
  hkid: [
    REQUIRED_STAR,
    { type: 'maxlength', errorcode: 'joineevent_hkid_fail' },
    { type: 'pattern', errorcode: 'joineevent_hkid_fail' },
  ],
  education_group: [REQUIRED_STAR],
  address_line_1: [{ type: 'maxlength', errorcode: 'address_maxlength' }],
  address_line_2: [{ type: 'maxlength', errorcode: 'address_maxlength' }],
  address_line_3: [{ type: 'maxlength', errorcode: 'address_maxlength' }],
};

/** The name of the first control that reports an error, in the order of the messages table. */
export function firstErrorControl(form: JoinForm, messages = JOIN_MESSAGES): string | undefined {
  for (const [name, control] of Object.entries(form.controls)) {
    if (messages[name]?.some((entry) => control.hasError(entry.type))) return name;
  }
  return undefined;
}

const FIRST_TIME_FIELDS = [
  'english_surname',
  'english_given_name',
  'chinese_surname',
  'chinese_given_name',
  'gender',
  'age_group',
  'church_belonged_name',
  'church_service_post',
] as const;

/** The payload of `events/apply` for the form's values, sent as entered. */
export function buildJoinPayload(
  mode: JoinMode,
  event: Pick<EventRecord, 'code' | 'type' | 'country'>,
  values: Record<string, string | boolean>,
  userdata?: JoinUserdata,
): ApiPayload {
  const value = (name: string) => {
    const v = values[name];
    return typeof v === 'string' ? v : '';
  };
  const payload: ApiPayload = {
    event_code: event.code,
    type: event.type ?? '',
    leader_name: value('expected_group_leader'),
    member_names: value('expected_group_member'),
    special_request_reason: value('special_request'),
  };
  if (mode === 'advance') payload['is_adv'] = 'A';
  if (mode === 'nonmember') {
    payload['email'] = userdata?.email ?? '';
    payload['mobile_phone'] = userdata?.mobile_phone ?? '';
    for (const name of FIRST_TIME_FIELDS) payload[name] = value(name);
    payload['church_service_post'] = servicePostForService(value('church_service_post'));
  }
  const region = regionFields(event.country, mode);
  if (region.hk) {
    payload['hkid'] = value('hkid');
    payload['education_group'] = value('education_group');
  }
  if (region.address) {
    for (const line of ADDRESS_LINES) payload[line] = value(line);
  }
  return payload;
}

/**
 * The service-post field after a choice in the chooser; undefined leaves it as it was. "None"
 * is written in the screen's word (`shownNone`) and clears the posts before it.
 */
export function chooseServicePost(
  current: string,
  chosen: string | undefined,
  shownNone: string = SERVICE_POST_NONE,
): string {
  if (!chosen) return current;
  if (isNone(chosen)) return shownNone + ';';
  const parts: string[] = [];
  for (const part of [...current.split(';'), chosen]) {
    const trimmed = part.trim();
    if (trimmed && !isNone(trimmed) && !parts.includes(trimmed)) parts.push(trimmed);
  }
  return parts.map((part) => part + ';').join('');
}

/** The service-post field as the service receives it: "none" in any language's word is "沒有". */
export function servicePostForService(field: string): string {
  return field
    .split(';')
    .map((part) => (isNone(part.trim()) ? SERVICE_POST_NONE : part))
    .join(';');
}

/** The profile fields that prefill a member's form in normal mode, by control name. */
export function prefillFields(mode: JoinMode, country: string | undefined): Record<string, string> {
  const pairs: Record<string, string> = {};
  // a visitor has no profile, and a priority application asks nothing the profile holds
  if (mode !== 'normal') return pairs;
  const region = regionFields(country, mode);
  if (region.hk) {
    pairs['hkid'] = 'hkid';
    pairs['education_group'] = 'education_group';
  }
  if (region.address) for (const line of ADDRESS_LINES) pairs[line] = line;
  pairs['special_request'] = 'special_request_reason';
  return pairs;
}

/** A hand-over flag of a group leader: the service writes "t", a page may write true. */
export const isLeaderFlag = (value: unknown): boolean => value === true || value === 't';
