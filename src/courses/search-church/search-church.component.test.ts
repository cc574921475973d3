import { provideTranslateService } from '@ngx-translate/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../services/ionic/modal-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChurchRecord } from '../course-types';
import { LanguageService } from '../../registry/language.service';
import { OptionsService } from '../options.service';
import { churchNameFor, filterChurches, isSelectedChurch } from './church-filter';
import { renderPage, textOf } from '../../testing/render-page';
import { SearchChurchComponent } from './search-church.component';

const CHURCHES: ChurchRecord[] = [
  { church_chinese_name: '九龍城恩典堂', church_english_name: 'Kowloon City Grace Church' },
  { church_chinese_name: '沙田信望堂', church_english_name: 'Sha Tin Faith and Hope Church' },
  { church_chinese_name: '灣仔恩光堂', church_english_name: 'Wan Chai Grace Light Church' },
];
const names = (list: ChurchRecord[]) => list.map((c) => c.church_english_name);

describe('church filter', () => {
  it.each([
    [
      'empty text',
      '',
      ['Kowloon City Grace Church', 'Sha Tin Faith and Hope Church', 'Wan Chai Grace Light Church'],
    ],
    [
      'part of English names in other case',
      'GRACE',
      ['Kowloon City Grace Church', 'Wan Chai Grace Light Church'],
    ],
    ['part of a Chinese name', '恩', ['Kowloon City Grace Church', 'Wan Chai Grace Light Church']],
    ['across the two names', '信望堂 sha', ['Sha Tin Faith and Hope Church']],
    ['a church not in the list', 'Living Water', []],
  ])('%s', (_name, text, expected) => {
    expect(names(filterChurches(CHURCHES, text))).toEqual(expected);
  });

  it.each([
    ['九龍城恩典堂', true],
    ['Kowloon City Grace Church', true],
    ['kowloon city grace church', false],
    ['', false],
    [undefined, false],
  ])('the current church %s marks the row: %s', (selected, marked) => {
    expect(isSelectedChurch(CHURCHES[0], selected)).toBe(marked);
  });

  it.each([
    ['en-US', 'Kowloon City Grace Church'],
    ['zh-Hant', '九龍城恩典堂'],
    ['zh-Hans', '九龍城恩典堂'],
  ])('in %s the stored name is %s', (language, name) => {
    expect(churchNameFor(CHURCHES[0], language)).toBe(name);
  });
});

// the first render loads Ionic's components, slow on a busy machine
describe('SearchChurchComponent', { timeout: 20_000 }, () => {
  let dismiss: ReturnType<typeof vi.fn>;
  let getChurch: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    TestBed.resetTestingModule();
    dismiss = vi.fn(async () => true);
    getChurch = vi.fn(async () => CHURCHES);
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: { dismiss } },
        { provide: OptionsService, useValue: { getChurch } },
        // each name is marked with its own language where the screen's differs
        { provide: LanguageService, useValue: { getLanguage: () => 'en-US' } },
        provideTranslateService(),
      ],
    });
  });

  /** Opens the window with the caller's current church, as the profile page does. */
  async function open(selectedChurch: string) {
    const drawn = renderPage(SearchChurchComponent);
    drawn.fixture.componentRef.setInput('selectedChurch', selectedChurch);
    drawn.fixture.detectChanges();
    await drawn.page.ionViewDidEnter();
    await drawn.view();
    const bar = () => drawn.el.querySelector<HTMLElement & { value?: string }>('ion-searchbar')!;
    const rows = () => [...drawn.el.querySelectorAll<HTMLElement>('[data-testid=church-row]')];
    return {
      ...drawn,
      bar,
      rows,
      /** The English names of the rows shown. */
      shownNames: () => rows().map((row) => textOf(row.querySelector('.english'))),
      /** The rows shown as the current church, by their English names. */
      marked: () =>
        rows()
          .filter((row) => row.getAttribute('aria-current') === 'true')
          .map((row) => textOf(row.querySelector('.english'))),
      typing: () => drawn.el.querySelector('.typing ion-spinner') !== null,
      /** A key pressed in the search bar: the box changes at once, Ionic's event after a pause. */
      press: async () => {
        bar().dispatchEvent(new Event('input', { bubbles: true }));
        return drawn.view();
      },
      /** The text Ionic hands on once typing pauses. */
      settleOn: async (value: string) => {
        bar().dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
        return drawn.view();
      },
      tap: async (selector: string) => {
        drawn.el.querySelector<HTMLElement>(selector)!.click();
        return drawn.view();
      },
    };
  }

  it('starts from the current church: its text filters, its row is marked until typing', async () => {
    const window = await open('沙田信望堂');
    expect(window.bar().value).toBe('沙田信望堂');
    expect(window.shownNames()).toEqual(['Sha Tin Faith and Hope Church']);
    expect(window.marked()).toEqual(['Sha Tin Faith and Hope Church']);
    expect(window.el.querySelectorAll('[data-testid=church-selected]')).toHaveLength(1);
    expect(window.typing()).toBe(false);
    await window.press();
    expect(window.typing()).toBe(true);
    await window.settleOn('');
    expect(window.typing()).toBe(false);
    expect(window.shownNames()).toHaveLength(3);
    expect(window.marked()).toEqual([]);
    expect(window.el.querySelector('[data-testid=church-selected]')).toBeNull();
  });

  it('"Done" returns the typed text as both names', async () => {
    const window = await open('');
    await window.settleOn('Living Water Chapel');
    await window.tap('[data-testid=church-done]');
    expect(dismiss.mock.calls).toEqual([
      [
        {
          selectedChurch: {
            church_chinese_name: 'Living Water Chapel',
            church_english_name: 'Living Water Chapel',
          },
        },
      ],
    ]);
  });

  it('a tapped row returns that church; the cross returns nothing', async () => {
    const window = await open('');
    window.rows()[2]!.click();
    await window.tap('ion-button.close');
    expect(dismiss.mock.calls).toEqual([[{ selectedChurch: CHURCHES[2] }], []]);
  });

  it('without the church list it keeps its spinner and "Done" still works', async () => {
    getChurch.mockResolvedValue(undefined);
    const window = await open('My own church');
    expect(window.el.querySelector('.loading ion-spinner')).not.toBeNull();
    expect(window.rows()).toEqual([]);
    await window.tap('[data-testid=church-done]');
    expect(dismiss.mock.calls[0][0].selectedChurch.church_english_name).toBe('My own church');
  });
});
