import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { ActionSheetController } from '../../services/ionic/action-sheet-controller';
import { ModalController } from '../../services/ionic/modal-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../account/auth.service';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { LanguageService } from '../../registry/language.service';
import { type ApiPayload, HttpService } from '../../services/api/http.service';
import { PrayersService } from '../prayers.service';
import { PrayeritemEdititemComponent } from './prayeritem-edititem.component';
import { detailItemOf, PrayeritemDetailPage } from './prayeritem-detail.page';

const ITEM = {
  id: 8,
  author_id: 1001,
  author_name: 'Grace',
  date: '2026-12-10 08:00:00',
  content: 'line one<br>line two<BR />three',
  responses: [
    { author_id: '1002', author_name: 'Ruth', content: 'praying' },
    { author_id: '1001', author_name: 'Grace', content: 'thanks' },
  ],
};

interface World {
  item?: Record<string, unknown>;
  failReply?: unknown;
}

function setUp(world: World = {}) {
  const requests: { path: string; payload: ApiPayload }[] = [];
  const alerts = {
    presentError: vi.fn(async () => undefined),
    create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })),
  };
  const sheets = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
  const modals = {
    create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })),
    dismiss: vi.fn(async () => true),
  };
  const nav = { back: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: HttpService,
        useValue: {
          api: vi.fn(async (path: string, payload: ApiPayload) => {
            requests.push({ path, payload: { ...payload } });
            if (path.startsWith('prayer/') && /\d$/.test(path)) {
              return { prayer_item: [{ ...(world.item ?? ITEM) }] };
            }
            if (path === 'prayer/response' && world.failReply !== undefined) throw world.failReply;
            return undefined;
          }),
        },
      },
      {
        provide: AuthService,
        useValue: { getToken: async () => 'tok', getUserId: async () => '1001' },
      },
      {
        provide: FirebaseService,
        useValue: { setScreenName: vi.fn(), logEvent: vi.fn() },
      },
      {
        provide: LanguageService,
        useValue: {
          getTranslate: async (keys: string | string[]) =>
            Array.isArray(keys) ? Object.fromEntries(keys.map((k) => [k, k])) : keys,
        },
      },
      { provide: AlertService, useValue: alerts },
      { provide: ActionSheetController, useValue: sheets },
      { provide: ModalController, useValue: modals },
      { provide: NavController, useValue: nav },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap({ itemid: '8' }) } },
      },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new PrayeritemDetailPage());
  Object.defineProperty(page, 'content', { value: () => ({ scrollToBottom: vi.fn() }) });
  const prayers = TestBed.inject(PrayersService);
  const loads = () => requests.filter((r) => r.path === 'prayer/8').length;
  return { page, prayers, requests, alerts, sheets, modals, nav, loads };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function enter(page: PrayeritemDetailPage): Promise<void> {
  page.ionViewDidEnter();
  await settle();
}

