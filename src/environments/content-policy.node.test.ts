import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  CLOUD_STORE_ORIGINS,
  contentPolicy,
  headerPolicy,
  pagePolicy,
  withPagePolicy,
} from './content-policy';
import settings from './dev-settings.json';

const directives = (policy: string) =>
  Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );

describe('contentPolicy', () => {
  it.each([
    ['https://api.example.org/prd', 'https://api.example.org'],
    ['https://api.example.org:8443/prd/', 'https://api.example.org:8443'],
    ['http://127.0.0.1:8100/prd', 'http://127.0.0.1:8100'],
  ])('names the origin of %s and runs no script but files', (apiDomain, origin) => {
    const policy = directives(contentPolicy(apiDomain));
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['script-src']).toEqual(["'self'", origin, 'https://apis.google.com']);
    expect(policy['connect-src']).toEqual(["'self'", origin, ...CLOUD_STORE_ORIGINS, 'data:']);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
    expect(policy['img-src']).toEqual(["'self'", origin, 'data:']);
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    // a page's own policy cannot say who frames it; the header does
    expect(policy['frame-ancestors']).toBeUndefined();
    expect(directives(headerPolicy(apiDomain))).toEqual({
      ...policy,
      'frame-ancestors': ["'self'"],
    });
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not an address'])(
    'refuses %s as the service address',
    (apiDomain) => {
      expect(() => contentPolicy(apiDomain)).toThrow();
    },
  );
});

describe('the page policy', () => {
  it("the app's page holds the policy of the development settings", () => {
    const html = readFileSync(join(import.meta.dirname, '..', 'index.html'), 'utf8');
    expect(pagePolicy(html)).toBe(contentPolicy(settings.apiDomain));
  });

  it('replaces an existing policy and keeps the rest of the page', () => {
    const page = withPagePolicy(
      '<html><head><meta charset="utf-8" /><title>x</title></head></html>',
      "script-src 'self'",
    );
    const again = withPagePolicy(page, 'img-src \'self\' "odd" <&>');
    expect(pagePolicy(again)).toBe('img-src \'self\' "odd" <&>');
    expect(again.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(again).toContain('&quot;odd&quot; &lt;&amp;&gt;');
    expect(again.indexOf('charset')).toBeLessThan(again.indexOf('Content-Security-Policy'));
    expect(again).toContain('<title>x</title>');
  });

  it('a page without a policy has none to read', () => {
    expect(pagePolicy('<html><head></head></html>')).toBeUndefined();
  });
});
