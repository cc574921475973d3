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

/**
 * Takes the page's own splash away once `logo`, the splash page's picture beneath it, is
 * decoded and drawn: the two are drawn alike, so nothing on screen changes.
 */
export async function handOverBootSplash(doc: Document, logo: HTMLImageElement): Promise<void> {
  const own = doc.getElementById(BOOT_SPLASH_ID);
  if (!own) return;
  // a picture that cannot be decoded is drawn as it can be; the hand-over still happens
  await logo.decode().catch(() => undefined);
  await new Promise<void>((resolve) => {
    const view = doc.defaultView;
    if (view?.requestAnimationFrame) view.requestAnimationFrame(() => resolve());
    else resolve();
  });
  own.remove();
}

/** Keeps the language shown now for the page's own splash of the next start. */
export function keepBootLanguage(doc: Document, code: string): void {
  try {
    doc.defaultView?.localStorage.setItem(BOOT_LANGUAGE_KEY, code);
  } catch {
    // without a local store the next start's first drawing keeps the default language
  }
}
