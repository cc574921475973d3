import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, type Routes } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TAB_BAR_ID, tabBarRule, TabsService } from './tabs.service';

@Component({ template: '' })
class BlankPage {}

describe('tabBarRule', () => {
  it.each([
    ['/tabs', 'show'],
    ['/tabs/landing', 'show'],
    ['/tabs/profile', 'show'],
    ['/tabs/messages?section=1', 'show'],
    ['/tabs/profile/edit', 'hide'],
    ['/tabs/events/detail/C001', 'hide'],
    ['/index/login', undefined],
    ['/splash', undefined],
  ])('%s: %s', (url, decision) => {
    expect(tabBarRule(url)).toBe(decision);
  });
});

describe('TabsService', () => {
  let bar: HTMLElement;

  async function start(
    startUrl = '/tabs/landing',
    routes: Routes = [{ path: '**', component: BlankPage }],
  ) {
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      ],
    });
    const router = TestBed.inject(Router);
    await router.navigateByUrl(startUrl);
    const service = TestBed.inject(TabsService);
    await vi.advanceTimersByTimeAsync(0);
    return { router, service };
  }

  async function settled(startUrl?: string) {
    const started = await start(startUrl);
    await vi.advanceTimersByTimeAsync(300);
    return started;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    bar = document.createElement('div');
    bar.id = TAB_BAR_ID;
    document.body.appendChild(bar);
  });

  afterEach(() => {
    bar.remove();
    vi.useRealTimers();
  });

  it('applies the rule to the current URL once the platform is ready', async () => {
    await start('/tabs/profile/edit');
    await vi.advanceTimersByTimeAsync(299);
    expect(bar.style.display).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(bar.style.display).toBe('none');
  });

  it('hides the bar 300 ms after a deep navigation and shows it again on the way back', async () => {
    const { router } = await settled();
    await router.navigateByUrl('/tabs/profile/edit');
    await vi.advanceTimersByTimeAsync(299);
    expect(bar.style.display).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(bar.style.display).toBe('none');
    await router.navigateByUrl('/tabs/profile');
    await vi.advanceTimersByTimeAsync(300);
    expect(bar.style.display).toBe('');
  });

  it('lets the last navigation decide when several follow each other', async () => {
    const { router } = await settled();
    await router.navigateByUrl('/tabs/profile');
    await vi.advanceTimersByTimeAsync(100);
    await router.navigateByUrl('/tabs/profile/edit');
    await vi.advanceTimersByTimeAsync(300);
    expect(bar.style.display).toBe('none');
  });

  it('leaves the bar alone outside the tab area', async () => {
    const { router, service } = await settled();
    service.hideTabs();
    await router.navigateByUrl('/index/login');
    await vi.advanceTimersByTimeAsync(300);
    expect(bar.style.display).toBe('none');
  });

  it('does nothing when the bar is missing', async () => {
    const { router } = await settled();
    bar.remove();
    await router.navigateByUrl('/tabs/profile/edit');
    await expect(vi.advanceTimersByTimeAsync(300)).resolves.toBeDefined();
  });

  describe('with the fallback of the tab area', () => {
    // the tab area's own fallback: an address that names no page opens the landing page
    const tabArea: Routes = [
      {
        path: 'tabs',
        children: [
          { path: 'landing', component: BlankPage },
          { path: 'profile/edit', component: BlankPage },
          { path: '**', redirectTo: 'landing' },
        ],
      },
    ];

    it.each([
      '/tabs/messages/nowhere/12',
      '/tabs/nowhere/at/all',
      '/tabs/profile/edit/no/such/page',
    ])('shows the bar when %s falls back to the landing page', async (unknown) => {
      const { router } = await start('/tabs/profile/edit', tabArea);
      await vi.advanceTimersByTimeAsync(300);
      expect(bar.style.display).toBe('none');
      await router.navigateByUrl(unknown);
      expect(router.url).toBe('/tabs/landing');
      await vi.advanceTimersByTimeAsync(300);
      expect(bar.style.display).toBe('');
    });

    it('still hides the bar on a known page below a tab', async () => {
      const { router } = await start('/tabs/landing', tabArea);
      await vi.advanceTimersByTimeAsync(300);
      await router.navigateByUrl('/tabs/profile/edit');
      await vi.advanceTimersByTimeAsync(300);
      expect(bar.style.display).toBe('none');
    });
  });
});
