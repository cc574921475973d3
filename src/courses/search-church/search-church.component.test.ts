import { provideTranslateService } from '@ngx-translate/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../services/ionic/modal-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChurchRecord } from '../course-types';
import { OptionsService } from '../options.service';
import { churchNameFor, filterChurches, isSelectedChurch } from './church-filter';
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

describe('SearchChurchComponent', () => {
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
        provideTranslateService(),
      ],
    });
  });

  async function open(selectedChurch: string) {
    const window = TestBed.runInInjectionContext(() => new SearchChurchComponent());
    window.selectedChurch = selectedChurch;
    window.ngOnInit();
    await window.ionViewDidEnter();
    return window;
  }
  const query = (value: string) => new CustomEvent('ionInput', { detail: { value } });
  const marked = (w: SearchChurchComponent) =>
    w['filteredChurch'].filter((c) => w['isSelected'](c)).map((c) => c.church_english_name);

  it('starts from the current church: its text filters, its row is marked until typing', async () => {
    const window = await open('沙田信望堂');
    expect(window['inputText']).toBe('沙田信望堂');
    expect(names(window['filteredChurch'])).toEqual(['Sha Tin Faith and Hope Church']);
    expect(marked(window)).toEqual(['Sha Tin Faith and Hope Church']);
    window.onSearchInput();
    expect(window['searching']).toBe(true);
    window.onQueryChange(query(''));
    expect(window['searching']).toBe(false);
    expect(window['filteredChurch']).toHaveLength(3);
    expect(marked(window)).toEqual([]);
  });

  it('"Done" returns the typed text as both names', async () => {
    const window = await open('');
    window.onQueryChange(query('Living Water Chapel'));
    await window.doneSearch();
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
    await window.selectAction(CHURCHES[2]);
    await window.dismissModal();
    expect(dismiss.mock.calls).toEqual([[{ selectedChurch: CHURCHES[2] }], []]);
  });

  it('without the church list it keeps its spinner and "Done" still works', async () => {
    getChurch.mockResolvedValue(undefined);
    const window = await open('My own church');
    expect(window['churchOptions']).toBeUndefined();
    await window.doneSearch();
    expect(dismiss.mock.calls[0][0].selectedChurch.church_english_name).toBe('My own church');
  });
});
