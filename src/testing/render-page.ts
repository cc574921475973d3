import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

/**
 * Creates a page of the testing module; `view` lets its pending loads settle and gives the
 * element as then drawn.
 */
export function renderPage<T>(component: Type<T>) {
  const fixture = TestBed.createComponent(component);
  const el: HTMLElement = fixture.nativeElement;
  const view = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await fixture.whenStable();
    fixture.detectChanges();
    return el;
  };
  return { fixture, page: fixture.componentInstance, el, view };
}
