/*
 * Exercises the poster page on a fake clock, with the modal controller and the system browser
 * replaced by recording fakes. A test opens the component through one helper, fires the picture's
 * load or error event to start the countdown, then moves the clock and reads the rendered text and
 * the recorded dismissals. A dismissal is kept as its whole argument list, so the seconds left and
 * the role are checked together. The interval has to be created under the fake clock, so the fake
 * timers are installed before a component is opened.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../services/ionic/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemBrowserPort } from '../../platform/system-browser.port';
import { FakeSystemBrowser } from '../../testing/fake-system-browser';
import { AdvertisementComponent } from './advertisement.component';

describe('AdvertisementComponent', () => {
  let dismissals: unknown[][];
  let browser: FakeSystemBrowser;

  beforeEach(() => {
    vi.useFakeTimers();
    dismissals = [];
    browser = new FakeSystemBrowser();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: SystemBrowserPort, useValue: browser },
        {
          provide: ModalController,
          useValue: { dismiss: async (...args: unknown[]) => void dismissals.push(args) },
        },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  // All inputs are set before the first change detection, because ngOnInit copies adTimer into the
  // countdown once, at that moment; a later change of the input would not reach it.
  function open(adTimer: number, hyperlink?: string) {
    const fixture = TestBed.createComponent(AdvertisementComponent);
    fixture.componentRef.setInput('poster', '/files/ad.jpg');
    fixture.componentRef.setInput('hyperlink', hyperlink);
    fixture.componentRef.setInput('adTimer', adTimer);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    // Renders first, since a tick changes only a signal and the element would still hold the old
    // number. Gives undefined while the countdown element is absent.
    const shown = () => {
      fixture.detectChanges();
      return el.querySelector('[data-testid=ad-countdown]')?.textContent?.trim();
    };
    const pictureLoaded = (kind: 'load' | 'error' = 'load') => {
      el.querySelector('img')?.dispatchEvent(new Event(kind));
      fixture.detectChanges();
    };
    return { fixture, el, shown, pictureLoaded };
  }

  it('waits for the picture, then counts N to 0 and closes one second after 0', async () => {
    const { el, shown, pictureLoaded } = open(3);
    expect(el.querySelector('ion-spinner')).not.toBeNull();
    expect(shown()).toBeUndefined();
    // No interval exists before the picture event, so even five seconds leave a countdown of 3
    // untouched.
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown()).toBeUndefined();
    pictureLoaded();
    // The first reading comes before any tick, so three ticks give four readings.
    const seen = [shown()];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(shown());
    }
    expect(seen).toEqual(['3', '2', '1', '0']);
    expect(dismissals).toEqual([]);
    // The tick that reaches 0 only lowers the number; the next one finds 0 and closes, so adTimer
    // 3 closes after four seconds.
    await vi.advanceTimersByTimeAsync(1000);
    expect(dismissals).toEqual([[0, 'close']]);
    // An interval that survived the close would dismiss again with 0 on each of these ticks.
    await vi.advanceTimersByTimeAsync(3000);
    expect(dismissals).toHaveLength(1);
  });

  it('speaks the countdown politely at its start and its end only', async () => {
    const { fixture, el, pictureLoaded } = open(3);
    pictureLoaded();
    const spoken = () => {
      fixture.detectChanges();
      const live = el.querySelector('[data-testid=ad-countdown-spoken]');
      return [live?.getAttribute('aria-live'), live?.textContent?.trim()];
    };
    const seen = [spoken()];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(spoken());
    }
    // the translations are not loaded here, so the keys stand for the texts
    const start = ['polite', 'ad_countdown_start'];
    // The text stays the same at 3, 2 and 1 and changes at 0, so a screen reader is not given a
    // new text every second; the visible digits are hidden from it.
    expect(seen).toEqual([start, start, start, ['polite', 'ad_countdown_end']]);
    expect(el.querySelector('[data-testid=ad-countdown]')?.getAttribute('aria-hidden')).toBe(
      'true',
    );
  });

  it('starts the countdown when the picture fails to load as well', async () => {
    const { shown, pictureLoaded } = open(2);
    pictureLoaded('error');
    expect(shown()).toBe('2');
    expect(document.querySelector('ion-spinner')).toBeNull();
  });

  it('closes at once with the seconds left from the close button', async () => {
    const { el, shown, pictureLoaded } = open(5);
    pictureLoaded();
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown()).toBe('3');
    el.querySelector<HTMLElement>('ion-button')?.click();
    expect(dismissals).toEqual([[3, 'close']]);
    // The clock now stands at seven seconds, past the sixth, where the countdown of 5 would have
    // closed by itself.
    await vi.advanceTimersByTimeAsync(5000);
    expect(dismissals).toHaveLength(1);
  });

  it('opens the link outside the app and closes with the seconds left', async () => {
    const { el, pictureLoaded } = open(5, 'https://x.example/a');
    pictureLoaded();
    await vi.advanceTimersByTimeAsync(1000);
    el.querySelector<HTMLElement>('.ad__poster')?.click();
    expect(browser.opened).toEqual(['https://x.example/a']);
    expect(dismissals).toEqual([[4, 'close']]);
  });

  it('ignores a tap on a picture without a link and keeps counting', async () => {
    const { el, shown, pictureLoaded } = open(5);
    pictureLoaded();
    el.querySelector<HTMLElement>('.ad__poster')?.click();
    await vi.advanceTimersByTimeAsync(1000);
    // Without a link the tap returns before it reaches the browser or the modal, so the next tick
    // still takes 5 to 4.
    expect([browser.opened, dismissals, shown()]).toEqual([[], [], '4']);
  });

  it('stops counting when it is left', async () => {
    const { fixture, pictureLoaded } = open(2);
    pictureLoaded();
    // With adTimer 2 the close would come at three seconds, within the five that follow, unless
    // destroying the component clears the interval.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(5000);
    expect(dismissals).toEqual([]);
  });
});
