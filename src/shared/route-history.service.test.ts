import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { RouteHistoryService } from './route-history.service';

@Component({ template: '' })
class BlankPage {}

describe('RouteHistoryService', () => {
  function setUp() {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'tabs', redirectTo: 'tabs/landing', pathMatch: 'full' },
          { path: '**', component: BlankPage },
        ]),
      ],
    });
    return { router: TestBed.inject(Router), history: TestBed.inject(RouteHistoryService) };
  }

  it('records final URLs only after loadRouting, oldest first', async () => {
    const { router, history } = setUp();
    await router.navigateByUrl('/splash');
    history.loadRouting();
    history.loadRouting();
    await router.navigateByUrl('/tabs');
    await router.navigateByUrl('/tabs/messages?section=1');
    expect(history.getHistory()).toEqual(['/tabs/landing', '/tabs/messages?section=1']);
    expect(history.getPreviousUrl()).toBe('/tabs/landing');
  });

  it.each([
    [[], '/index'],
    [['/tabs/landing'], '/index'],
  ])('getPreviousUrl after %j gives %s', async (urls, previous) => {
    const { router, history } = setUp();
    history.loadRouting();
    for (const url of urls) await router.navigateByUrl(url);
    expect(history.getPreviousUrl()).toBe(previous);
  });
});
