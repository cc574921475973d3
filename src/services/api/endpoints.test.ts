import { describe, expect, it } from 'vitest';
import { ENDPOINTS, endpointPath, findEndpoint } from './endpoints';

describe('endpoint catalogue', () => {
  it.each([
    ['user/login', ENDPOINTS.userLogin, undefined],
    ['events', ENDPOINTS.events, undefined],
    ['events/enrolled', ENDPOINTS.eventsEnrolled, undefined],
    ['events/apply', ENDPOINTS.eventsApply, undefined],
    ['events/C2401', ENDPOINTS.eventDetail, 'C2401'],
    ['message/getAttachment', ENDPOINTS.messageAttachment, undefined],
    ['message/42', ENDPOINTS.message, '42'],
    ['prayer/update', ENDPOINTS.prayerUpdate, undefined],
    ['prayer/9', ENDPOINTS.prayer, '9'],
  ])('finds %s', (path, endpoint, id) => {
    expect(findEndpoint(path)).toEqual(id === undefined ? { endpoint } : { endpoint, id });
  });

  it.each(['nope', 'events/', 'events/a/b', 'user'])('knows no endpoint %s', (path) => {
    expect(findEndpoint(path)).toBeUndefined();
  });

  it('keeps the signature orders the service checks', () => {
    expect(ENDPOINTS.userLogin.signatures).toEqual([
      ['username', 'password', 'time'],
      ['time', 'token'],
    ]);
    expect(ENDPOINTS.downloadMaterial).toMatchObject({
      download: true,
      signatures: [['event_code', 'material_grant_id', 'token', 'time']],
    });
    expect(ENDPOINTS.appInitialize).toMatchObject({ signatures: [], noToken: true });
  });

  it('puts an id as the last segment, and refuses to build an id path without one', () => {
    expect(endpointPath(ENDPOINTS.bulletin, 12)).toBe('bulletins/12');
    expect(endpointPath(ENDPOINTS.bulletins)).toBe('bulletins');
    expect(() => endpointPath(ENDPOINTS.bulletin)).toThrow();
  });
});
