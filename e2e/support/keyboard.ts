import type { Locator, Page } from '@playwright/test';

/** Whether the focused element lies inside the locator's element (through shadow roots too). */
export async function focusInside(page: Page, host: Locator): Promise<boolean> {
  const handle = await host.elementHandle();
  return page.evaluate((el) => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    for (let node: Node | null = active; node;) {
      if (node === el) return true;
      node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
    }
    return false;
  }, handle);
}

/** Tabs (or, backwards, Shift+Tabs) until the locator's element holds the focus. */
export async function tabTo(page: Page, target: Locator, backwards = false): Promise<void> {
  await target.first().waitFor();
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    if (await focusInside(page, target.first())) return;
  }
  throw new Error('the control is not reached with Tab');
}

/** Reaches a control with Tab and presses a key on it, as a keyboard user would. */
export async function pressOn(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press(key);
}
