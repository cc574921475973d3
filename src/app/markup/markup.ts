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
 * Cleaned markup without the attributes that reach the app's own styles; parsed in an inert
 * template, so nothing of it loads or runs.
 */
export function contained(cleaned: string, doc: Document): string {
  if (!/\s(?:class|id|style)\s*=/i.test(cleaned)) return cleaned;
  const template = doc.createElement('template');
  template.innerHTML = cleaned;
  for (const el of Array.from(template.content.querySelectorAll('*'))) {
    for (const name of FOREIGN_ATTRIBUTES) el.removeAttribute(name);
  }
  return template.innerHTML;
}

/** Addresses that a link in a body may hand to the system browser. */
const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address a tapped link of a body opens outside the app, or undefined for none. */
export function outsideAddress(href: string | null | undefined, base: string): string | undefined {
  if (!href) return undefined;
  let url: URL;
  try {
    url = new URL(href.trim(), base);
  } catch {
    return undefined;
  }
  return OUTSIDE_SCHEMES.has(url.protocol) ? url.href : undefined;
}
