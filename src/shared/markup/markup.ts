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

/** Elements a list row's preview hides; its copy leaves them out, and a picture then loads none. */
const UNSHOWN_IN_PREVIEW = new Set(['img', 'hr', 'table']);
/** Elements without an end tag in the sanitizer's output. */
const VOID_ELEMENTS = new Set(['area', 'br', 'col', 'hr', 'img', 'wbr']);
const TAG_OR_TEXT = /<(\/?)([a-z][a-z0-9]*)[^>]*>|[^<]+/gi;
/** A character of a text as the sanitizer writes it: an entity, or one character. */
const CHARACTER = /&[^;]*;|[^&]/gu;
/** Characters drawn a full em wide: Hangul, the CJK scripts and symbols, full-width forms. */
const WIDE =
  /^[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6\u{20000}-\u{3fffd}]$/u;
/**
 * How many of the narrowest letters a full-width character takes the room of, at the least: a
 * preview of Chinese text then stops near its two lines, as one of English does.
 */
const WIDE_CHARACTER = 3;

/** The room a character of the sanitizer's output takes, in the narrowest letters. */
function widthOf(character: string): number {
  const code = /^&#(\d+);$/.exec(character);
  const drawn = code ? String.fromCodePoint(Number(code[1])) : character;
  return WIDE.test(drawn) ? WIDE_CHARACTER : 1;
}

/**
 * The start of markup that Angular's sanitizer has cleaned, with the formatting of the part kept,
 * up to the room of `chars` narrow letters of its text: a list row shows two lines of a body, and
 * drawing the rest of a long body only to hide it costs a scroll its frames. The sanitizer writes
 * every tag in full, an end tag for each element that has one, and each angle bracket of a text or
 * value as an entity; so the cut is made between characters and the elements open there are
 * closed.
 */
export function previewOf(cleaned: string, chars: number): string {
  const open: string[] = [];
  let out = '';
  let left = chars;
  let hiddenDepth = 0;
  for (const [piece, closing, tag] of cleaned.matchAll(TAG_OR_TEXT)) {
    if (tag === undefined) {
      if (hiddenDepth) continue;
      let kept = 0;
      for (const character of piece.matchAll(CHARACTER)) {
        const width = widthOf(character[0]);
        if (width > left) break;
        left -= width;
        kept += character[0].length;
      }
      if (kept === piece.length) {
        out += piece;
        continue;
      }
      out += piece.slice(0, kept) + '&#8230;';
      break;
    }
    const name = tag.toLowerCase();
    if (VOID_ELEMENTS.has(name)) {
      if (!hiddenDepth && !UNSHOWN_IN_PREVIEW.has(name)) out += piece;
      continue;
    }
    if (closing) {
      if (hiddenDepth) {
        if (UNSHOWN_IN_PREVIEW.has(name)) hiddenDepth--;
        continue;
      }
      open.pop();
      out += piece;
    } else if (hiddenDepth || UNSHOWN_IN_PREVIEW.has(name)) {
      if (UNSHOWN_IN_PREVIEW.has(name)) hiddenDepth++;
    } else {
      open.push(name);
      out += piece;
    }
  }
  return (
    out +
    open
      .reverse()
      .map((name) => `</${name}>`)
      .join('')
  );
}
