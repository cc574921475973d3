import type { ElementHandle, Locator, Page } from '@playwright/test';

/** Whether the focused element lies inside the element (through shadow roots too). */
function holdsFocus(page: Page, el: ElementHandle): Promise<boolean> {
  return page.evaluate((host) => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    for (let node: Node | null = active; node;) {
      if (node === host) return true;
      node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
    }
    return false;
  }, el);
}

/** Whether the focused element lies inside the locator's element (through shadow roots too). */
export async function focusInside(page: Page, host: Locator): Promise<boolean> {
  const handle = await host.elementHandle();
  return handle ? holdsFocus(page, handle) : false;
}

/** Tabs (or, backwards, Shift+Tabs) until the locator's element holds the focus. */
export async function tabTo(page: Page, target: Locator, backwards = false): Promise<void> {
  const handle = await target.first().elementHandle();
  if (!handle) throw new Error('the control is not on the page');
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    if (await holdsFocus(page, handle)) return;
  }
  throw new Error('the control is not reached with Tab');
}

/** Reaches a control with Tab and presses a key on it, as a keyboard user would. */
export async function pressOn(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press(key);
}
