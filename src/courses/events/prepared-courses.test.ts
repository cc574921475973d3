import { describe, expect, it, vi } from 'vitest';
import type { EventRecord } from '../course-types';
import { preparedCourses } from './prepared-courses';

const course = (code: string, extra: Partial<EventRecord> = {}): EventRecord => ({
  code,
  name: '約翰福音',
  type: 'C',
  country: 'HK',
  start_date: '2027-01-05 00:00:00',
  final_end_date: '2027-03-09 00:00:00',
  ...extra,
});

describe('the course cards of an answer', () => {
  it('formats copies and leaves the answer as it came', () => {
    const answer = [course('C1', { enroll_status: 'S' }), course('C2')];
    const before = structuredClone(answer);
    const cards = preparedCourses(answer, () => 'course_icon/約翰福音.jpg');
    expect(answer).toEqual(before);
    expect(cards[0]).toEqual({
      ...before[0],
      icon: 'course_icon/約翰福音.jpg',
      enrolled: true,
      start_date: '05/01/27',
      final_end_date: '09/03/27',
    });
    expect(cards[1]).toMatchObject({ code: 'C2', enrolled: false });
  });

  it.each([
    ['no application', {}, false],
    ['an empty application state', { enroll_status: null }, false],
    ['a withdrawn application', { enroll_status: 'W' }, true],
    ['an applied flag of the answer without an application', { enrolled: true }, false],
  ])('marks %s as applied: %s', (_name, extra, enrolled) => {
    const [card] = preparedCourses([course('C1', extra as Partial<EventRecord>)], () => '');
    expect(card.enrolled).toBe(enrolled);
  });

  it('gives every card its chosen picture, over a picture the answer names', () => {
    const [card] = preparedCourses([course('C1', { icon: 'elsewhere.jpg' })], () => 'mine.jpg');
    expect(card.icon).toBe('mine.jpg');
  });

  it('chooses the picture once for every type and name', () => {
    const iconOf = vi.fn((_type: unknown, name: unknown) => `course_icon/${String(name)}.jpg`);
    const cards = preparedCourses(
      [course('C1'), course('C2'), course('C3', { name: '羅馬書' }), course('C4', { type: 'A' })],
      iconOf,
    );
    expect(iconOf).toHaveBeenCalledTimes(3);
    expect(cards.map((c) => c.icon)).toEqual([
      'course_icon/約翰福音.jpg',
      'course_icon/約翰福音.jpg',
      'course_icon/羅馬書.jpg',
      'course_icon/約翰福音.jpg',
    ]);
  });
});
