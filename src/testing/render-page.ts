import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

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
  return { fixture, page: fixture.componentInstance, el, view, ...formActions(el) };
}

/** The text of an element as read, white space folded. */
export function textOf(el: Element | null | undefined): string {
  return el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
}

/** What a person does with the forms of a drawn page. */
function formActions(el: HTMLElement) {
  const field = (control: string) => {
    const found = el.querySelector<HTMLElement & { value?: unknown }>(
      `:is([formcontrolname="${control}"], [data-control="${control}"])`,
    );
    if (!found) throw new Error(`no field ${control} is drawn`);
    return found;
  };
  return {
    /** Types into the field of a control as a person does: Ionic hands its value on. */
    type(control: string, value: string): void {
      const input = field(control);
      input.value = value;
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
    },
    /** Ticks or clears the checkbox of a control, as a tap does. */
    check(control: string, checked = true): void {
      const box = field(control) as HTMLElement & { checked?: boolean };
      box.checked = checked;
      box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked }, bubbles: true }));
    },
    /** The error text shown beside the field of a control. */
    errorOf(control: string): string {
      return String((field(control) as HTMLElement & { errorText?: string }).errorText ?? '');
    },
    /** The value shown in the field of a control. */
    valueOf(control: string): unknown {
      return field(control).value;
    },
    /** Sends the (first) form, as its submit button or the Enter key does. */
    submit(): void {
      const form = el.querySelector('form');
      if (!form) throw new Error('no form is drawn');
      form.dispatchEvent(new Event('submit', { cancelable: true }));
    },
    /** Whether the page's submit button is disabled. */
    submitDisabled(): boolean {
      const button = el.querySelector<HTMLElement & { disabled?: boolean }>(
        'ion-button[type=submit], ion-button.submit',
      );
      if (!button) throw new Error('no submit button is drawn');
      return button.disabled === true;
    },
  };
}

/**
 * Pulls the page's refresher down, as a member does; gives the spy of its `complete`, which the
 * page must call to end the pull indicator.
 */
export function pullDown(el: HTMLElement) {
  const refresher = el.querySelector('ion-refresher');
  if (!refresher) throw new Error('no refresher is drawn');
  const complete = vi.fn(async () => undefined);
  Object.defineProperty(refresher, 'complete', { value: complete, configurable: true });
  refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
  return complete;
}
