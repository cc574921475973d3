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
 * The content policy of the app's page: scripts from the app, the service API and Google's
 * script interfaces, inline scripts and styles allowed; pictures from the app, the service API
 * and data addresses; media and other content from anywhere.
 */
export function contentPolicy(apiDomain: string): string {
  const service = serviceOrigin(apiDomain);
  return [
    `default-src * data: blob:`,
    `script-src 'self' 'unsafe-inline' ${service} ${GOOGLE_SCRIPT_ORIGIN}`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src 'self' ${service} data:`,
    `media-src *`,
  ].join('; ');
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
