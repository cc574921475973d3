/** The one outside origin the app's page takes scripts from: Google's script interfaces. */
export const GOOGLE_SCRIPT_ORIGIN = 'https://apis.google.com';

/** The origin of the service API address of the settings; stops on anything but http(s). */
export function serviceOrigin(apiDomain: string): string {
  const url = new URL(apiDomain);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error('the service API address must be an http(s) address');
  }
  return url.origin;
}

/**
 * Hosts the cloud store's web SDK speaks to: Firestore, the anonymous sign-in and its tokens,
 * and the function that trades a service session for the member's claim.
 */
export const CLOUD_STORE_ORIGINS = [
  'https://firestore.googleapis.com',
  'https://firebase.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://*.cloudfunctions.net',
] as const;

/**
 * The content policy of the app's page. Scripts only from files of the app, the service API
 * and Google's script interfaces, never inline, so markup that slips into the page runs
 * nothing; requests only to the app, the service and the cloud store; no plug-ins; the page's
 * base address fixed. Styles may be inline (Ionic sets them on its elements); pictures come
 * from the app, the service API and data addresses; media from anywhere.
 */
export function contentPolicy(apiDomain: string): string {
  const service = serviceOrigin(apiDomain);
  return [
    `default-src 'self'`,
    `script-src 'self' ${service} ${GOOGLE_SCRIPT_ORIGIN}`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src 'self' ${service} data:`,
    `font-src 'self' data:`,
    // icons given as data addresses are read through fetch
    `connect-src 'self' ${service} ${CLOUD_STORE_ORIGINS.join(' ')} data:`,
    `media-src *`,
    `object-src 'none'`,
    `base-uri 'self'`,
  ].join('; ');
}

/**
 * The policy as the server sends it with every answer: the page's, and no framing by pages of
 * other origins, which only a header can say.
 */
export function headerPolicy(apiDomain: string): string {
  return `${contentPolicy(apiDomain)}; frame-ancestors 'self'`;
}

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*"\s*\/?>/i;

/** The policy a page's meta element holds, unescaped; absent when it has none. */
export function pagePolicy(html: string): string | undefined {
  const found = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return found?.[1]
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** The page with its policy meta element set to `policy`, put first in the head when missing. */
export function withPagePolicy(html: string, policy: string): string {
  const escaped = policy
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escaped}" />`;
  if (POLICY_META.test(html)) return html.replace(POLICY_META, () => meta);
  // right after the character set and before every script and style, so it covers them all
  const anchor = /<meta\s+charset="[^"]*"\s*\/?>/i.exec(html) ?? /<head[^>]*>/i.exec(html);
  if (!anchor) throw new Error('the page has no head');
  const at = anchor.index + anchor[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}
