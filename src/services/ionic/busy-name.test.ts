import { Injector, runInInjectionContext } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { busyName } from './busy-name';

describe('busyName', () => {
  it('names the overlay in the language current when it opens, and not at all without texts', () => {
    let language = 'en-US';
    const texts: Record<string, Record<string, string>> = {
      'en-US': { label_loading: 'Loading' },
      'zh-Hant': { label_loading: '載入中' },
    };
    const translate = { instant: (key: string) => texts[language][key] ?? key };
    const withTexts = Injector.create({
      providers: [{ provide: TranslateService, useValue: translate }],
    });
    const name = runInInjectionContext(withTexts, () => busyName());
    expect(name()).toEqual({ 'aria-label': 'Loading' });
    language = 'zh-Hant';
    expect(name()).toEqual({ 'aria-label': '載入中' });
    expect(runInInjectionContext(Injector.create({ providers: [] }), () => busyName())()).toEqual(
      {},
    );
  });
});
