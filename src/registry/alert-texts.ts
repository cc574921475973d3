/** A failure value of a service call or a message key: a server code or a failure key. */
export type AlertValue = string | number;

/** Title keys of the failures that carry a heading above their message. */
const TITLE_KEYS: Readonly<Record<string, string>> = {
  network: 'error_title_network',
  failapi: 'error_title_failapi',
  faildb: 'error_title_faildb',
};

/** The text of a server code that has none of its own; "{{code}}" names the code. */
export const UNKNOWN_CODE_KEY = 'error_unknown';

/** The general system error, for a failure key that has no text of its own. */
export const GENERAL_ERROR_KEY = 'error_0';

export interface ErrorAlertKeys {
  titleKey?: string;
  messageKey: string;
}

export interface AlertTexts {
  header: string;
  message?: string;
}

/**
 * The message texts an alert reads: the cloud document's non-empty texts, and the shipped
 * document's for every key the cloud's lacks or could not be read for.
 */
export function messageTexts(
  cloud: Readonly<Record<string, unknown>> | undefined,
  shipped: Readonly<Record<string, unknown>> | undefined,
): Record<string, unknown> | undefined {
  if (!cloud) return shipped && { ...shipped };
  const texts: Record<string, unknown> = { ...shipped };
  for (const [key, text] of Object.entries(cloud)) {
    if (typeof text === 'string' && text !== '') texts[key] = text;
  }
  return texts;
}

/** The title and message keys of an error alert for a failure value. */
export function errorAlertKeys(value: AlertValue): ErrorAlertKeys {
  const titleKey = TITLE_KEYS[String(value)];
  const messageKey = `error_${value}`;
  return titleKey ? { titleKey, messageKey } : { messageKey };
}

/** The text of a key, the message document's non-empty field first; absent when neither has one. */
function textOf(
  key: string,
  doc: Readonly<Record<string, unknown>> | undefined,
  translations: Readonly<Record<string, string>>,
): string | undefined {
  const field = doc?.[key];
  if (typeof field === 'string' && field !== '') return field;
  const translated = translations[key];
  // the translation lookup answers a key it does not know with the key itself
  return typeof translated === 'string' && translated !== '' && translated !== key
    ? translated
    : undefined;
}

/**
 * The text of a key: the message document's non-empty field first, then the translation,
 * then the key itself.
 */
export function alertText(
  key: string,
  doc: Readonly<Record<string, unknown>> | undefined,
  translations: Readonly<Record<string, string>>,
): string {
  return textOf(key, doc, translations) ?? key;
}

/** The keys an error alert may read: its own, and the general texts it falls back on. */
export function errorAlertTextKeys(value: AlertValue): string[] {
  const { titleKey, messageKey } = errorAlertKeys(value);
  return [messageKey, UNKNOWN_CODE_KEY, GENERAL_ERROR_KEY, ...(titleKey ? [titleKey] : [])];
}

/**
 * The message of a failure value; one without a text of its own gets the general system error,
 * naming a server code, so that nobody reads a bare key.
 */
function errorMessage(
  value: AlertValue,
  messageKey: string,
  doc: Readonly<Record<string, unknown>> | undefined,
  translations: Readonly<Record<string, string>>,
): string {
  const own = textOf(messageKey, doc, translations);
  if (own !== undefined) return own;
  const code = typeof value === 'number' ? value : /^\d+$/.test(value) ? Number(value) : NaN;
  if (Number.isInteger(code)) {
    const general = textOf(UNKNOWN_CODE_KEY, doc, translations);
    if (general !== undefined)
      return general.replace(/\{\{\s*code\s*\}\}/g, String(code).padStart(4, '0'));
  }
  return textOf(GENERAL_ERROR_KEY, doc, translations) ?? messageKey;
}

/** Header and message of an error alert: with a title the message goes below it. */
export function errorAlertTexts(
  value: AlertValue,
  doc: Readonly<Record<string, unknown>> | undefined,
  translations: Readonly<Record<string, string>>,
): AlertTexts {
  const { titleKey, messageKey } = errorAlertKeys(value);
  const message = errorMessage(value, messageKey, doc, translations);
  return titleKey
    ? { header: alertText(titleKey, doc, translations), message }
    : { header: message };
}
