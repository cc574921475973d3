import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { EventFilter, type EventRecord } from '../course-types';
import { CourseOrder } from './course-order';
import { ShownCourses } from './shown-courses';

const course = (code: string, enrolled = false): EventRecord => ({ code, name: code, enrolled });

/** An order that answers each computation only when the test releases it, newest first or last. */
class HeldOrder {
  private held: (() => void)[] = [];
  shownList = (events: EventRecord[]) => this.hold([...events].reverse());
  sortedAgain = (_loaded: EventRecord[], current: EventRecord[]) =>
    this.hold([...current].reverse());
  release(index: number): void {
    this.held[index]?.();
  }
  private hold(list: EventRecord[]): Promise<EventRecord[]> {
    return new Promise((resolve) => this.held.push(() => resolve(list)));
  }
}

describe('ShownCourses', () => {
  let order: HeldOrder;
  let list: ShownCourses;

  beforeEach(() => {
    TestBed.resetTestingModule();
    order = new HeldOrder();
    TestBed.configureTestingModule({
      providers: [ShownCourses, { provide: CourseOrder, useValue: order }],
    });
    list = TestBed.inject(ShownCourses);
  });

  it('lands only the latest computation, an earlier one answering late keeps its load', async () => {
    const first = list.show([course('A'), course('B')]);
    const second = list.refilter(new EventFilter());
    // nothing is loaded yet when the second starts, so it has nothing to filter
    expect(await second).toBe(false);
    const third = list.show([course('C'), course('D')]);
    order.release(1);
    expect(await third).toBe(true);
    order.release(0);
    expect(await first).toBe(false);
    expect(list.shown?.map((e) => e.code)).toEqual(['D', 'C']);
    expect(list.loaded?.map((e) => e.code)).toEqual(['A', 'B']);
  });

  it('drops a computation on its way when lists are taken as they are', async () => {
    const loaded = [course('A'), course('B')];
    list.take(loaded, loaded);
    const sorting = list.resort(undefined);
    list.take(loaded, [loaded[0]]);
    order.release(0);
    expect(await sorting).toBe(false);
    expect(list.shown?.map((e) => e.code)).toEqual(['A']);
  });

  it('marks "Consider" on both lists, never on an applied course, and follows changes', async () => {
    const shown = list.show([course('A'), course('B', true), course('C')]);
    order.release(0);
    await shown;
    list.markMayJoin(['A', 'B']);
    const marks = () => list.shown?.map((e) => [e.code, e.mayjoin]);
    expect(marks()).toEqual([
      ['C', false],
      ['B', undefined],
      ['A', true],
    ]);
    list.markMayJoin(['C']);
    expect(list.loaded?.map((e) => [e.code, e.mayjoin])).toEqual([
      ['A', false],
      ['B', undefined],
      ['C', true],
    ]);
  });
});
