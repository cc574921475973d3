import type { Locator, Page } from '@playwright/test';
import { goInside } from './support/a11y';
import { formField, joinForm } from './support/apply';
import { expect, test } from './support/fixtures';
import { focusInside, pressOn } from './support/keyboard';
import { startAsMember } from './support/settings';
import { fillLogin, loginPage, openLogin, textsOf } from './support/sign-in';
import {
  resetBackEnd,
  setAdTimer,
  shownPage,
  storeMemberSession,
  storeVisitorSession,
} from './support/startup';

const en = textsOf('en-US');

/**
 * Opens an overlay from its opener with the keyboard, checks where the focus lands, closes the
 * overlay with Escape and checks that the focus is back on the opener.
 */
async function escapeCloses(
  page: Page,
  opener: Locator,
  overlay: Locator,
  firstFocus: Locator,
  key = 'Enter',
): Promise<void> {
  await pressOn(page, opener, key);
  await expect(overlay).toBeVisible();
  await expect.poll(() => focusInside(page, firstFocus)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(overlay).toHaveCount(0);
  await expect.poll(() => focusInside(page, opener)).toBe(true);
}

test.describe('Escape on every overlay', () => {
  test.use({ locale: 'en-US' });

  test('a member: the logout question, the language list, a new prayer item and its actions', async ({
    page,
    request,
  }) => {
    await startAsMember(page, request);
    // the logout question: Escape is its Cancel, so the member stays signed in
    await pressOn(page, page.getByTestId('tab-profile'));
    const hub = shownPage(page, 'app-profile');
    const alert = page.locator('ion-alert');
    await escapeCloses(
      page,
      hub.getByRole('button', { name: en['profile_logout'], exact: true }),
      alert,
      alert.locator('.alert-message'),
    );
    await expect(page).toHaveURL(/\/tabs\/profile$/);

    // the language list: the focus on the chosen language, nothing changed on Escape
    await pressOn(page, page.getByTestId('tab-more'));
    await pressOn(page, shownPage(page, 'app-more').locator('[data-entry="more_appsettings"]'));
    const settings = shownPage(page, 'app-settings');
    await escapeCloses(
      page,
      settings.getByTestId('settings-language'),
      alert,
      alert.getByRole('radio', { name: en['settings_language_en-US'] }),
    );
    await expect(page.getByTestId('tab-more')).toHaveText(en['tab_more']);

    // a new prayer item opens on its text box
    await pressOn(page, settings.getByRole('button', { name: en['btn_back'], exact: true }));
    await pressOn(page, shownPage(page, 'app-more').locator('[data-entry="more_prayeritems"]'));
    const prayers = shownPage(page, 'app-prayeritems');
    const newItem = page.locator('ion-modal app-prayeritem-newitem');
    await escapeCloses(
      page,
      prayers.getByTestId('prayer-add'),
      newItem,
      newItem.locator('[data-testid=newitem-content] textarea'),
    );

    // the owner's actions of an own item
    const mine = prayers
      .getByTestId('prayer-row')
      .filter({ hasText: en['title_my_prayeritems'] })
      .first();
    await pressOn(page, mine.getByTestId('prayer-title'));
    const detail = shownPage(page, 'app-prayeritem-detail');
    const actions = page.locator('ion-action-sheet');
    await escapeCloses(page, detail.getByTestId('prayer-options'), actions, actions);
  });

  test('the start-up advertisement closes on Escape, and the landing page follows', async ({
    page,
    request,
  }) => {
    await resetBackEnd(request);
    await setAdTimer(request, 60);
    await storeMemberSession(page, request, 'member01');
    await page.goto('/');
    const ad = page.locator('ion-modal.advertisement-modal');
    await expect(ad.locator('.ad__close')).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => focusInside(page, ad)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(ad).toHaveCount(0);
    await expect(shownPage(page, 'app-landing').getByTestId('shortcut-keys')).toBeVisible();
  });

  test('a message alert closes on Escape as on OK', async ({ page }) => {
    await openLogin(page, en);
    await fillLogin(page, 'member01', 'wrong-password1');
    const login = loginPage(page).getByRole('button', { name: en['btn_login'], exact: true });
    await pressOn(page, login);
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await expect.poll(() => focusInside(page, alert.locator('.alert-title'))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    await expect.poll(() => focusInside(page, login)).toBe(true);
  });

  test('a visitor: the notice that opens by itself, the church search and the service posts', async ({
    page,
    request,
  }) => {
    await resetBackEnd(request);
    await setAdTimer(request, 0);
    await storeVisitorSession(page, request);
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
    await goInside(page, '/tabs/events/detail/C27HK01');
    const join = shownPage(page, 'app-event-detail').getByTestId('btn-join');
    await pressOn(page, join);
    const notice = page.locator('ion-modal app-event-join-notice');
    await expect(notice.getByTestId('notice-item')).toHaveCount(12);
    await expect.poll(() => focusInside(page, notice.locator('ion-title'))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(notice).toHaveCount(0);

    const step1 = shownPage(page, 'app-event-join-nonmember');
    await formField(step1, 'email').fill('mary.lam@example.net');
    await formField(step1, 'confirm_email').fill('mary.lam@example.net');
    await formField(step1, 'mobile').fill('61234567');
    await pressOn(page, step1.getByTestId('step1-next'));
    const form = joinForm(page);
    await expect(formField(form, 'english_surname')).toBeVisible();

    // the church search opens on its search box, named in the language
    const search = page.locator('ion-modal app-search-church');
    await escapeCloses(
      page,
      form.getByTestId('church-open'),
      search,
      search.getByRole('searchbox', { name: en['label_church'] }),
    );
    const alert = page.locator('ion-alert');
    await escapeCloses(
      page,
      form.getByTestId('servicepost-open'),
      alert,
      alert.getByRole('radio').first(),
    );
  });
});
