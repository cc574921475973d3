/** A failure value of a service call or a message key: a server code or a failure key. */
export type AlertValue = string | number;

/** Title keys of the failures that carry a heading above their message. */
const TITLE_KEYS: Readonly<Record<string, string>> = {
  network: 'error_title_network',
  failapi: 'error_title_failapi',
  faildb: 'error_title_faildb',
};

export interface ErrorAlertKeys {
  titleKey?: string;
  messageKey: string;
}

export interface AlertTexts {
  header: string;
  message?: string;
}

/** The title and message keys of an error alert for a failure value. */
export function errorAlertKeys(value: AlertValue): ErrorAlertKeys {
  const titleKey = TITLE_KEYS[String(value)];
  const messageKey = `error_${value}`;
  return titleKey ? { titleKey, messageKey } : { messageKey };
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
  const field = doc?.[key];
  if (typeof field === 'string' && field !== '') return field;
  const translated = translations[key];
  return typeof translated === 'string' && translated !== '' ? translated : key;
}

/** Header and message of an error alert: with a title the message goes below it. */
export function errorAlertTexts(
  value: AlertValue,
  doc: Readonly<Record<string, unknown>> | undefined,
  translations: Readonly<Record<string, string>>,
): AlertTexts {
  const { titleKey, messageKey } = errorAlertKeys(value);
  const message = alertText(messageKey, doc, translations);
  return titleKey
    ? { header: alertText(titleKey, doc, translations), message }
    : { header: message };
}
