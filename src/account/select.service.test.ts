import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SELECT_RETRY_MS, SelectService } from './select.service';

// Stands in for Ionic's choice list: a shadow root with the arrow and placeholder, drawn on demand.
// The lists live in a document of their own, so Ionic's real element, when another test file has
// registered it, never upgrades them.
type StandInSelect = HTMLElement & { readyCalls: number; componentOnReady: () => Promise<unknown> };

const doc = document.implementation.createHTMLDocument('lists');
let failNext = false;

function addList(styleClass = ''): StandInSelect {
  const el = Object.assign(doc.createElement('ion-select'), { readyCalls: 0 }) as StandInSelect;
  el.componentOnReady = async () => {
    el.readyCalls++;
    if (failNext) {
      failNext = false;
      throw new Error('not drawn');
    }
    if (!el.shadowRoot) {
      el.attachShadow({ mode: 'open' }).innerHTML =
        '<div class="select-text select-placeholder">Choose</div><span class="select-icon"></span>';
    }
    return el;
  };
  if (styleClass) el.classList.add(styleClass);
  doc.body.appendChild(el);
  return el;
}

function arrowHidden(el: StandInSelect): boolean {
  return el.shadowRoot?.querySelector<HTMLElement>('.select-icon')?.style.display === 'none';
}

async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

describe('SelectService', () => {
  let service: SelectService;

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: doc }] });
    service = TestBed.inject(SelectService);
  });

  afterEach(() => {
    service.clearTimer();
    doc.body.innerHTML = '';
    vi.useRealTimers();
  });

  it('hides the arrow and shows the placeholder of the lists with the class only', async () => {
    const mine = addList('select-event-join');
    const other = addList('select-settings');
    service.removeArrows('select-event-join');
    await settle();
    expect(arrowHidden(mine)).toBe(true);
    expect(mine.style.getPropertyValue('--placeholder-opacity')).toBe('1');
    expect(mine.shadowRoot?.querySelector<HTMLElement>('.select-placeholder')?.style.opacity).toBe(
      '1',
    );
    expect(other.readyCalls).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('treats every list when no class is given', async () => {
    const lists = [addList('select-profile-edit'), addList()];
    service.removeArrows();
    await settle();
    expect(lists.map(arrowHidden)).toEqual([true, true]);
  });

  it('retries for all lists when none carries the class, until one is drawn', async () => {
    service.removeArrows('select-profile-preference');
    await vi.advanceTimersByTimeAsync(SELECT_RETRY_MS * 3);
    expect(vi.getTimerCount()).toBe(1);

    const late = addList('select-other');
    await vi.advanceTimersByTimeAsync(SELECT_RETRY_MS);
    expect(arrowHidden(late)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps a single retry pending however often it is asked', async () => {
    service.removeArrows('a');
    service.removeArrows('b');
    service.removeArrows();
    expect(vi.getTimerCount()).toBe(1);

    const list = addList();
    await vi.advanceTimersByTimeAsync(SELECT_RETRY_MS);
    expect(list.readyCalls).toBe(1);
  });

  it('cancels the pending retry on clearTimer', async () => {
    service.removeArrows('select-settings');
    service.clearTimer();
    const list = addList('select-settings');
    await vi.advanceTimersByTimeAsync(SELECT_RETRY_MS * 2);
    expect(list.readyCalls).toBe(0);
  });

  it('goes on with the other lists when one fails to get ready', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const [broken, fine] = [addList('x'), addList('x')];
    failNext = true;
    service.removeArrows('x');
    await settle();
    expect(arrowHidden(broken)).toBe(false);
    expect(arrowHidden(fine)).toBe(true);
    expect(error).toHaveBeenCalledWith('[error] removeArrows', expect.any(Error));
    error.mockRestore();
  });
});
