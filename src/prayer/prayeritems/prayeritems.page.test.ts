import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en-US.json';
import { SystemBrowserPort } from '../../platform/system-browser.port';
import { FakeSystemBrowser } from '../../testing/fake-system-browser';
import { renderPage } from '../../testing/render-page';
import { NavController } from '@ionic/angular/common';
import { ModalController } from '../../services/ionic/modal-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../account/auth.service';
import { StoreTimestamp } from '../../platform/document-store.port';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { LanguageService } from '../../registry/language.service';
import { type ApiPayload, HttpService } from '../../services/api/http.service';
import { PrayersService } from '../prayers.service';
import { PrayeritemNewitemComponent } from './prayeritem-newitem.component';
import { PrayeritemsPage } from './prayeritems.page';

interface World {
  groups?: unknown[];
  lastRead?: Date;
  failList?: unknown;
  failAdd?: unknown;
}

const ITEMS = [
  {
    id: 1,
    author_id: 1002,
    author_name: 'Ruth LAM',
    event_name: 'Luke',
    district: 'Sha Tin',
    site_name: 'Grace Centre',
    content: '<p>Pray <b>for</b> rain</p><img src=x onerror="alert(1)">',
    date: '2026-12-10 08:00:00',
    last_response_timestamp: '2026-12-12 08:00:00',
  },
  {
    id: 2,
    author_id: '1001',
    date: '2026-12-09 08:00:00',
    last_response_timestamp: '2026-12-09 08:00:00',
  },
  {
    id: 3,
    author_id: 1003,
    author_name: 'Ivy HO',
    date: '2026-12-01 08:00:00',
    last_response_timestamp: '2026-12-01 08:00:00',
  },
];

const GROUPS = [
  { event_code: 'C1', group_number: '1', event_name: 'Luke' },
  { event_code: 'C2', group_number: '4', event_name: 'Acts' },
];

function setUp(world: World = {}) {
  const requests: { path: string; payload: ApiPayload }[] = [];
  const userWrites: unknown[] = [];
  let releaseAdd: (() => void) | undefined;
  const http = {
    api: vi.fn(async (path: string, payload: ApiPayload) => {
      requests.push({ path, payload: { ...payload } });
      if (path === 'prayer') {
        if (world.failList !== undefined) throw world.failList;
        return { prayer_item: ITEMS.map((i) => ({ ...i })) };
      }
      if (path === 'prayer/add') {
        await new Promise<void>((resolve) => (releaseAdd = resolve));
        if (world.failAdd !== undefined) throw world.failAdd;
        return undefined;
      }
      return undefined;
    }),
  };
  const alerts = { presentError: vi.fn(async () => undefined) };
  const modals = {
    create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })),
    dismiss: vi.fn(async () => true),
  };
  const nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en-US' }),
      { provide: SystemBrowserPort, useValue: new FakeSystemBrowser() },
      { provide: HttpService, useValue: http },
      {
        provide: AuthService,
        useValue: {
          getToken: async () => 'tok',
          getUserId: async () => '1001',
          loadUserEventGroup: async () => ({ event_group: world.groups ?? GROUPS }),
        },
      },
      {
        provide: FirebaseService,
        useValue: {
          setScreenName: vi.fn(),
          logEvent: vi.fn(),
          errorlog: vi.fn(),
          getNuvUser: async () => ({
            nuvId: '1001',
            ...(world.lastRead
              ? { lastReadPrayerItem: StoreTimestamp.fromMillis(world.lastRead.getTime()) }
              : {}),
          }),
          updateNUVUser: async (_id: string, fields: unknown) => void userWrites.push(fields),
        },
      },
      { provide: AlertService, useValue: alerts },
      {
        provide: LanguageService,
        useValue: { getTranslate: async (key: string) => key, getLanguage: () => 'en-US' },
      },
      { provide: ModalController, useValue: modals },
      { provide: NavController, useValue: nav },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-US', en);
  translate.use('en-US');
  const prayers = TestBed.inject(PrayersService);
  const listLoads = () => requests.filter((r) => r.path === 'prayer').length;
  return {
    prayers,
    requests,
    alerts,
    modals,
    nav,
    userWrites,
    listLoads,
    release: () => releaseAdd?.(),
  };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Draws the page; `enter` enters it as the route does and gives it as then drawn. */
