/**
 * The service API catalogue, shared by the app's services and the dev back end.
 * `signatures` lists the accepted field orders of the request signature; an empty list
 * means the payload carries no `hash`.
 */
export interface Endpoint {
  /** Path under the API path; for `withId` the record's id follows as the last segment. */
  readonly path: string;
  readonly signatures: readonly (readonly string[])[];
  /** Fetched by GET with a download parameter instead of a posted envelope. */
  readonly download: boolean;
  /** The payload carries no session token. */
  readonly noToken: boolean;
  readonly withId: boolean;
  /** What the result of a success is: a record, or (for the country list) a list. */
  readonly result: 'record' | 'list';
}

const TIME_TOKEN = ['time', 'token'] as const;

function post(
  path: string,
  signatures: readonly (readonly string[])[],
  extra: Partial<Endpoint> = {},
): Endpoint {
  return {
    path,
    signatures,
    download: false,
    noToken: false,
    withId: false,
    result: 'record',
    ...extra,
  };
}

export const ENDPOINTS = {
  appInitialize: post('app/initialize', [], { noToken: true }),
  userLogin: post('user/login', [['username', 'password', 'time'], TIME_TOKEN], { noToken: true }),
  userNonMember: post('user/nonMember', [['time']], { noToken: true }),
  userForgetId: post('user/forgetId', [['mobile', 'email', 'time']], { noToken: true }),
  userForgetPassword: post('user/forgetPassword', [['username', 'email', 'time']], {
    noToken: true,
  }),
  userExist: post('user/userexist', [['mobile_phone', 'email', 'time']], { noToken: true }),
  userProfile: post('user/profile', [TIME_TOKEN]),
  userUpdate: post('user/update', [TIME_TOKEN]),
  userRole: post('user/userRole', [TIME_TOKEN]),
  eventsGroup: post('events/group', [TIME_TOKEN]),
  countries: post('locate/countries', [TIME_TOKEN], { result: 'list' }),
  church: post('church', [TIME_TOKEN]),
  service: post('service', [TIME_TOKEN]),
  events: post('events', [TIME_TOKEN]),
  eventsEnrolled: post('events/enrolled', [TIME_TOKEN]),
  eventDetail: post('events/', [TIME_TOKEN], { withId: true }),
  eventsApply: post('events/apply', [['event_code', 'type', 'time', 'token']]),
  eventsAttending: post('events/attending', [['qrcode', 'time', 'token']]),
  downloadMaterial: post(
    'events/downloadMaterial',
    [['event_code', 'material_grant_id', 'token', 'time']],
    {
      download: true,
    },
  ),
  messages: post('message', [TIME_TOKEN]),
  message: post('message/', [TIME_TOKEN], { withId: true }),
  bulletins: post('bulletins', [TIME_TOKEN]),
  bulletin: post('bulletins/', [TIME_TOKEN], { withId: true }),
  messageAttachment: post(
    'message/getAttachment',
    [['message_id', 'attachment_id', 'token', 'time']],
    {
      download: true,
    },
  ),
  prayers: post('prayer', [TIME_TOKEN]),
  prayer: post('prayer/', [TIME_TOKEN], { withId: true }),
  prayerAdd: post('prayer/add', [['event_code', 'time', 'token']]),
  prayerUpdate: post('prayer/update', [['item_id', 'time', 'token']]),
  prayerDelete: post('prayer/delete', [['item_id', 'time', 'token']]),
  prayerResponse: post('prayer/response', [['item_id', 'time', 'token']]),
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof ENDPOINTS;

const exact = new Map<string, Endpoint>();
const withId: Endpoint[] = [];
for (const e of Object.values(ENDPOINTS) as Endpoint[]) {
  if (e.withId) withId.push(e);
  else exact.set(e.path, e);
}

/** The catalogue entry of a concrete path such as `events/C2401`, or undefined. */
export function findEndpoint(path: string): { endpoint: Endpoint; id?: string } | undefined {
  const hit = exact.get(path);
  if (hit) return { endpoint: hit };
  for (const e of withId) {
    if (path.startsWith(e.path)) {
      const id = path.slice(e.path.length);
      if (id !== '' && !id.includes('/')) return { endpoint: e, id };
    }
  }
  return undefined;
}

/** The concrete path of an endpoint, with its id when it takes one. */
export function endpointPath(endpoint: Endpoint, id?: string | number): string {
  if (endpoint.withId) {
    if (id === undefined || String(id) === '') throw new Error(`${endpoint.path} needs an id`);
    return endpoint.path + encodeURIComponent(String(id));
  }
  return endpoint.path;
}
