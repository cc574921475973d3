import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { describe, expect, it, vi } from 'vitest';
import { DevicePort } from '../platform/device.port';
import { FakeDevice } from '../testing/fake-device';
import { countryFromLocale, languageFromTag, nameLang } from './language';
import { LanguageService } from './language.service';

describe('languageFromTag', () => {
  it.each([
    ['zh-CN', 'zh-Hans'],
    ['en-CN', 'zh-Hans'],
    ['en-GB', 'en-US'],
    ['en', 'en-US'],
    ['zh-HK', 'zh-Hant'],
    ['ja-JP', 'zh-Hant'],
    ['zh-Hans', 'zh-Hant'],
  ])('%s starts in %s', (tag, code) => {
    expect(languageFromTag(tag)).toBe(code);
  });
});

describe('nameLang', () => {
  it.each([
    ['以弗所書', 'en-US', 'zh-Hant'],
    ['以弗所書', 'zh-Hans', 'zh-Hant'],
    ['以弗所書', 'zh-Hant', null],
    ['Wan Chai Grace Light Church', 'zh-Hant', 'en'],
    ['Wan Chai Grace Light Church', 'zh-Hans', 'en'],
    ['Wan Chai Grace Light Church', 'en-US', null],
    ['C27HK01 路加福音', 'en-US', 'zh-Hant'],
    ['12-34', 'en-US', null],
    ['', 'en-US', null],
  ] as const)('%s on a %s screen: %s', (name, screen, lang) => {
    expect(nameLang(name, screen)).toBe(lang);
  });
});

describe('countryFromLocale', () => {
  it.each([
    ['zh-Hant-HK', 'HK'],
    ['en-US', 'US'],
    ['zh-Hans-CN', 'CN'],
    ['en-GBR', 'GB'],
    ['zh_HK', undefined],
    ['zh_TW', undefined],
    ['es-419', undefined],
    ['-HK', 'HK'],
    ['EN-US', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s gives %s', (locale, country) => {
    expect(countryFromLocale(locale)).toBe(country);
  });
});

describe('LanguageService', () => {
  function setUp(device: FakeDevice) {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({
          loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
        }),
        { provide: DevicePort, useValue: device },
      ],
    });
    return {
      service: TestBed.inject(LanguageService),
      http: TestBed.inject(HttpTestingController),
    };
  }

  // Answers every translation file request with a one-key file naming its language.
  function answerFiles(http: HttpTestingController) {
    for (const req of http.match((r) => r.url.startsWith('./assets/i18n/'))) {
      const code = req.request.url.replace('./assets/i18n/', '').replace('.json', '');
      req.flush({ btn_ok: `ok:${code}` });
    }
  }

  async function settle(http: HttpTestingController, done: Promise<unknown>) {
    for (let i = 0; i < 10; i++) {
      answerFiles(http);
      await Promise.resolve();
      await new Promise((r) => setTimeout(r, 0));
    }
    await done;
  }

  it('finds the language from the phone, holds the locale and publishes the code', async () => {
    const device = new FakeDevice();
    device.language = 'zh-CN';
    device.locale = 'zh-Hans-CN';
    const { service, http } = setUp(device);
    const seen: string[] = [];
    service.language.subscribe((c) => seen.push(c));
    await settle(http, service.init());
    expect(service.getLanguage()).toBe('zh-Hans');
    expect(seen).toEqual(['zh-Hant', 'zh-Hant', 'zh-Hans']);
    expect(service.getLocale()).toBe('zh-Hans-CN');
    expect(service.getCountryFromLocaleString()).toBe('CN');
    expect(await service.getTranslate('btn_ok')).toBe('ok:zh-Hans');
    expect(await service.getTranslate('no_such_key')).toBe('no_such_key');
  });

  it('loads a language ahead once, and switches to it later without asking for it again', async () => {
    const device = new FakeDevice();
    device.language = 'en-GB';
    const { service, http } = setUp(device);
    service.prefetch('en-US');
    service.prefetch('en-US');
    expect(
      http.match('./assets/i18n/en-US.json').map((r) => r.flush({ btn_ok: 'ok' })),
    ).toHaveLength(1);
    // nothing shown changes until the language is used
    expect(service.getLanguage()).toBe('zh-Hant');
    service.prefetch('en-US');
    await settle(http, service.init());
    expect(service.getLanguage()).toBe('en-US');
    expect(await service.getTranslate('btn_ok')).toBe('ok');
  });

  it('stays in Traditional Chinese without a locale when the platform cannot answer', async () => {
    const device = new FakeDevice();
    device.language = undefined;
    device.locale = undefined;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, http } = setUp(device);
    await settle(http, service.init());
    expect(service.getLanguage()).toBe('zh-Hant');
    expect(service.getLocale()).toBeUndefined();
    expect(service.getCountryFromLocaleString()).toBeUndefined();
    expect(errors.mock.calls.map((c) => c[0])).toEqual([
      '[error] globalization getPreferredLanguage:',
      '[error] globalization getLocaleName:',
    ]);
  });

  it.each([
    ['the locale', 'zh-Hant-TW', 'zh-HK', 'TW'],
    ['the preferred language when the locale is empty', '', 'en-AU', 'AU'],
    ['nothing when the platform cannot answer', undefined, undefined, undefined],
  ])(
    'gives the country before init from %s, applying nothing',
    async (_, locale, language, country) => {
      const device = new FakeDevice();
      device.locale = locale;
      device.language = language;
      const { service } = setUp(device);
      expect(await service.localeCountry()).toBe(country);
      expect(service.getLocale()).toBeUndefined();
      expect(service.getLanguage()).toBe('zh-Hant');
    },
  );

  it('falls back to the preferred language as locale when the locale is empty', async () => {
    const device = new FakeDevice();
    device.language = 'en-AU';
    device.locale = '';
    const { service, http } = setUp(device);
    await settle(http, service.init());
    expect(service.getLanguage()).toBe('en-US');
    expect(service.getCountryFromLocaleString()).toBe('AU');
  });

  it('changeLanguage switches the texts and publishes the code', async () => {
    const { service, http } = setUp(new FakeDevice());
    await settle(http, service.changeLanguage('en-US'));
    expect(await service.getTranslate(['btn_ok', 'btn_cancel'])).toEqual({
      btn_ok: 'ok:en-US',
      btn_cancel: 'btn_cancel',
    });
  });
});
