import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter, Router } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { NavDataResolver } from './nav-data.resolver';
import { NavDataService } from '../shared/nav-data.service';

@Component({ template: '' })
class FormPage {}

describe('NavDataService and NavDataResolver', () => {
  function setUp() {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          {
            path: 'join/:eventcode',
            component: FormPage,
            resolve: { navData: NavDataResolver },
          },
        ]),
      ],
    });
    return { router: TestBed.inject(Router), navData: TestBed.inject(NavDataService) };
  }

  function resolvedNavData(router: Router): unknown {
    let route: ActivatedRoute = router.routerState.root;
    while (route.firstChild) route = route.firstChild;
    return route.snapshot.data['navData'];
  }

  it('replaces a record under its key and deletes only present keys', () => {
    const { navData } = setUp();
    navData.setData('C001', { isGroupLeader: false });
    navData.setData('C001', { isGroupLeader: true });
    navData.deleteData('C999');
    expect(navData.getData('C001')).toEqual({ isGroupLeader: true });
    navData.deleteData('C001');
    expect(navData.getData('C001')).toBeUndefined();
  });

  it('hands the record of the route parameter to the page', async () => {
    const { router, navData } = setUp();
    const record = { event: { event_code: 'C001' }, isGroupLeader: true };
    navData.setData('C001', record);
    expect(await router.navigateByUrl('/join/C001')).toBe(true);
    expect(resolvedNavData(router)).toBe(record);
  });

  it('resolves a course code without a record as absent and still opens the page', async () => {
    const { router } = setUp();
    expect(await router.navigateByUrl('/join/C404')).toBe(true);
    expect(resolvedNavData(router)).toBeUndefined();
  });
});
