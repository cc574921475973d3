/** Media elements fetch from any origin under the app's content policy, so bodies lose them. */
const MEDIA_TAG = /<\/?(?:audio|video|source|track)\b[^>]*>/gi;

/**
 * Takes the media elements out of markup that Angular's sanitizer has already cleaned; its
 * output escapes every angle bracket inside texts and attribute values, so a tag is a tag.
 */
export function withoutMedia(cleaned: string): string {
  return cleaned.replace(MEDIA_TAG, '');
}

/**
 * Attributes a body loses: with them a body could take on the app's own rules (a class such as
 * `ion-page` covers the whole page) or aim at the app's anchors.
 */
const FOREIGN_ATTRIBUTES = ['class', 'id', 'style'];

/**
 * A body's own markup, before the sanitizer, without the attributes that reach the app's own
 * styles and with links only where they leave the app; parsed in an inert template, so nothing of
 * it loads or runs. A body is taken as it stands only where no such attribute can be in it: an
 * attribute's name follows a space, a slash or the quote of the value before it.
 */
export function contained(markup: string, doc: Document): string {
  if (!/[\s/"'](?:class|id|style|href)\s*=/i.test(markup)) return markup;
  const template = doc.createElement('template');
  template.innerHTML = markup;
  for (const el of Array.from(template.content.querySelectorAll('*'))) {
    for (const name of FOREIGN_ATTRIBUTES) el.removeAttribute(name);
    const href = el.getAttribute('href');
    if (href !== null && !outsideAddress(href, doc.baseURI)) el.removeAttribute('href');
  }
  return template.innerHTML;
}

/** Addresses that a link in a body may hand to the system browser. */
const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The address a link of the service opens outside the app, or undefined for none: only a whole
 * web, mail or phone address that leaves the app (`base` is the app's own address); a blank, a
 * relative address or one of the app itself would only open the app again in a browser.
 */
export function outsideAddress(href: string | null | undefined, base: string): string | undefined {
  const text = href?.trim();
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (!OUTSIDE_SCHEMES.has(url.protocol)) return undefined;
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  if (web && url.origin === new URL(base).origin) return undefined;
  return url.href;
}
