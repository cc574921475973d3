import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { DevicePort } from '../platform/device.port';
import { countryFromLocale, Language, languageFromTag, type LanguageCode } from './language';

/** The current language, the phone's locale, and text lookup for code outside templates. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly device = inject(DevicePort);
  private readonly languageSubject = new BehaviorSubject<LanguageCode>(Language.TC);

  readonly language = this.languageSubject.asObservable();
  private readonly prefetched = new Set<LanguageCode>();
  locale?: string;

  async init(): Promise<void> {
    await this.changeLanguage(Language.TC);
    try {
      const tag = await this.device.preferredLanguage();
      await this.changeLanguage(languageFromTag(tag));
    } catch (e) {
      console.error('[error] globalization getPreferredLanguage:', e);
    }
    try {
      const locale = await this.device.localeName();
      if (locale) {
        this.locale = locale;
      } else {
        this.device.preferredLanguage().then(
          (tag) => (this.locale = tag),
          (e: unknown) => console.error('[error] globalization getLocaleName:', e),
        );
      }
    } catch (e) {
      console.error('[error] globalization getLocaleName:', e);
    }
  }

  /**
   * Loads a language's texts before it is used (the one the last run showed, while the splash
   * waits), so that switching to it later waits for no file; its use stays where it was.
   */
  prefetch(code: LanguageCode): void {
    if (code === this.languageSubject.value || this.prefetched.has(code)) return;
    if (Object.keys(this.translate.getTranslations(code) ?? {}).length > 0) return;
    this.prefetched.add(code);
    this.translate.reloadLang(code).subscribe({ error: () => undefined });
  }

  getLanguage(): LanguageCode {
    return this.languageSubject.value;
  }

  getLocale(): string | undefined {
    return this.locale;
  }

  getCountryFromLocaleString(): string | undefined {
    return countryFromLocale(this.locale);
  }

  /** The locale's country before `init` has run: the locale looked up as `init` looks it up. */
  async localeCountry(): Promise<string | undefined> {
    if (this.locale) return countryFromLocale(this.locale);
    try {
      return countryFromLocale(
        (await this.device.localeName()) || (await this.device.preferredLanguage()),
      );
    } catch {
      // init reports the failure of the lookup itself
      return undefined;
    }
  }

  async changeLanguage(code: LanguageCode): Promise<void> {
    this.translate.setFallbackLang(code);
    await firstValueFrom(this.translate.use(code));
    this.languageSubject.next(code);
  }

  /** The text of a key, or of each key of a list as a record, in the current language. */
  async getTranslate(key: string): Promise<string>;
  async getTranslate(keys: string[]): Promise<Record<string, string>>;
  async getTranslate(key: string | string[]): Promise<string | Record<string, string>> {
    return firstValueFrom(this.translate.get(key)) as Promise<string | Record<string, string>>;
  }
}
