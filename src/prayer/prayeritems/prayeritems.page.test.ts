import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { ModalController } from '../../services/ionic/modal-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../account/auth.service';
import { StoreTimestamp } from '../../platform/document-store.port';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { LanguageService } from '../../registry/language.service';
import { type ApiPayload, HttpService } from '../../services/api/http.service';
import { PISection, PrayersService } from '../prayers.service';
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
      { provide: LanguageService, useValue: { getTranslate: async (key: string) => key } },
      { provide: ModalController, useValue: modals },
      { provide: NavController, useValue: nav },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new PrayeritemsPage());
  const prayers = TestBed.inject(PrayersService);
  const listLoads = () => requests.filter((r) => r.path === 'prayer').length;
  return {
    page,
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

const shownIds = (page: PrayeritemsPage) => page['shownlist']?.map((i) => i.id);

describe('PrayeritemsPage', () => {
  it('a member who never opened an item sees every item unread; own items are marked', async () => {
    const { page } = setUp();
    page.ionViewDidEnter();
    await settle();
    const list = page['prayeritemlist']!;
    expect(list.map((i) => [i.id, i.isRead, i.isMine, i.date])).toEqual([
      [1, false, false, '10/12/26'],
      [2, false, true, '09/12/26'],
      [3, false, false, '01/12/26'],
    ]);
  });

  it('after an opening, every item whose latest activity is older counts as read', async () => {
    const { page } = setUp({ lastRead: new Date(2026, 11, 10) });
    page.ionViewDidEnter();
    await settle();
    expect(page['prayeritemlist']!.map((i) => i.isRead)).toEqual([false, true, true]);
  });

  it('switches sections without a new request', async () => {
    const { page, listLoads } = setUp();
    page.ionViewDidEnter();
    await settle();
    expect(shownIds(page)).toEqual([1, 2, 3]);
    page['onSectionClicked'](PISection.User);
    expect(shownIds(page)).toEqual([2]);
    page['onSectionClicked'](PISection.All);
    expect(shownIds(page)).toEqual([1, 2, 3]);
    expect(listLoads()).toBe(1);
  });

  it('loads again when its flag is raised, and lowers it after the load', async () => {
    const { page, prayers, listLoads } = setUp();
    page.ionViewDidEnter();
    await settle();
    prayers.shouldReloadPrayerItemList();
    await settle();
    expect(listLoads()).toBe(2);
    expect(prayers.reloadPrayerItemList.value).toBe(false);
    // entering again loads nothing new; leaving stops the watch
    page.ionViewWillLeave();
    page.ionViewDidEnter();
    await settle();
    page.ionViewWillLeave();
    prayers.shouldReloadPrayerItemList();
    await settle();
    expect(listLoads()).toBe(2);
  });

  it('a failed load empties the list, shows the error and keeps the flag raised', async () => {
    const { page, prayers, alerts } = setUp({ failList: 'faildb' });
    prayers.shouldReloadPrayerItemList();
    page.ionViewDidEnter();
    await settle();
    expect(page['shownlist']).toEqual([]);
    expect(alerts.presentError).toHaveBeenCalledWith('faildb');
    expect(prayers.reloadPrayerItemList.value).toBe(true);
  });

  it('opening a row marks it read on screen, writes the opening time and opens the item', async () => {
    const { page, nav, userWrites } = setUp();
    page.ionViewDidEnter();
    await settle();
    await page['navPush'](1);
    await settle();
    expect(page['shownlist']![1].isRead).toBe(true);
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/more/prayeritems/detail/2');
    expect(userWrites).toEqual([{ lastReadPrayerItem: FirebaseService.getServerTimestamp() }]);
  });

  it('without course groups there is nothing to add to, but the list loads', async () => {
    const { page, modals } = setUp({ groups: [] });
    page.ionViewDidEnter();
    await settle();
    expect(page['groupOptions']).toEqual([]);
    await page['openNewItem']();
    expect(modals.create).not.toHaveBeenCalled();
    expect(shownIds(page)).toEqual([1, 2, 3]);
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
