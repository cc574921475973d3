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

/**
 * Gives every overlay the keyboard's ways: Escape closes a window that a Close, Cancel or OK
 * button closes (Ionic only closes those its backdrop closes), and a window that opens puts the
 * focus on its first field or its heading instead of its frame. Ionic gives the focus back to
 * the opener on closing.
 */
export function watchOverlayKeys(doc: Document): void {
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
