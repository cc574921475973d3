/*
 * Exercises the messages page through its rendered DOM, with the real MessagesService running over
 * faked backend, account, device and navigation services. Each test builds its own setting with
 * setUp, whose optional fields choose visitor or member, address, failure or empty inbox. The
 * returned view function settles the drawing, while enter also runs the page's entry hooks and so
 * loads the lists. Tests then act by clicks, dispatched events or a new query parameter, and must
 * settle the view again before reading the page. Expected counts rest on the fixture: messages 11
 * and 13 and bulletin 21 are unread, which makes 3.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en-US.json';
import { renderPage } from '../../testing/render-page';
import { SystemBrowserPort } from '../../platform/system-browser.port';
import { FakeSystemBrowser } from '../../testing/fake-system-browser';
import { ActivatedRoute, convertToParamMap, type ParamMap, Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { LoadingController } from '../../services/ionic/loading-controller';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../account/auth.service';
import { AlertService } from '../../registry/alert.service';
import type { NuvDeviceWrite } from '../../registry/cloud-records';
import { FirebaseService } from '../../registry/firebase.service';
import { GeolocationService } from '../../registry/geolocation.service';
import { LanguageService } from '../../registry/language.service';
import { UserDataService } from '../../registry/user-data.service';
import { API_SETTINGS, HttpService } from '../../services/api/http.service';
import { MessagesService } from '../messages.service';
import { MessagesPage, MsgSection, sectionOf } from './messages.page';

/**
 * An empty world is a member at an address without a section, whose inbox holds three messages.
 */
interface World {
  /**
   * Only false makes a visitor; left out, it counts as a member.
   */
  member?: boolean;
  section?: string;
  /**
   * Any value but undefined is thrown by the message request alone, so the bulletins still answer.
   */
  failMessages?: unknown;
  noMessages?: boolean;
}

function setUp(world: World = {}) {
  // Replays its current value on subscription, so the page's constructor already has a section to
  // work with; a later next() stands for a change of address while the page stays open.
  const params = new BehaviorSubject<ParamMap>(
    convertToParamMap(world.section === undefined ? {} : { section: world.section }),
  );
  // Collects the device writes in order. The fake holds on to this very array, so a test empties
  // it by setting its length instead of replacing it.
  const badges: NuvDeviceWrite[] = [];
  const nav = { navigateForward: vi.fn(async () => true) };
  const router = { navigate: vi.fn(async () => true) };
  const alerts = { presentError: vi.fn(async () => undefined) };
  // One overlay serves every create call, so its call counts cover the whole test.
  const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en-US' }),
      { provide: SystemBrowserPort, useValue: new FakeSystemBrowser() },
      {
        provide: HttpService,
        useValue: {
          // Any path other than 'message' gets the bulletins.
          api: async (path: string) => {
            if (path === 'message') {
              // Compared with undefined instead of tested for truth, so that a falsy failure value
              // would be thrown too.
              if (world.failMessages !== undefined) throw world.failMessages;
              return {
                message: world.noMessages
                  ? []
                  : [
                      { id: 11, is_read: 'f', datetime: '2026-12-01 10:00:00', subject: 'a' },
                      {
                        id: 12,
                        is_read: 't',
                        datetime: '2026-12-02 10:00:00',
                        subject: 'b',
                        body: '<p>Second <b>body</b></p><script>x</script>',
                      },
                      { id: 13, is_read: 'f', datetime: '2026-12-03 10:00:00', subject: 'c' },
                    ],
              };
            }
            return {
              bulletins: [
                { id: 21, publish_start_datetime: '2026-12-01 00:00:00', subject: 'news' },
                { id: 22, publish_start_datetime: '2026-12-01 00:00:00', subject: 'old news' },
              ],
            };
          },
        },
      },
      {
        provide: AuthService,
        useValue: { isMember: () => world.member !== false, getToken: async () => 'tok' },
      },
      {
        provide: FirebaseService,
        useValue: {
          setScreenName: vi.fn(),
          logEvent: vi.fn(),
          // The void drops the new length that push returns, leaving the promise to resolve to
          // undefined.
          updateNUVDevice: async (fields: NuvDeviceWrite) => void badges.push(fields),
          updateBadgeNumber: async () => undefined,
        },
      },
      { provide: GeolocationService, useValue: { getGeolocation: async () => Promise.reject(1) } },
      { provide: LanguageService, useValue: { getCountryFromLocaleString: () => 'HK' } },
      {
        provide: UserDataService,
        useValue: { getNuvDevice: async () => ({ bulletinRead: [22] }) },
      },
      { provide: API_SETTINGS, useValue: { debugMode: false } },
      { provide: AlertService, useValue: alerts },
      { provide: ActivatedRoute, useValue: { queryParamMap: params } },
      { provide: Router, useValue: router },
      { provide: NavController, useValue: nav },
      { provide: LoadingController, useValue: { create: async () => overlay } },
    ],
  });
  // The texts are set before the page is rendered, so that its first drawing can use them and be
  // compared with the entries of en.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-US', en);
  translate.use('en-US');
  const { page, el, view: settle } = renderPage(MessagesPage);
  // the list draws its rows in the frames after a change, as it learns its place
  const view = async () => {
    // Each round settles the page and then waits a frame, because work done in a frame can call
    // for another drawing. The closing settle picks up what the last frame changed.
    for (let i = 0; i < 3; i++) {
      await settle();
      await new Promise((r) => requestAnimationFrame(r));
    }
    return settle();
  };
  const messages = TestBed.inject(MessagesService);
  /** Enters the page as the tab does and gives the page as then drawn. */
  const enter = async () => {
    // The slides element must be in the DOM before its initialize method can be replaced.
    await view();
    // jsdom cannot lay the slides out; the section shows by which slide is set aside
    const slides = el.querySelector('swiper-container') as { initialize?: () => void } | null;
    // The element's own property hides the inherited method, so the call the page makes while
    // entering does nothing.
    if (slides) slides.initialize = () => undefined;
    // The hooks are called by hand in Ionic's order. Awaiting the second one covers the load and
    // the overlay's dismissal, so the lists are settled when the page is drawn again.
    page.ionViewWillEnter();
    await page.ionViewDidEnter();
    return view();
  };
  return { el, view, enter, messages, params, nav, router, alerts, overlay, badges };
}

