/** Failure codes of the dev back end; the app's message documents hold a text for each. */
export const Code = {
  /** Wrong login name or password, or a renewal without a usable token. */
  WrongLogin: 1000,
  /** Empty login name in a profile update. */
  LoginNameMissing: 1010,
  LoginNameTaken: 1011,
  NewPasswordMissing: 1020,
  NewPasswordInvalid: 1021,
  MobileMissing: 1030,
  MobileInvalid: 1031,
  HomePhoneInvalid: 1032,
  EmailMissing: 1040,
  EmailInvalid: 1041,
  /** Login-name recovery: no member with this phone and e-mail. */
  RecoveryIdMismatch: 1043,
  /** Password recovery: no member with this login name and e-mail. */
  RecoveryPasswordMismatch: 1044,
  /** Session token unknown, expired or retired. */
  SessionExpired: 1050,
  /** A value outside what the field allows (unknown field, code, type or region). */
  IncorrectInformation: 1051,
  /** A visitor session asked for something only members may do. */
  MemberOnly: 1052,
  /** A first-time applicant whose e-mail and phone belong to a member. */
  AlreadyMember: 1054,
  /** Not an accepted member of the course or group concerned. */
  NotEnrolled: 1055,
  RequiredMissing: 1056,
  /** A second application for the same course. */
  AlreadyApplied: 1057,
  CurrentPasswordWrong: 1058,
  HkidInvalid: 1061,
  AgeGroupMissing: 1063,
  /** The course does not take this application (not open, or no priority entitlement). */
  ApplicationDeclined: 1070,
  /** The request body is not an envelope of ours, or its payload is not a JSON object. */
  BadEnvelope: 2000,
  /** The request signature is missing or does not match. */
  BadSignature: 2010,
  /** `time` is missing or outside the accepted window (replay refused). */
  StaleRequest: 2021,
  /** Download: no such record, or not the member's to fetch. */
  DownloadNotFound: 3000,
  /** Download: the record exists but its file is missing. */
  DownloadFileMissing: 3001,
  /** Download: the parameter does not decipher into the expected fields. */
  BadDownloadParam: 3002,
  UnknownEndpoint: 3003,
  /** Prayer item: unknown, not visible, or not the member's own. */
  UpdateRefused: 6003,
  TooManyLoginFailures: 8000,
  Database: 9000,
  Unexpected: 9010,
} as const;

/** A refusal of the request with one failure code. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    readonly httpStatus = 200,
  ) {
    super(`refused with ${code}`);
  }
}