function render() {
  const { page, el, view: settled } = renderPage(PrayeritemsPage);
  // the list draws its rows in the frames after a change, as it learns its place
  const view = async () => {
    for (let i = 0; i < 3; i++) {
      await settle();
      await settled();
      await new Promise((r) => requestAnimationFrame(r));
    }
    return settled();
  };
  const enter = async () => {
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    return view();
  };
  const rows = () =>
    [...el.querySelectorAll<HTMLElement>('[data-testid=prayer-row]')].map((row) => ({
      id: row.dataset['id'],
      title: row.querySelector('[data-testid=prayer-title] bdi')?.textContent?.trim(),
      unread: row.classList.contains('row--unread'),
      heard: row.querySelector('[data-testid=prayer-title] .visually-hidden')?.textContent?.trim(),
      date: row.querySelector('.row__date')?.textContent?.trim(),
    }));
  const tap = (testid: string) => el.querySelector<HTMLElement>(`[data-testid=${testid}]`)!.click();
  return { page, el, view, enter, rows, tap };
}

describe('PrayeritemsPage', { timeout: 20_000 }, () => {
  it('a member who never opened an item sees every item unread; own items are marked', async () => {
    setUp();
    const { enter, rows } = render();
    await enter();
    expect(rows()).toEqual([
      { id: '1', title: 'Ruth LAM', unread: true, heard: en.label_unread, date: '10/12/26' },
      {
        id: '2',
        title: en.title_my_prayeritems,
        unread: true,
        heard: en.label_unread,
        date: '09/12/26',
      },
      { id: '3', title: 'Ivy HO', unread: true, heard: en.label_unread, date: '01/12/26' },
    ]);
  });

  it('shows the course, the place and the preview of an item, its markup made harmless', async () => {
    setUp();
    const { enter } = render();
    const row = (await enter()).querySelector('[data-testid=prayer-row][data-id="1"]')!;
    const lines = [...row.querySelectorAll('.row__line')].map((l) =>
      l.textContent?.replace(/\s+/g, ' ').trim(),
    );
    expect(lines).toEqual(['Luke', 'Sha Tin • Grace Centre']);
    const body = row.querySelector('app-markup')!;
    expect(body.querySelector('b')?.textContent).toBe('for');
    expect(body.querySelector('[onerror]')).toBeNull();
  });

  it('after an opening, every item whose latest activity is older counts as read', async () => {
    setUp({ lastRead: new Date(2026, 11, 10) });
    const { enter, rows } = render();
    await enter();
    expect(rows().map((r) => [r.unread, r.heard])).toEqual([
      [true, en.label_unread],
      [false, en.label_read],
      [false, en.label_read],
    ]);
  });

  it('switches sections without a new request', async () => {
    const { listLoads } = setUp();
    const { enter, view, rows, tap, el } = render();
    await enter();
    expect(rows().map((r) => r.id)).toEqual(['1', '2', '3']);
    tap('section-user');
    await view();
    expect(rows().map((r) => r.id)).toEqual(['2']);
    expect(el.querySelector('[data-testid=section-user]')?.getAttribute('aria-pressed')).toBe(
      'true',
    );
    tap('section-all');
    await view();
    expect(rows().map((r) => r.id)).toEqual(['1', '2', '3']);
    expect(el.querySelector('[data-testid=section-user]')?.getAttribute('aria-pressed')).toBe(
      'false',
    );
    expect(listLoads()).toBe(1);
  });

  it('loads again when its flag is raised, and lowers it after the load', async () => {
    const { prayers, listLoads } = setUp();
    const { page, enter, view } = render();
    await enter();
    prayers.shouldReloadPrayerItemList();
    await view();
    expect(listLoads()).toBe(2);
    expect(prayers.reloadPrayerItemList.value).toBe(false);
    // entering again loads nothing new; leaving stops the watch
    page.ionViewWillLeave();
    await enter();
    page.ionViewWillLeave();
    prayers.shouldReloadPrayerItemList();
    await view();
    expect(listLoads()).toBe(2);
  });

  it('a failed load says there is nothing, shows the error and keeps the flag raised', async () => {
    const { prayers, alerts } = setUp({ failList: 'faildb' });
    const { enter, rows, view } = render();
    expect((await view()).querySelector('.spinner ion-spinner')).not.toBeNull();
    prayers.shouldReloadPrayerItemList();
    const el = await enter();
    expect(rows()).toEqual([]);
    expect(el.querySelector('[data-testid=prayer-notfound]')?.textContent?.trim()).toBe(
      en.prayeritems_notfound,
    );
    expect(alerts.presentError).toHaveBeenCalledWith('faildb');
    expect(prayers.reloadPrayerItemList.value).toBe(true);
  });

  it('a tap on a row marks it read on screen, writes the opening time and opens the item', async () => {
    const { nav, userWrites } = setUp();
    const { enter, view, rows, el } = render();
    await enter();
    el.querySelector<HTMLElement>(
      '[data-testid=prayer-row][data-id="2"] [data-testid=prayer-title]',
    )!.click();
    await view();
    expect(rows()[1]).toMatchObject({ unread: false, heard: en.label_read });
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/more/prayeritems/detail/2');
    expect(userWrites).toEqual([{ lastReadPrayerItem: FirebaseService.getServerTimestamp() }]);
  });

  it('with course groups, the add button opens the new item form named in the language', async () => {
    const { modals } = setUp();
    const { enter, tap } = render();
    await enter();
    tap('prayer-add');
    await settle();
    expect(modals.create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: PrayeritemNewitemComponent,
        componentProps: { userEventGroup: GROUPS },
        htmlAttributes: { 'aria-label': 'title_newprayeritem' },
      }),
    );
  });

  it('without course groups there is no add button, but the list loads', async () => {
    setUp({ groups: [] });
    const { enter, rows } = render();
    const el = await enter();
    expect(el.querySelector('[data-testid=prayer-add]')).toBeNull();
    expect(rows().map((r) => r.id)).toEqual(['1', '2', '3']);
  });
});