/** The section a member sees: the slide that is not set aside, and the segment's choice. */
function shownSection(el: HTMLElement) {
  // Gives a list, not a single slide, so comparing it with one name also proves that the other
  // slide is inert.
  const open = [...el.querySelectorAll('swiper-slide')].filter((s) => !s.hasAttribute('inert'));
  return open.map((s) => s.getAttribute('data-testid'));
}

/** The rows of one list as a member sees them: title, read state as read out, date, preview. */
function rowsOf(el: HTMLElement, kind: 'message' | 'bulletin') {
  return [...el.querySelectorAll<HTMLElement>(`[data-testid=${kind}-row]`)].map((row) => ({
    id: row.dataset['id'],
    title: row.querySelector('bdi')?.textContent?.trim(),
    heard: row.querySelector('.row__subject .visually-hidden')?.textContent?.trim(),
    unread: row.classList.contains('row--unread'),
    date: row.querySelector('.row__date')?.textContent?.trim(),
  }));
}

/**
 * The assertion hides a missing row from the compiler; a click on one then fails the test with a
 * type error.
 */
const title = (el: HTMLElement, kind: string, id: number) =>
  el.querySelector<HTMLButtonElement>(`[data-testid=${kind}-row][data-id="${id}"] .row__subject`)!;

// the first render loads Ionic's components, slow on a busy machine
describe('MessagesPage', { timeout: 20_000 }, () => {
  const INBOX = 'slide-messages';
  const BULLETINS = 'slide-bulletins';

  describe('choosing the section', () => {
    // An unknown section such as 'x' falls back to the default for the account: inbox for a
    // member, e-bulletin for a visitor. The last case has a visitor ask for '0' and still get the
    // e-bulletin.
    it.each([
      [true, undefined, INBOX],
      [true, '1', BULLETINS],
      [true, '0', INBOX],
      [true, 'x', INBOX],
      [false, undefined, BULLETINS],
      [false, '0', BULLETINS],
    ])('member %s with section %j sees %s', async (member, asked, expected) => {
      const { view } = setUp({ member, section: asked });
      expect(shownSection(await view())).toEqual([expected]);
    });

    it('follows a later change of the address', async () => {
      const { view, params } = setUp();
      await view();
      params.next(convertToParamMap({ section: '1' }));
      expect(shownSection(await view())).toEqual([BULLETINS]);
    });

    it('scrolls and pulls to refresh in the shown section only, with a refresher made for it', async () => {
      const { view, params } = setUp();
      const el = await view();
      // the scroll element Ionic's refresher takes, and the slide it lies in
      const refreshed = () =>
        el
          .querySelector('.ion-content-scroll-host')
          ?.closest('swiper-slide')
          ?.getAttribute('data-testid');
      // Kept so that the refresher found after the change can be compared by identity.
      const first = el.querySelector('ion-refresher');
      expect(refreshed()).toBe(INBOX);
      // Both slides keep a scroll element of their own; only the mark that Ionic's refresher looks
      // for moves between them.
      expect(el.querySelectorAll('.scroll-host')).toHaveLength(2);

      params.next(convertToParamMap({ section: '1' }));
      await view();
      expect(refreshed()).toBe(BULLETINS);
      expect(el.querySelectorAll('.ion-content-scroll-host')).toHaveLength(1);
      const second = el.querySelectorAll('ion-refresher');
      expect(second).toHaveLength(1);
      // The old refresher must have left the document, not just been moved to the other slide.
      expect(first?.isConnected).toBe(false);
      expect(second[0]).not.toBe(first);
    });

    // The expected value is the list of calls, each a list of arguments. Only a visitor whose
    // address asks for '0' is redirected; with no section asked for, the page shows the e-bulletin
    // and leaves the address alone.
    it.each([
      [false, '0', [[['/tabs/messages'], { queryParams: { section: 1 }, replaceUrl: true }]]],
      [false, '1', []],
      [false, undefined, []],
      [true, '0', []],
    ])('member %s with section %j: the address is set to %j', async (member, asked, calls) => {
      const { router, view } = setUp({ member, section: asked });
      await view();
      expect(router.navigate.mock.calls).toEqual(calls);
    });

    it('a visitor finds the inbox segment off and cannot choose it', async () => {
      const { view, el } = setUp({ member: false });
      await view();
      const inbox = el.querySelector('[data-testid=seg-messages]') as { disabled?: boolean };
      expect(inbox.disabled).toBe(true);
      // The event goes straight to the segment, past the disabled button, to reach the page's own
      // guard in segmentChanged.
      el.querySelector('ion-segment')!.dispatchEvent(
        new CustomEvent('ionChange', { detail: { value: MsgSection.Messages } }),
      );
      expect(shownSection(await view())).toEqual([BULLETINS]);
    });

    it('a member chooses the e-bulletin by the segment', async () => {
      const { view, el } = setUp();
      await view();
      // The value is a string here and a number in the visitor's test; sectionOf takes both.
      el.querySelector('ion-segment')!.dispatchEvent(
        new CustomEvent('ionChange', { detail: { value: '1' } }),
      );
      expect(shownSection(await view())).toEqual([BULLETINS]);
    });

    // Blank strings need their own cases because Number('') and Number(' ') are both 0, which
    // would name the inbox. '2' is a number but has no section, and null is what a missing query
    // parameter gives.
    it.each([
      ['0', MsgSection.Messages],
      [1, MsgSection.Bulletins],
      ['2', undefined],
      ['', undefined],
      [' ', undefined],
      [null, undefined],
      [undefined, undefined],
    ])('section parameter %j is %j', (value, expected) => {
      expect(sectionOf(value)).toBe(expected);
    });
  });

  describe('entering', () => {
    it('shows the spinner, then both lists loaded under an overlay with their read marks', async () => {
      const { enter, view, messages, overlay } = setUp();
      // Before entry neither list is loaded, so each of the two slides has its spinner.
      expect((await view()).querySelectorAll('.spinner ion-spinner')).toHaveLength(2);
      const el = await enter();
      // The overlay appears only when showKept reports nothing kept, so this also pins the
      // first-load path.
      expect(overlay.present).toHaveBeenCalledTimes(1);
      expect(overlay.dismiss).toHaveBeenCalledTimes(1);
      expect(rowsOf(el, 'message')).toEqual([
        { id: '11', title: 'a', heard: en.label_unread, unread: true, date: '01/12/26' },
        { id: '12', title: 'b', heard: en.label_read, unread: false, date: '02/12/26' },
        { id: '13', title: 'c', heard: en.label_unread, unread: true, date: '03/12/26' },
      ]);
      // bulletin 22 was opened on this phone before
      expect(rowsOf(el, 'bulletin').map((r) => [r.title, r.unread])).toEqual([
        ['news', true],
        ['old news', false],
      ]);
      // Position and set size are stated on each slot because a virtual list may hold only part of
      // its rows in the DOM, which leaves a screen reader unable to count them.
      expect(el.querySelector('[data-testid=message-list]')?.getAttribute('role')).toBe('list');
      const slots = [...el.querySelectorAll('[data-testid=message-list] [role=listitem]')];
      expect(slots.map((s) => s.getAttribute('aria-posinset'))).toEqual(['1', '2', '3']);
      expect(slots.every((s) => s.getAttribute('aria-setsize') === '3')).toBe(true);
      // two unread messages and bulletin 21, which this phone has not opened
      expect(messages.unreadMsgCount.value).toBe(3);
    });

    it('previews a body through the markup box, without its script', async () => {
      const { enter } = setUp();
      const body = (await enter()).querySelector(
        '[data-testid=message-row][data-id="12"] app-markup',
      );
      // The text runs across the bold element, so the markup has been parsed and not shown as raw
      // tags.
      expect(body?.textContent).toContain('Second body');
      expect(body?.querySelector('b')?.textContent).toBe('body');
      expect(body?.querySelector('script')).toBeNull();
    });

    it('shows the error, "no message" for the inbox and the e-bulletin that loaded', async () => {
      const { enter, alerts, overlay, messages } = setUp({ failMessages: 'api_timeout' });
      const el = await enter();
      expect(alerts.presentError).toHaveBeenCalledWith('api_timeout');
      // The page's load catches the failure and reports it, so entering still completes and the
      // overlay is taken down once.
      expect(overlay.dismiss).toHaveBeenCalledTimes(1);
      expect(el.querySelector('[data-testid=message-notfound]')?.textContent?.trim()).toBe(
        en.message_notfound,
      );
      expect(rowsOf(el, 'bulletin').map((r) => r.id)).toEqual(['21', '22']);
      // Only bulletin 21 is left to count, as no message arrived.
      expect(messages.unreadMsgCount.value).toBe(1);
    });

    it('an empty inbox says so', async () => {
      const { enter } = setUp({ noMessages: true });
      const el = await enter();
      expect(el.querySelector('[data-testid=message-notfound]')?.textContent?.trim()).toBe(
        en.message_notfound,
      );
      expect(rowsOf(el, 'message')).toEqual([]);
    });
  });

  describe('opening a row', () => {
    // The count starts at 3, so opening unread message 11 or bulletin 21 leaves 2, while 12 and 22
    // are already read and leave it at 3.
    it.each([
      ['message', 11, '/tabs/messages/message-detail/11', 2],
      ['message', 12, '/tabs/messages/message-detail/12', 3],
      ['bulletin', 21, '/tabs/messages/bulletin-detail/21', 2],
      ['bulletin', 22, '/tabs/messages/bulletin-detail/22', 3],
    ] as const)(
      'a tap on %s %s opens %s and leaves the count at %s',
      async (kind, id, path, count) => {
        const { enter, view, el, messages, nav } = setUp();
        await enter();
        title(el, kind, id).click();
        await view();
        expect(nav.navigateForward).toHaveBeenCalledWith(path);
        expect(messages.unreadMsgCount.value).toBe(count);
        expect(rowsOf(el, kind).find((r) => r.id === String(id))?.unread).toBe(false);
      },
    );

    it('lowers the count once per unread row, however often it is tapped', async () => {
      const { enter, view, el, messages, badges } = setUp();
      await enter();
      // Drops the writes made while entering, so that only those caused by the taps are compared.
      badges.length = 0;
      title(el, 'message', 11).click();
      // The second tap comes before the first has finished. It lowers nothing because navPush
      // marks the record read before its first await.
      title(el, 'message', 11).click();
      await view();
      title(el, 'message', 11).click();
      await view();
      expect(messages.unreadMsgCount.value).toBe(2);
      expect(rowsOf(el, 'message')[0]).toMatchObject({ unread: false, heard: en.label_read });
      // Three taps on message 11 give a single write, from 3 to 2.
      expect(badges).toEqual([{ badge: 2 }]);
      title(el, 'message', 13).click();
      title(el, 'bulletin', 21).click();
      await view();
      // Message 13 and bulletin 21 take one each from the 2 that remained, though tapped without a
      // pause between them.
      expect(messages.unreadMsgCount.value).toBe(0);
    });

    it('moves the address when the shown slide changes', async () => {
      const { view, el, router } = setUp();
      await view();
      const slides = el.querySelector('swiper-container') as HTMLElement & { swiper?: unknown };
      // Stands in for the slider state, as slideDidChange reads only activeIndex from it. An index
      // of 1 is the e-bulletin.
      Object.defineProperty(slides, 'swiper', { value: { activeIndex: 1 }, configurable: true });
      slides.dispatchEvent(new CustomEvent('swiperslidechange'));
      // The faked router does not feed the address back, so the section has changed through the
      // slide event itself.
      expect(shownSection(await view())).toEqual([BULLETINS]);
      expect(router.navigate).toHaveBeenCalledWith(['/tabs/messages'], {
        queryParams: { section: 1 },
        replaceUrl: true,
      });
    });
  });

  it('after the login page has cleared them, both lists are absent and the count is 0', async () => {
    const { enter, view, messages, nav } = setUp();
    const el = await enter();
    // Taken before the lists are cleared, so that the button can still be clicked once its record
    // is gone.
    const stale = title(el, 'message', 11);
    // The lists go first, because the count is then worked out from what is held.
    messages.clearLists();
    await messages.updateUnreadMsgCount();
    expect(messages.unreadMsgCount.value).toBe(0);
    // a tap on a row that is no longer held does nothing
    stale.click();
    expect((await view()).querySelectorAll('[data-testid=message-row]')).toHaveLength(0);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    // The ignored tap must not push the count below 0.
    expect(messages.unreadMsgCount.value).toBe(0);
  });
});
