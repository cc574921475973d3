/*
 * Runs the filter screen's class against real filter logic, with the region request, token,
 * dialogs and language replaced by small fakes. The template is emptied, so each test calls the
 * protected members the template would call and reads the state they leave. Time is faked because
 * a typed name is counted only after a pause. `open` builds one screen from a page filter and the
 * shared `loaded` list, and most tests then follow one action through to the count, the area
 * choices or the value given to `dismiss`.
 */
import { TestBed } from '@angular/core/testing';
import type { SelectCustomEvent } from '@ionic/angular/standalone';
import { ModalController } from '../../services/ionic/modal-controller';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptFold } from '../script-fold';
import { AuthService } from '../../account/auth.service';
import { SelectService } from '../../account/select.service';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { GeolocationService } from '../../registry/geolocation.service';
import { LanguageService } from '../../registry/language.service';
import { PermissionService } from '../../registry/permission.service';
import { API_SETTINGS, HttpService } from '../../services/api/http.service';
import { EventFilter, type EventRecord } from '../course-types';
import { EventFilterComponent, nameSuggestions } from './event-filter.component';

/**
 * The reply to each `api` call here. The area choices come from it: with HK chosen they are Sha
 * Tin and Kwun Tong, in this order.
 */
const COUNTRIES = [
  { code_value: 'HK', english_label: 'Hong Kong', districts: ['Sha Tin', 'Kwun Tong'] },
  { code_value: 'CA', english_label: 'Canada', districts: ['Toronto'] },
];

/**
 * A fresh array on each call, because the screen sorts the list it is given in place. The blanks
 * around the first " Romans " are there for the trimming; after it, that name occurs twice.
 */
function courses(): EventRecord[] {
  return [
    { code: 'H1', name: ' Romans ', country: 'HK', district: 'Sha Tin' },
    { code: 'C1', name: 'John', country: 'CA', district: 'Toronto' },
    { code: 'H2', name: 'Acts', country: 'HK', district: 'Kwun Tong' },
    { code: 'H3', name: 'John study', country: 'HK', district: 'Sha Tin' },
    { code: 'C2', name: 'Romans', country: 'CA', district: 'Toronto' },
  ];
}

/**
 * The handlers read just `detail.value` of a select event, so nothing else is built.
 */
const select = (value: string[]) => ({ detail: { value } }) as SelectCustomEvent<string[]>;

describe('nameSuggestions', () => {
  // H1 and C2 both trim to "Romans"; the place of the first one counts, so four names remain from
  // five courses.
  it('gives every trimmed name once, in list order', () => {
    expect(nameSuggestions(courses())).toEqual(['Romans', 'John', 'Acts', 'John study']);
  });
});