describe('PrayeritemNewitemComponent', () => {
  function modal(world: World = {}) {
    const world$ = setUp(world);
    const component = TestBed.runInInjectionContext(() => new PrayeritemNewitemComponent());
    component.userEventGroup = GROUPS as never;
    const form = component['newprayeritem_form'];
    return { ...world$, component, form };
  }

  it.each([
    ['', 0, 'required'],
    ['   ', 0, 'required'],
    ['x'.repeat(301), 0, 'prayeritem_maxlength'],
    ['pray', null, 'required'],
  ])('refuses content %j with group %j: %s', async (content, group, key) => {
    const { component, form, alerts, requests } = modal();
    form.setValue({ content, userEventGroup: group });
    await component['onSubmit']();
    expect(alerts.presentError).toHaveBeenCalledWith(key);
    expect(requests).toEqual([]);
    expect(component['submitting']).toBe(false);
  });

  it('sends 300 characters for the first group once, raises the flag and closes', async () => {
    const { component, form, requests, prayers, modals, release } = modal();
    form.setValue({ content: 'x'.repeat(300), userEventGroup: 0 });
    const first = component['onSubmit']();
    const second = component['onSubmit']();
    await settle();
    release();
    await Promise.all([first, second]);
    const adds = requests.filter((r) => r.path === 'prayer/add');
    expect(adds).toHaveLength(1);
    expect(adds[0].payload).toMatchObject({ event_code: 'C1', group_number: '1' });
    expect(prayers.reloadPrayerItemList.value).toBe(true);
    expect(modals.dismiss).toHaveBeenCalledWith(undefined, 'success');
  });

  it('keeps the modal open with the input when the service refuses', async () => {
    const { component, form, alerts, modals, release } = modal({ failAdd: 1055 });
    form.setValue({ content: 'pray', userEventGroup: 1 });
    const sent = component['onSubmit']();
    await settle();
    release();
    await sent;
    expect(alerts.presentError).toHaveBeenCalledWith(1055);
    expect(modals.dismiss).not.toHaveBeenCalled();
    expect(form.controls.content.value).toBe('pray');
    expect(component['submitting']).toBe(false);
  });
});

beforeEach(() => TestBed.resetTestingModule());
