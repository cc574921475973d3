/** The field of a notification's data that names the page to open, such as "/tabs/messages". */
export const DEEP_LINK_FIELD = 'route';

/** The in-app address a notification names, or undefined; only pages of the tab area count. */
export function deepLinkOf(
  data: Readonly<Record<string, unknown>> | undefined,
): string | undefined {
  const value = data?.[DEEP_LINK_FIELD];
  if (typeof value !== 'string') return undefined;
  const link = value.trim();
  return link === '/tabs' || link.startsWith('/tabs/') ? link : undefined;
}