describe('EventFilterComponent', () => {
  // the conversion table loads outside the fake clock, once, as after a first search
  beforeAll(async () => void (await scriptFold()));

  let modal: { dismiss: ReturnType<typeof vi.fn> };
  // Kept outside `open` so that a test can check what the screen did to the very array it was
  // handed.
  let loaded: EventRecord[];

  beforeEach(() => {
    // Must run before the screen is created, otherwise the debounce would start on the real clock
    // and `advanceTimersByTimeAsync` would not move it.
    vi.useFakeTimers();
    modal = { dismiss: vi.fn(async () => true) };
    loaded = courses();
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: modal },
        { provide: HttpService, useValue: { api: async () => COUNTRIES } },
        { provide: AuthService, useValue: { getToken: async () => 'tok' } },
        { provide: AlertService, useValue: { presentError: vi.fn(async () => undefined) } },
        { provide: FirebaseService, useValue: {} },
        { provide: GeolocationService, useValue: {} },
        { provide: PermissionService, useValue: {} },
        { provide: SelectService, useValue: { removeArrows: vi.fn(), clearTimer: vi.fn() } },
        { provide: LanguageService, useValue: { getLanguage: () => 'en-US' } },
        { provide: API_SETTINGS, useValue: { apiDomain: '', apiPath: '', debugMode: false } },
      ],
    });
    // With no template nothing of Ionic is drawn; the tests need the class alone.
    TestBed.overrideComponent(EventFilterComponent, { set: { template: '', imports: [] } });
  });

  afterEach(() => vi.useRealTimers());

  // Opens the screen as the modal would. `shown` is the page's current pick, from which the first
  // count is taken.
  async function open(filter: EventFilter, shown: EventRecord[] = []) {
    const fixture = TestBed.createComponent(EventFilterComponent);
    fixture.componentRef.setInput('filter', filter);
    fixture.componentRef.setInput('eventlist', loaded);
    fixture.componentRef.setInput('filteredlist', shown);
    // The first detection runs `ngOnInit`, which reads all three inputs, so they have to be set
    // before it.
    fixture.detectChanges();
    // Lets the awaited choices arrive and runs the zero-delay timer set after them, without coming
    // near the half second of the name field.
    await vi.advanceTimersByTimeAsync(0);
    return fixture.componentInstance;
  }

  // The count of 2 is the length of the shown list; filtering by HK and Sha Tin happens to match
  // H1 and H3, also two. Pushing into the working regions must leave the page's array alone, which
  // holds only if `copy` duplicates the arrays too.
  it('works on a copy of the page filter and starts from the shown count', async () => {
    const pageFilter = Object.assign(new EventFilter(), { country: ['HK'], district: ['Sha Tin'] });
    const screen = await open(pageFilter, loaded.slice(0, 2));
    expect(screen['ready']).toBe(true);
    expect(screen['count']).toBe(2);
    expect(screen['districtChoices']).toEqual(['Sha Tin', 'Kwun Tong']);
    screen['working']!.country.push('CA');
    expect(pageFilter.country).toEqual(['HK']);
  });

  // The sort is visible in `loaded` itself. H1 leads because of its leading blank, so "Romans" is
  // also the first suggestion, though C2 with the same trimmed name comes last.
  it('sorts the loaded list by name and offers each name once', async () => {
    const screen = await open(new EventFilter());
    expect(loaded.map((e) => e.code)).toEqual(['H1', 'H2', 'C1', 'H3', 'C2']);
    expect(screen['suggestions']).toEqual(['Romans', 'Acts', 'John', 'John study']);
  });

  // The second keystroke at 300 ms restarts the wait, so the name is taken at 800 ms and not at
  // 500. One millisecond earlier the count is still the 5 of the shown list. "john" then matches
  // C1 and H3.
  it('counts a typed name half a second after the last keystroke and narrows the suggestions', async () => {
    const screen = await open(new EventFilter(), loaded);
    screen['nameControl'].setValue('jo');
    await vi.advanceTimersByTimeAsync(300);
    screen['nameControl'].setValue('john');
    expect(screen['suggestionsBusy']).toBe(true);
    await vi.advanceTimersByTimeAsync(499);
    expect(screen['count']).toBe(5);
    expect(screen['working']!.name).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(screen['working']!.name).toBe('john');
    expect(screen['count']).toBe(2);
    expect(screen['suggestions']).toEqual(['John', 'John study']);
    expect(screen['suggestionsBusy']).toBe(false);
  });

  // The name is set directly, but the count goes through the debounced field: still 5 after the
  // choice, and 1 half a second later.
  it('a chosen suggestion sets the name at once and the count follows', async () => {
    const screen = await open(new EventFilter(), loaded);
    screen['onNameFocus']();
    expect(screen['suggestionsOpen']).toBe(true);
    screen['chooseName']('Acts');
    expect(screen['working']!.name).toBe('Acts');
    expect(screen['suggestionsOpen']).toBe(false);
    expect(screen['count']).toBe(5);
    await vi.advanceTimersByTimeAsync(500);
    expect(screen['count']).toBe(1);
  });

  // Two presses are needed while the suggestions are open; the first one leaves "Acts" in place.
  it('the clear mark first closes the suggestions, then empties the name', async () => {
    const screen = await open(Object.assign(new EventFilter(), { name: 'Acts' }));
    screen['onNameFocus']();
    screen['clearName']();
    expect(screen['suggestionsOpen']).toBe(false);
    expect(screen['working']!.name).toBe('Acts');
    screen['clearName']();
    expect(screen['working']!.name).toBe('');
    expect(screen['nameControl'].value).toBe('');
  });

  // With CA alone, Sha Tin goes and Toronto stays, giving C1 and C2. With no region there are no
  // areas to choose or keep, and all five courses count. No clock is moved, since the handler
  // awaits its own recount.
  it('changing the regions drops areas of regions no longer chosen and recounts', async () => {
    const filter = Object.assign(new EventFilter(), {
      country: ['HK', 'CA'],
      district: ['Sha Tin', 'Toronto'],
    });
    const screen = await open(filter);
    await screen['onCountryChange'](select(['CA']));
    expect(screen['working']!.district).toEqual(['Toronto']);
    expect(screen['districtChoices']).toEqual(['Toronto']);
    expect(screen['count']).toBe(2);
    await screen['onCountryChange'](select([]));
    expect(screen['working']!.district).toEqual([]);
    expect(screen['districtChoices']).toEqual([]);
    expect(screen['count']).toBe(5);
  });

  // HK has three courses here, but only H2 lies in Kwun Tong.
  it('recounts when an area is chosen', async () => {
    const screen = await open(Object.assign(new EventFilter(), { country: ['HK'] }));
    await screen['onListChange']('district', select(['Kwun Tong']));
    expect(screen['count']).toBe(1);
  });

  // The working filter is empty at once; the count moves from 1 to 5 only when the emptied name
  // field has waited its half second.
  it('"Clear" empties every choice and the count follows through the name field', async () => {
    const filter = Object.assign(new EventFilter(), { name: 'Acts', country: ['HK'] });
    const screen = await open(filter, loaded.slice(0, 1));
    screen['clear']();
    expect(screen['working']).toEqual(new EventFilter());
    await vi.advanceTimersByTimeAsync(500);
    expect(screen['count']).toBe(5);
  });

  // No time passes between typing and applying, so `apply` has to read the field itself. "romans"
  // matches H1 and C2 regardless of case, and `toBe` checks that the loaded list is handed back as
  // the same array.
  it('hands back the trimmed filter, the loaded list and the courses it kept', async () => {
    const screen = await open(new EventFilter(), loaded);
    screen['nameControl'].setValue('  romans ');
    await screen['apply']();
    const [result] = modal.dismiss.mock.calls[0];
    expect(result.filter.name).toBe('romans');
    expect(result.eventlist).toBe(loaded);
    expect(result.filteredlist.map((e: EventRecord) => e.code)).toEqual(['H1', 'C2']);
  });

  // `toHaveBeenCalledWith()` demands a call without arguments, which is how the page tells closing
  // from applying.
  it('the close mark hands back nothing', async () => {
    const screen = await open(new EventFilter());
    screen['close']();
    expect(modal.dismiss).toHaveBeenCalledWith();
  });
});
