/**
 * What the cloud records allow, as cases written once: the dev store's own access rules must
 * pass them (member-records.test.ts), and firestore.rules encode them, each case naming the
 * rule function that decides it (a test holds that every such function is in the file).
 *
 * The member under attack is X; `devices/victim` is the record of X's phone, holding X's live
 * session; `devices/own` is the asking installation's own record.
 */

/** Who asks: an installation with no session, or one whose own device record holds one. */
export type Who =
  /** signed in anonymously, no service session */
  | 'anonymous'
  /** a visitor session */
  | 'visitor'
  /** a live session of another member */
  | 'otherMember'
  /** a session of X that ended when X changed the password on the phone */
  | 'endedMember'
  /** a live session of X on a second phone */
  | 'member';

export interface AccessCase {
  name: string;
  who: Who;
  op: 'get' | 'set' | 'update' | 'list';
  path: 'users/X' | 'users' | 'devices/own' | 'devices/victim' | 'appConfig/appConfig' | 'other/x';
  /** Fields written; X stands for X's member id. A set or update also stamps `lastUpdate`. */
  data?: Record<string, unknown>;
  /** Whether the store allows it (a read that shows the document absent is not allowed). */
  allowed: boolean;
  /** The function, or the `match` path, of firestore.rules that decides the case. */
  rule: string;
}

const detail = { userDetail: '{"cipher":"forged"}' };

export const ACCESS_CASES: readonly AccessCase[] = [
  // the member record opens only to X's own live session
  {
    name: 'read X without a session',
    who: 'anonymous',
    op: 'get',
    path: 'users/X',
    allowed: false,
    rule: 'isMember',
  },
  {
    name: 'read X as a visitor',
    who: 'visitor',
    op: 'get',
    path: 'users/X',
    allowed: false,
    rule: 'isMember',
  },
  {
    name: 'read X as another member',
    who: 'otherMember',
    op: 'get',
    path: 'users/X',
    allowed: false,
    rule: 'isMember',
  },
  {
    name: "read X with X's ended session",
    who: 'endedMember',
    op: 'get',
    path: 'users/X',
    allowed: false,
    rule: 'isMember',
  },
  {
    name: 'rewrite X without a session',
    who: 'anonymous',
    op: 'update',
    path: 'users/X',
    data: detail,
    allowed: false,
    rule: 'isMember',
  },
  {
    name: 'replace X as another member',
    who: 'otherMember',
    op: 'set',
    path: 'users/X',
    data: { nuvId: 'X', ...detail },
    allowed: false,
    rule: 'isMember',
  },
  {
    name: "rewrite X with X's ended session",
    who: 'endedMember',
    op: 'update',
    path: 'users/X',
    data: detail,
    allowed: false,
    rule: 'isMember',
  },
  {
    name: 'list the member records',
    who: 'member',
    op: 'list',
    path: 'users',
    allowed: false,
    rule: 'users/{nuvId}',
  },
  { name: 'X reads X', who: 'member', op: 'get', path: 'users/X', allowed: true, rule: 'isMember' },
  {
    name: 'X writes X',
    who: 'member',
    op: 'update',
    path: 'users/X',
    data: { appEventMayJoin: ['C1'] },
    allowed: true,
    rule: 'isMember',
  },
  // a device names a member only with that member's session
  {
    name: 'name X on its own device without a session',
    who: 'anonymous',
    op: 'update',
    path: 'devices/own',
    data: { nuvId: 'X' },
    allowed: false,
    rule: 'namesOwnMember',
  },
  {
    name: 'create its own device naming X as a visitor',
    who: 'visitor',
    op: 'update',
    path: 'devices/own',
    data: { nuvId: 'X', language: 'en-US' },
    allowed: false,
    rule: 'namesOwnMember',
  },
  {
    name: 'name X on its own device as another member',
    who: 'otherMember',
    op: 'update',
    path: 'devices/own',
    data: { nuvId: 'X' },
    allowed: false,
    rule: 'namesOwnMember',
  },
  {
    name: 'name X on its own device as X',
    who: 'member',
    op: 'update',
    path: 'devices/own',
    data: { nuvId: 'X' },
    allowed: true,
    rule: 'namesOwnMember',
  },
  // another installation's device record: neither read, changed nor taken with what it holds
  {
    name: "read X's phone record",
    who: 'anonymous',
    op: 'get',
    path: 'devices/victim',
    allowed: false,
    rule: 'ownsDevice',
  },
  {
    name: "read X's phone record as X elsewhere",
    who: 'member',
    op: 'get',
    path: 'devices/victim',
    allowed: false,
    rule: 'ownsDevice',
  },
  {
    name: "set X's reply language on X's phone record",
    who: 'anonymous',
    op: 'update',
    path: 'devices/victim',
    data: { language: 'en-US' },
    allowed: false,
    rule: 'ownsDevice',
  },
  {
    name: "set the language on X's phone record as another member",
    who: 'otherMember',
    op: 'update',
    path: 'devices/victim',
    data: { language: 'en-US' },
    allowed: false,
    rule: 'ownsDevice',
  },
  {
    name: "start X's phone record afresh naming X",
    who: 'anonymous',
    op: 'set',
    path: 'devices/victim',
    data: { nuvId: 'X', language: 'en-US' },
    allowed: false,
    rule: 'namesOwnMember',
  },
  {
    name: "start X's phone record afresh with a session field",
    who: 'otherMember',
    op: 'set',
    path: 'devices/victim',
    data: { language: 'en-US', token: '{"cipher":"forged"}' },
    allowed: false,
    rule: 'freshStart',
  },
  // a new installation under the same id starts afresh and gets nothing of the old record
  {
    name: "start X's phone record afresh, empty",
    who: 'anonymous',
    op: 'set',
    path: 'devices/victim',
    data: { language: 'en-US' },
    allowed: true,
    rule: 'freshStart',
  },
  // the last update is the store's clock
  {
    name: 'date its own device record in the future',
    who: 'member',
    op: 'update',
    path: 'devices/own',
    data: { lastUpdate: { __time: '2999-01-01T00:00:00Z' } },
    allowed: false,
    rule: 'stampedNow',
  },
  {
    name: 'date X in the past as X',
    who: 'member',
    op: 'update',
    path: 'users/X',
    data: { lastUpdate: { __time: '2000-01-01T00:00:00Z' } },
    allowed: false,
    rule: 'stampedNow',
  },
  // configuration only read, nothing else served
  {
    name: 'read the configuration',
    who: 'anonymous',
    op: 'get',
    path: 'appConfig/appConfig',
    allowed: true,
    rule: 'signedIn',
  },
  {
    name: 'write the configuration',
    who: 'member',
    op: 'update',
    path: 'appConfig/appConfig',
    data: { httpTimeout: 1 },
    allowed: false,
    rule: 'appConfig/{id}',
  },
  {
    name: 'write another collection',
    who: 'member',
    op: 'set',
    path: 'other/x',
    data: { a: 1 },
    allowed: false,
    rule: '{document=**}',
  },
];
