import type { Route } from '@angular/router';
import { of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { DestinationPreloading } from './destination-preloading';

describe('DestinationPreloading', () => {
  const route = (preloadIn?: string): Route => ({ path: 'x', data: { preloadIn } });

  it('loads the routes of the destination once it is known, and no others', () => {
    const strategy = new DestinationPreloading();
    const loads = { tabs: vi.fn(() => of('tabs')), index: vi.fn(() => of('index')) };
    const plain = vi.fn(() => of('plain'));
    const seen: unknown[] = [];
    strategy.preload(route('tabs'), loads.tabs).subscribe((v) => seen.push(v));
    strategy.preload(route('index'), loads.index).subscribe((v) => seen.push(v));
    strategy.preload(route(), plain).subscribe((v) => seen.push(v));
    expect(loads.tabs).not.toHaveBeenCalled();

    strategy.setDestination('tabs');
    // a later change of mind does not load the other area during this start
    strategy.setDestination('index');
    expect(seen).toEqual(['tabs']);
    expect(loads.index).not.toHaveBeenCalled();
    expect(plain).not.toHaveBeenCalled();
  });

  it('loads a route asked for after the destination is known at once', () => {
    const strategy = new DestinationPreloading();
    strategy.setDestination('index');
    const load = vi.fn(() => of('login'));
    const seen: unknown[] = [];
    strategy.preload(route('index'), load).subscribe((v) => seen.push(v));
    expect(seen).toEqual(['login']);
  });

  it('loads the other tabs only once the tab area has been shown', () => {
    const strategy = new DestinationPreloading();
    const load = vi.fn(() => of('events'));
    const seen: unknown[] = [];
    strategy.preload(route('tabs-shown'), load).subscribe((v) => seen.push(v));
    strategy.setDestination('tabs');
    expect(load).not.toHaveBeenCalled();
    strategy.tabsShown();
    strategy.tabsShown();
    expect(seen).toEqual(['events']);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
