/*
 * Checks the area rules first as plain functions and then through a real router with a mocked
 * browser history. The tables settle which moves count as crossing; the later tests show the
 * effect, where a browser back between areas is refused and the app's own navigation passes.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { areaGuard, areaOf, crossesAreas, HistoryReturns } from './area-guard';

@Component({ template: '' })
class BlankPage {}

describe('areaOf', () => {
  // The first segment has to match whole, so '/tabsx' has no area, and a query after the path
  // makes no difference.
  it.each([
    ['/splash', 'splash'],
    ['/index/login', 'index'],
    ['/index', 'index'],
    ['/tabs', 'tabs'],
    ['/tabs/messages?section=1', 'tabs'],
    ['/tabsx/landing', undefined],
    ['/', undefined],
  ])('%s is in %s', (url, area) => {
    expect(areaOf(url)).toBe(area);
  });
});

describe('crossesAreas', () => {
  // Only a return can cross: the first and last rows differ just in that flag. Leaving '/splash'
  // does not count, while going from the tabs to '/' does, although '/' has no area.
  it.each([
    ['/tabs/landing', '/index/login', true, true],
    ['/index/login', '/tabs/more', true, true],
    ['/tabs/landing', '/splash', true, true],
    ['/tabs/landing', '/', true, true],
    ['/tabs/more', '/tabs/landing', true, false],
    ['/index/login', '/index/welcome', true, false],
    ['/splash', '/index/welcome', true, false],
    ['/', '/splash', true, false],
    ['/tabs/landing', '/index/login', false, false],
  ])('%s to %s, returning %s: %s', (from, to, returning, crosses) => {
    expect(crossesAreas(from, to, returning)).toBe(crosses);
  });
});

async function settle(): Promise<void> {
  // A browser back starts work nobody can await, so several timer turns let the navigation and a
  // possible restoring of the address finish.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('areaGuard with the browser history', () => {
  async function setUp(start: string[]) {
    TestBed.configureTestingModule({
      providers: [
        provideLocationMocks(),
        provideRouter([
          { path: 'splash', component: BlankPage, canActivate: [areaGuard] },
          {
            path: 'index',
            canActivate: [areaGuard],
            children: [{ path: '**', component: BlankPage }],
          },
          {
            path: 'tabs',
            canActivate: [areaGuard],
            children: [{ path: '**', component: BlankPage }],
          },
        ]),
      ],
    });
    // Created before the first navigation, as the application's initializer does it.
    TestBed.inject(HistoryReturns);
    const router = TestBed.inject(Router);
    const location = TestBed.inject(Location);
    // the router hears the browser's back button once its first navigation has run
    router.initialNavigation();
    await settle();
    for (const url of start) await router.navigateByUrl(url);
    return { router, location };
  }

  it.each([
    [
      'back after a login stays in the tab area',
      ['/index/welcome', '/index/login', '/tabs/landing'],
      '/tabs/landing',
    ],
    [
      'back after a logout stays in the sign-in area',
      ['/tabs/landing', '/tabs/more', '/index/login'],
      '/index/login',
    ],
    ['back to the start page is refused', ['/splash', '/tabs/landing'], '/tabs/landing'],
    ['back inside the tab area goes back', ['/tabs/landing', '/tabs/more'], '/tabs/landing'],
    [
      'back inside the sign-in area goes back',
      ['/index/welcome', '/index/login'],
      '/index/welcome',
    ],
  ])('%s', async (_name, visited, shown) => {
    const { router, location } = await setUp(visited);
    location.back();
    await settle();
    // Both are compared because the browser address has already moved when a back is refused, and
    // must be put back to match the router.
    expect([router.url, location.path()]).toEqual([shown, shown]);
  });

  it('lets the app itself move between the areas', async () => {
    const { router } = await setUp(['/tabs/landing']);
    // navigateByUrl resolves to false when a guard refuses, so true proves the passage.
    expect(await router.navigateByUrl('/index/login')).toBe(true);
    expect(await router.navigateByUrl('/tabs/landing')).toBe(true);
  });
});
