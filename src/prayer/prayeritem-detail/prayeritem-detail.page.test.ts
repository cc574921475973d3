/*
 * Checks the prayer detail page and its edit form against a stubbed HTTP layer, with the real
 * PrayersService in between, so the reload flags and request payloads under test are the ones the
 * app produces. Each test calls setUp first to configure the providers, then either renders the
 * page or builds the edit form directly in an injection context. The stubbed api records what was
 * sent and answers from the world passed in. After an action a test waits for the page to settle
 * and then reads the DOM, the recorded requests or the spies.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en-US.json';
import { SystemBrowserPort } from '../../platform/system-browser.port';
import { FakeSystemBrowser } from '../../testing/fake-system-browser';
import { renderPage } from '../../testing/render-page';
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

/**
 * The item is the member's own because the stubbed user id is '1001'. The author ids mix number
 * and string on purpose, and the two spellings of the break tag exercise both the drawing of the
 * content and its conversion for editing.
 */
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
  /**
   * Replaces ITEM in the answer to a detail load; left out or undefined, ITEM is used.
   */
  item?: Record<string, unknown>;
  /**
   * A value that the reply request throws; undefined lets the reply succeed.
   */
  failReply?: unknown;
}

/**
 * Must run before render or any inject, since TestBed takes no further providers once its injector
 * exists.
 */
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
      provideTranslateService({ lang: 'en-US' }),
      { provide: SystemBrowserPort, useValue: new FakeSystemBrowser() },
      {
        provide: HttpService,
        useValue: {
          api: vi.fn(async (path: string, payload: ApiPayload) => {
            // The payload is copied, so a change made to the object after the call does not alter
            // the record.
            requests.push({ path, payload: { ...payload } });
            // A detail load is told from the other prayer requests by its last character:
            // 'prayer/8' ends in a digit, while 'prayer/response', 'prayer/update' and
            // 'prayer/delete' do not.
            if (path.startsWith('prayer/') && /\d$/.test(path)) {
              // A fresh shallow copy for each answer keeps top-level changes to one loaded item
              // out of ITEM and out of the next answer.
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
          // Texts come back as their own keys, so the tests compare keys and do not depend on the
          // wording of a language.
          getTranslate: async (keys: string | string[]) =>
            Array.isArray(keys) ? Object.fromEntries(keys.map((k) => [k, k])) : keys,
          getLanguage: () => 'en-US',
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
  // Templates translate through the real service, which needs its texts set before the page is
  // drawn.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-US', en);
  translate.use('en-US');
  const prayers = TestBed.inject(PrayersService);
  // Counts detail loads only; the path has to match the itemid '8' given to the route above.
  const loads = () => requests.filter((r) => r.path === 'prayer/8').length;
  return { prayers, requests, alerts, sheets, modals, nav, loads };
}

/** Draws the page; `enter` enters it as the route does and gives it as then drawn. */
function render() {
  const { page, el, view: drawn } = renderPage(PrayeritemDetailPage);
  // Settles before drawing, so that the results of finished promises are in the element that is
  // returned.
  const view = async () => {
    await settle();
    return drawn();
  };
  const enter = async () => {
    // The first drawing creates ion-content, which has to exist before its scroll method can be
    // replaced.
    await drawn();
    // jsdom cannot scroll; the page scrolls to the newest reply once it shows
    const content = el.querySelector('ion-content') as { scrollToBottom?: () => Promise<void> };
    content.scrollToBottom = async () => undefined;
    page.ionViewDidEnter();
    return view();
  };
  const input = () =>
    el.querySelector('[data-testid=reply-input]') as HTMLElement & { value: string };
  /** Types into the reply box as Ionic's input reports it. */
  const type = (text: string) => {
    // The value is set before the event goes out, so that a listener reading it from the element
    // finds the new text.
    input().value = text;
    input().dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
  };
  /** Sends the reply, as the send button or Enter does. */
  const send = () =>
    el.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
  // Throws when the element is missing, so a test cannot pass by tapping nothing.
  const tap = (testid: string) => el.querySelector<HTMLElement>(`[data-testid=${testid}]`)!.click();
  return { page, el, view, enter, input, type, send, tap };
}

const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();

/**
 * Twenty turns of the timer queue, each of which also drains the pending promise callbacks, let
 * chains of several awaits finish, such as a reply followed by its reload.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('PrayeritemDetailPage', { timeout: 20_000 }, () => {
  // The item's author is the number 1001 and the member id the string '1001', yet they match. The
  // date '2026-12-10 08:00:00' becomes '10/12/26', day first. An item without replies keeps them
  // undefined and gets no empty list.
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

  it('shows the item with its lines, the replies with their authors but the own one', async () => {
    setUp();
    const { enter } = render();
    const el = await enter();
    const item = el.querySelector('[data-testid=prayer-item]');
    expect(item?.getAttribute('data-id')).toBe('8');
    // Three lines of content are parted by two breaks, one written in lower case and one in upper
    // case with a slash.
    expect(el.querySelectorAll('[data-testid=prayer-item-content] br')).toHaveLength(2);
    const replies = [...el.querySelectorAll('[data-testid=prayer-reply]')].map((r) => ({
      author: text(r.querySelector('.reply__author')),
      content: text(r.querySelector('.reply__content')),
      mine: r.classList.contains('reply--mine'),
    }));
    // The own reply has no author element at all, so the text helper gives undefined for it and
    // not an empty string.
    expect(replies).toEqual([
      { author: 'Ruth', content: 'praying', mine: false },
      { author: undefined, content: 'thanks', mine: true },
    ]);
  });

  // The second entry finds item 8 already held and makes no request. Raising the flag then loads
  // through the page's subscription, and the finished load lowers the flag again.
  it('loads once for the same item, and again when its flag is raised', async () => {
    const { prayers, loads } = setUp();
    const { page, enter, view } = render();
    await enter();
    page.ionViewWillLeave();
    await enter();
    expect(loads()).toBe(1);
    prayers.shouldReloadPrayerItemDetail();
    await view();
    expect(loads()).toBe(2);
    expect(prayers.reloadPrayerItemDetail.value).toBe(false);
  });

  it('an answer without the item goes back at once', async () => {
    const { nav, alerts } = setUp({ item: undefined });
    // Passing an undefined item to setUp falls back to ITEM, so the empty answer has to come from
    // a replaced api.
    TestBed.inject(HttpService).api = (async () => ({ prayer_item: [] })) as never;
    const el = await render().enter();
    expect(nav.back).toHaveBeenCalled();
    // An empty list is a successful answer, not a failed request, hence no alert.
    expect(alerts.presentError).not.toHaveBeenCalled();
    expect(el.querySelector('.spinner ion-spinner')).not.toBeNull();
  });

  describe('replying', () => {
    // The limit is 300 characters, so 301 is the shortest text that is too long.
    it.each([
      ['', 'required'],
      ['x'.repeat(301), 'prayerresponse_maxlength'],
    ])('refuses %j with %s', async (content, key) => {
      const { alerts, requests } = setUp();
      const { enter, type, send, view } = render();
      await enter();
      type(content);
      send();
      await view();
      expect(alerts.presentError).toHaveBeenCalledWith(key);
      // Validation stops the reply before anything is sent.
      expect(requests.filter((r) => r.path === 'prayer/response')).toEqual([]);
    });

    // Exactly 300 characters is still allowed. Both submits are dispatched before any promise can
    // continue, so the second one meets the lock that the first has set.
    it('sends 300 characters once for send and Enter together, empties the input and reloads', async () => {
      const { requests, loads } = setUp();
      const { enter, type, send, view, input } = render();
      await enter();
      type('y'.repeat(300));
      send();
      send();
      await view();
      const replies = requests.filter((r) => r.path === 'prayer/response');
      expect(replies).toHaveLength(1);
      expect(replies[0].payload).toMatchObject({ item_id: 8, content: 'y'.repeat(300) });
      // The hash entry holds the names of the fields that go into it, here in this fixed order.
      expect(replies[0].payload.hash).toEqual(['item_id', 'time', 'token']);
      // Resetting the non-nullable control brings back its initial empty string, not null.
      expect(input().value).toBe('');
      // One load on entering and one after the reply.
      expect(loads()).toBe(2);
    });

    // The thrown 6003 reaches the alert unchanged, and the form is reset only after a successful
    // reply.
    it('keeps the typed text when the reply fails', async () => {
      const { alerts } = setUp({ failReply: 6003 });
      const { enter, type, send, view, input } = render();
      await enter();
      type('hello');
      send();
      await view();
      expect(alerts.presentError).toHaveBeenCalledWith(6003);
      expect(input().value).toBe('hello');
    });
  });

  describe('owner actions', () => {
    it("are not offered on another member's item", async () => {
      const { sheets, modals, alerts } = setUp({ item: { ...ITEM, author_id: 1002 } });
      const el = await render().enter();
      // Proves that the item was drawn, so the missing options button below is not merely the
      // result of an empty page.
      expect(el.querySelector('[data-testid=prayer-item]')).not.toBeNull();
      expect(el.querySelector('[data-testid=prayer-options]')).toBeNull();
      expect(sheets.create).not.toHaveBeenCalled();
      expect(modals.create).not.toHaveBeenCalled();
      expect(alerts.create).not.toHaveBeenCalled();
    });

    /** Taps the options of the own item: the buttons of the sheet that opens. */
    async function options() {
      // The default item belongs to the member, which is what makes the options button appear.
      const world = setUp();
      const { enter, tap, view } = render();
      await enter();
      tap('prayer-options');
      await view();
      // The spy is declared without parameters, so its recorded arguments have to be cast by way
      // of unknown.
      const [sheet] = world.sheets.create.mock.calls[0] as unknown as [
        { buttons: { text: string; role?: string; handler?: () => void }[] },
      ];
      return { ...world, buttons: sheet.buttons, view };
    }

    it('offer Edit, Delete and Cancel for the own item', async () => {
      const { buttons } = await options();
      expect(buttons.map((b) => [b.text, b.role])).toEqual([
        ['btn_editPrayerItem', undefined],
        ['btn_deletePrayerItem', 'destructive'],
        ['btn_cancel', 'cancel'],
      ]);
    });

    it('Edit opens the edit form with the item', async () => {
      const { buttons, modals, view } = await options();
      // Calls the handler directly, as there is no real action sheet whose button could be tapped.
      buttons.find((b) => b.text === 'btn_editPrayerItem')!.handler!();
      await view();
      expect(modals.create).toHaveBeenCalledWith(
        expect.objectContaining({
          component: PrayeritemEdititemComponent,
          componentProps: { prayeritem: expect.objectContaining({ id: 8 }) },
        }),
      );
    });

    // Goes through two stubbed overlays: the sheet's handler creates the alert, and only that
    // alert's confirm handler sends the delete request.
    it('deleting after the confirmation raises the list flag and goes back', async () => {
      const { buttons, alerts, prayers, nav, requests, view } = await options();
      buttons.find((b) => b.text === 'btn_deletePrayerItem')!.handler!();
      await view();
      const [confirm] = alerts.create.mock.calls[0] as unknown as [
        { message: string; buttons: { text: string; handler?: () => void }[] },
      ];
      expect(confirm.message).toBe('prayeritem_delete_alert');
      confirm.buttons.find((b) => b.text === 'btn_confirm')!.handler!();
      await view();
      expect(requests.filter((r) => r.path === 'prayer/delete')[0].payload).toMatchObject({
        item_id: 8,
      });
      expect(prayers.reloadPrayerItemList.value).toBe(true);
      // A raised detail flag would make the page ask for the item that has just been deleted.
      expect(prayers.reloadPrayerItemDetail.value).toBe(false);
      expect(nav.back).toHaveBeenCalled();
    });
  });
});