describe('PrayeritemDetailPage', () => {
  it('compares authors with the member as text, on the item and on each reply', () => {
    const item = detailItemOf({ prayer_item: [ITEM] }, '1001');
    expect(item?.isMine).toBe(true);
    expect(item?.date).toBe('10/12/26');
    expect(item?.responses?.map((r) => r.isMine)).toEqual([false, true]);
    expect(detailItemOf({ prayer_item: [{ ...ITEM, author_id: '1002' }] }, '1001')?.isMine).toBe(
      false,
    );
    expect(detailItemOf({ prayer_item: [{ id: 1 }] }, '1001')?.responses).toBeUndefined();
    expect(detailItemOf({ prayer_item: [] }, '1001')).toBeUndefined();
  });

  it('loads once for the same item, and again when its flag is raised', async () => {
    const { page, prayers, loads } = setUp();
    await enter(page);
    page.ionViewWillLeave();
    await enter(page);
    expect(loads()).toBe(1);
    prayers.shouldReloadPrayerItemDetail();
    await settle();
    expect(loads()).toBe(2);
    expect(prayers.reloadPrayerItemDetail.value).toBe(false);
  });

  it('an answer without the item goes back at once', async () => {
    const { page, nav, alerts } = setUp({ item: undefined });
    TestBed.inject(HttpService).api = (async () => ({ prayer_item: [] })) as never;
    await enter(page);
    expect(nav.back).toHaveBeenCalled();
    expect(alerts.presentError).not.toHaveBeenCalled();
  });

  describe('replying', () => {
    it.each([
      ['', 'required'],
      ['x'.repeat(301), 'prayerresponse_maxlength'],
    ])('refuses %j with %s', async (content, key) => {
      const { page, alerts, requests } = setUp();
      await enter(page);
      page['newresponse_form'].setValue({ content });
      await page['onSubmit']();
      expect(alerts.presentError).toHaveBeenCalledWith(key);
      expect(requests.filter((r) => r.path === 'prayer/response')).toEqual([]);
    });

    it('sends 300 characters once for send and Enter together, empties the input and reloads', async () => {
      const { page, requests, loads } = setUp();
      await enter(page);
      page['newresponse_form'].setValue({ content: 'y'.repeat(300) });
      await Promise.all([page['onSubmit'](), page['onSubmit']()]);
      const replies = requests.filter((r) => r.path === 'prayer/response');
      expect(replies).toHaveLength(1);
      expect(replies[0].payload).toMatchObject({ item_id: 8, content: 'y'.repeat(300) });
      expect(replies[0].payload.hash).toEqual(['item_id', 'time', 'token']);
      expect(page['newresponse_form'].controls.content.value).toBe('');
      expect(loads()).toBe(2);
    });

    it('keeps the typed text when the reply fails', async () => {
      const { page, alerts } = setUp({ failReply: 6003 });
      await enter(page);
      page['newresponse_form'].setValue({ content: 'hello' });
      await page['onSubmit']();
      expect(alerts.presentError).toHaveBeenCalledWith(6003);
      expect(page['newresponse_form'].controls.content.value).toBe('hello');
    });
  });

  describe('owner actions', () => {
    it("refuse to run for another member's item", async () => {
      const { page, sheets, modals, alerts } = setUp({ item: { ...ITEM, author_id: 1002 } });
      await enter(page);
      await page['moreOptionsAction']();
      await page['editAction']();
      await page['deleteAction']();
      expect(sheets.create).not.toHaveBeenCalled();
      expect(modals.create).not.toHaveBeenCalled();
      expect(alerts.create).not.toHaveBeenCalled();
    });

    it('offer Edit, Delete and Cancel for the own item', async () => {
      const { page, sheets } = setUp();
      await enter(page);
      await page['moreOptionsAction']();
      const [options] = sheets.create.mock.calls[0] as unknown as [
        { buttons: { text: string; role?: string }[] },
      ];
      expect(options.buttons.map((b) => [b.text, b.role])).toEqual([
        ['btn_editPrayerItem', undefined],
        ['btn_deletePrayerItem', 'destructive'],
        ['btn_cancel', 'cancel'],
      ]);
    });

    it('deleting after the confirmation raises the list flag and goes back', async () => {
      const { page, alerts, prayers, nav, requests } = setUp();
      await enter(page);
      await page['deleteAction']();
      const [options] = alerts.create.mock.calls[0] as unknown as [
        { message: string; buttons: { text: string; handler?: () => void }[] },
      ];
      expect(options.message).toBe('prayeritem_delete_alert');
      options.buttons.find((b) => b.text === 'btn_confirm')!.handler!();
      await settle();
      expect(requests.filter((r) => r.path === 'prayer/delete')[0].payload).toMatchObject({
        item_id: 8,
      });
      expect(prayers.reloadPrayerItemList.value).toBe(true);
      expect(prayers.reloadPrayerItemDetail.value).toBe(false);
      expect(nav.back).toHaveBeenCalled();
    });
  });
});

describe('PrayeritemEdititemComponent', () => {
  it('starts with the break tags as new lines and saving raises both flags', async () => {
    const { prayers, requests, modals } = setUp();
    const modal = TestBed.runInInjectionContext(() => new PrayeritemEdititemComponent());
    modal.prayeritem = { ...ITEM };
    modal.ionViewDidEnter();
    const form = modal['editprayeritem_form']!;
    expect(form.controls.content.value).toBe('line one\nline two\nthree');
    form.setValue({ content: 'changed' });
    await modal['onSubmit']();
    expect(requests.filter((r) => r.path === 'prayer/update')[0].payload).toMatchObject({
      item_id: 8,
      content: 'changed',
    });
    expect(prayers.reloadPrayerItemList.value).toBe(true);
    expect(prayers.reloadPrayerItemDetail.value).toBe(true);
    expect(modals.dismiss).toHaveBeenCalledWith(undefined, 'success');
  });

  it('refuses 301 characters and stays open', async () => {
    const { alerts, modals, requests } = setUp();
    const modal = TestBed.runInInjectionContext(() => new PrayeritemEdititemComponent());
    modal.prayeritem = { ...ITEM };
    modal.ionViewDidEnter();
    modal['editprayeritem_form']!.setValue({ content: 'z'.repeat(301) });
    await modal['onSubmit']();
    expect(alerts.presentError).toHaveBeenCalledWith('prayeritem_maxlength');
    expect(modals.dismiss).not.toHaveBeenCalled();
    expect(requests.filter((r) => r.path === 'prayer/update')).toEqual([]);
  });
});

beforeEach(() => TestBed.resetTestingModule());
