/** An Ionic overlay element as far as the keyboard needs it. */
type Overlay = HTMLElement & { backdropDismiss?: boolean };

const OVERLAYS = 'ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-loading';

/** Marks the control that Escape presses in a window that its backdrop does not close. */
export const ESCAPE_CLOSES = 'data-escape-closes';

const FIELDS = [
  'ion-input:not([disabled])',
  'ion-textarea:not([disabled])',
  'ion-searchbar',
  'input:not([type="hidden"]):not([disabled])',
  'textarea:not([disabled])',
].join(', ');

/** The overlay shown on top: as Ionic takes it, the last one in the document not hidden. */
export function topOverlay(doc: Document): Overlay | undefined {
  return [...doc.querySelectorAll<Overlay>(OVERLAYS)]
    .filter((o) => !o.classList.contains('overlay-hidden'))
    .at(-1);
}

/**
 * The control that Escape stands for in an overlay Ionic leaves open on Escape: an alert's
 * Cancel, or its only button; a window's control marked with `ESCAPE_CLOSES`.
 */
export function escapeControl(overlay: Overlay): HTMLElement | undefined {
  if (overlay.tagName === 'ION-LOADING') return undefined;
  if (overlay.tagName === 'ION-ALERT') {
    const buttons = [...overlay.querySelectorAll<HTMLElement>('.alert-button')];
    return (
      buttons.find((b) => b.classList.contains('alert-button-role-cancel')) ??
      (buttons.length === 1 ? buttons[0] : undefined)
    );
  }
  return overlay.querySelector<HTMLElement>(`[${ESCAPE_CLOSES}]`) ?? undefined;
}

/** Where the focus goes when a window opens: its first field, else its heading or button. */
export function openingFocus(overlay: Overlay): HTMLElement | undefined {
  if (overlay.tagName === 'ION-ALERT') {
    return (
      overlay.querySelector<HTMLElement>('[aria-checked="true"]') ??
      overlay.querySelector<HTMLElement>('.alert-input, .alert-radio-button, .alert-checkbox') ??
      overlay.querySelector<HTMLElement>('.alert-title') ??
      overlay.querySelector<HTMLElement>('.alert-message') ??
      undefined
    );
  }
  return (
    overlay.querySelector<HTMLElement>(FIELDS) ??
    overlay.querySelector<HTMLElement>('[role="heading"], h1, h2') ??
    overlay.querySelector<HTMLElement>(`[${ESCAPE_CLOSES}]`) ??
    overlay.querySelector<HTMLElement>('button, ion-button') ??
    undefined
  );
}

async function focusOn(target: HTMLElement): Promise<void> {
  const field = target as HTMLElement & { setFocus?: () => Promise<void> };
  if (typeof field.setFocus === 'function') {
    await field.setFocus();
    return;
  }
  if (!target.matches('button, a[href], input, textarea, [tabindex]')) {
    target.setAttribute('tabindex', '-1');
  }
  target.focus();
}

const KINDS = ['Alert', 'Modal', 'Popover', 'ActionSheet', 'Loading'];

/** The element holding the focus, inside shadow roots too. */
function focusedElement(doc: Document): Element | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** The overlay an element lies in, through shadow roots. */
function overlayOf(el: Element | null): Element | undefined {
  for (let node: Node | null = el; node;) {
    if (node instanceof Element && node.matches(OVERLAYS)) return node;
    node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
  }
  return undefined;
}

/**
 * Keeps, for each overlay, the control that opened it: the focused control, or, when the focus
 * sits in another overlay (a wait that turns into an alert), that overlay's opener. When the
 * overlay closes and the focus has fallen to the page's body, the opener takes it back.
 */
function watchOpeners(doc: Document): void {
  const openers = new WeakMap<Element, HTMLElement>();
  // a button that turns busy (disabled) while its request runs drops the focus to the body
  let lastFocused: Element | null = null;
  doc.addEventListener('focusin', () => (lastFocused = focusedElement(doc)));
  for (const kind of KINDS) {
    doc.addEventListener(`ion${kind}WillPresent`, (event) => {
      const focused = focusedElement(doc);
      const active = !focused || focused === doc.body ? lastFocused : focused;
      const within = overlayOf(active);
      const opener = within ? openers.get(within) : active;
      if (opener instanceof HTMLElement && opener !== doc.body) {
        openers.set(event.target as Element, opener);
      }
    });
    doc.addEventListener(`ion${kind}DidDismiss`, (event) => {
      const opener = openers.get(event.target as Element);
      if (!opener?.isConnected) return;
      const active = focusedElement(doc);
      // the focus still inside the closing overlay goes with it: the opener takes it first
      const lost = !active || active === doc.body || !active.isConnected;
      if (lost || overlayOf(active) === event.target) opener.focus();
    });
  }
}

/**
 * Gives every overlay the keyboard's ways: Escape closes a window that a Close, Cancel or OK
 * button closes (Ionic only closes those its backdrop closes), and a window that opens puts the
 * focus on its first field or its heading instead of its frame; closing gives the focus back to
 * the control that opened it.
 */
export function watchOverlayKeys(doc: Document): void {
  watchOpeners(doc);
  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const top = topOverlay(doc);
    if (!top || top.backdropDismiss) return;
    const control = escapeControl(top);
    if (!control) return;
    event.preventDefault();
    control.click();
  });
  for (const name of ['ionModalDidPresent', 'ionAlertDidPresent']) {
    doc.addEventListener(name, (event) => {
      const overlay = event.target as Overlay;
      // Ionic focuses the frame right after this event and lifts the window's inert state then
      setTimeout(() => {
        const target = openingFocus(overlay);
        if (target && overlay.isConnected) void focusOn(target);
      });
    });
  }
}