describe('PrayeritemEdititemComponent', () => {
  it('starts with the break tags as new lines and saving raises both flags', async () => {
    const { prayers, requests, modals } = setUp();
    // Built as a plain object, without a template; the injection context is what lets its inject
    // calls work.
    const modal = TestBed.runInInjectionContext(() => new PrayeritemEdititemComponent());
    modal.prayeritem = { ...ITEM };
    // The form is read only after this call, which follows the assignment of the item as it would
    // in an opened modal.
    modal.ionViewDidEnter();
    const form = modal['editprayeritem_form']!;
    // Both '<br>' and '<BR />' turn into a line break, so no markup shows up in the text being
    // edited.
    expect(form.controls.content.value).toBe('line one\nline two\nthree');
    form.setValue({ content: 'changed' });
    await modal['onSubmit']();
    expect(requests.filter((r) => r.path === 'prayer/update')[0].payload).toMatchObject({
      item_id: 8,
      content: 'changed',
    });
    expect(prayers.reloadPrayerItemList.value).toBe(true);
    // No detail page is rendered here to react to the flag, so it stays raised and can be checked.
    expect(prayers.reloadPrayerItemDetail.value).toBe(true);
    // The role 'success' tells a saved form from one that was closed without saving.
    expect(modals.dismiss).toHaveBeenCalledWith(undefined, 'success');
  });

  // The same limit as for a reply but with its own error key; the form stays open so that the text
  // can be shortened.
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

// Registered at the top level, so it runs before the tests of both groups although it stands last.
// Without a reset, setUp could not configure providers again after an earlier test had used the
// injector.
beforeEach(() => TestBed.resetTestingModule());
