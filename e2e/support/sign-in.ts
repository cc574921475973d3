import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, type Request } from '@playwright/test';

export type LanguageCode = 'zh-Hant' | 'zh-Hans' | 'en-US';

/** The browser locale that makes the app choose each language. */
export const LOCALE_OF: Record<LanguageCode, string> = {
  'zh-Hant': 'zh-HK',
  'zh-Hans': 'zh-CN',
  'en-US': 'en-US',
};

const routesFile = join(import.meta.dirname, '..', '..', 'src', 'app', 'app.routes.ts');

/** Whether the route table loads a page module yet; some pages come with later work. */
export function routeDeclared(pageModule: string): boolean {
  return readFileSync(routesFile, 'utf8').includes(pageModule);
}

const i18n = join(import.meta.dirname, '..', '..', 'src', 'assets', 'i18n');

/** The shipped texts of a language: the translations merged with the alert message texts. */
export function textsOf(language: LanguageCode): Record<string, string> {
  const translations = JSON.parse(readFileSync(join(i18n, `${language}.json`), 'utf8'));
  const messages = JSON.parse(readFileSync(join(i18n, `errMsg_${language}.json`), 'utf8'));
  return { ...translations, ...messages[`errMsg_${language}`] };
}

export { resetBackEnd } from './startup';

/** Every service API request whose path ends with `path`, as it is sent. */
export function watchApi(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/api/api/${path}`)) seen.push(request);
  });
  return seen;
}

/** A first start: waits for the tutorial the welcome page opens. */
export async function firstStart(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('app-about-nuv')).toBeVisible({ timeout: 20_000 });
}

/** Closes the start-up advertisement when it comes up (once per run, on the first page that may show it). */
export async function closeAdvertisement(page: Page): Promise<void> {
  const close = page.locator('ion-modal.advertisement-modal ion-button.ad__close');
  const shown = await close
    .waitFor({ state: 'visible', timeout: 4_000 })
    .then(() => true)
    .catch(() => false);
  if (!shown) return;
  await close.click();
  await expect(close).toHaveCount(0);
}

/** A first start that leaves the tutorial and the permissions for the login page. */
export async function openLogin(page: Page, texts: Record<string, string>): Promise<void> {
  await firstStart(page);
  await page.locator('app-about-nuv').getByRole('button', { name: texts['btn_skip'] }).click();
  await page.getByRole('button', { name: texts['btn_later'] }).click();
  await expect(page).toHaveURL(/\/index\/login$/);
  await closeAdvertisement(page);
  await expect(
    loginPage(page).getByRole('button', { name: texts['btn_login'], exact: true }),
  ).toBeVisible();
}

/** The login page that is shown (Ionic keeps hidden pages in the document). */
export function loginPage(page: Page) {
  return page.locator('app-login:not(.ion-page-hidden)');
}

export async function fillLogin(page: Page, username: string, password: string): Promise<void> {
  const form = loginPage(page);
  await form.locator('ion-input[formcontrolname="username"] input').fill(username);
  await form.locator('ion-input[formcontrolname="password"] input').fill(password);
}

export async function submitLogin(page: Page, texts: Record<string, string>): Promise<void> {
  await loginPage(page).getByRole('button', { name: texts['btn_login'], exact: true }).click();
}

/** The text of the alert on screen; closes it with its OK button. */
export async function alertText(page: Page, texts: Record<string, string>): Promise<string> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  const text = (await alert.locator('.alert-head, .alert-message').allInnerTexts()).join('\n');
  await alert.getByRole('button', { name: texts['btn_ok'] }).click();
  await expect(alert).toHaveCount(0);
  return text.trim();
}
