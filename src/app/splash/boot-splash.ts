/** The id of the splash that index.html draws by itself before any of the app's scripts run. */
export const BOOT_SPLASH_ID = 'boot-splash';

/** The local-store key under which the page's own splash finds the language last shown. */
export const BOOT_LANGUAGE_KEY = 'brightvale.language';

/**
 * Milliseconds since the page's own splash was first drawn (the document's first paint), or
 * undefined when the page has none or the browser does not say when it painted.
 */
export function bootSplashShownFor(doc: Document): number | undefined {
  if (!doc.getElementById(BOOT_SPLASH_ID)) return undefined;
  const view = doc.defaultView;
  const paint = view?.performance.getEntriesByType?.('paint').find((e) => e.name === 'first-paint');
  return paint ? Math.max(0, view!.performance.now() - paint.startTime) : undefined;
}

/** The logo of the page's own splash, while that splash is still drawn. */
export function bootSplashLogo(doc: Document): HTMLImageElement | undefined {
  const logo = doc.getElementById(BOOT_SPLASH_ID)?.querySelector('img.splash__logo');
  return logo instanceof HTMLImageElement ? logo : undefined;
}

/**
 * Hands the page's own splash over to the splash page: its logo, already decoded and drawn,
 * moves into `middle` (where the splash page draws it, laid out alike) before the element's
 * first child, and the rest goes, so the logo is drawn once and nothing on screen changes.
 * Gives the logo moved, or undefined when there was none.
 */
export function adoptBootSplash(doc: Document, middle: HTMLElement): HTMLImageElement | undefined {
  const logo = bootSplashLogo(doc);
  if (logo) middle.insertBefore(logo, middle.firstChild);
  doc.getElementById(BOOT_SPLASH_ID)?.remove();
  return logo;
}

/** Keeps the language shown now for the page's own splash of the next start. */
export function keepBootLanguage(doc: Document, code: string): void {
  try {
    doc.defaultView?.localStorage.setItem(BOOT_LANGUAGE_KEY, code);
  } catch {
    // without a local store the next start's first drawing keeps the default language
  }
}
