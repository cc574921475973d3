import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FRESH,
  KeptAnswersService,
  type KeptMark,
} from '../../services/storage/kept-answers.service';
import { EventsService } from '../events.service';
import { OptionsService } from '../options.service';
import { type CourseListAnswer, CourseListSource, REGIONS_FAILED } from './course-list-source';

const LABELS = [{ code_value: 'HK', english_label: 'Hong Kong' }];
/**
 * Differs from FRESH by its `at`, so the marks show which answer each draw came from.
 */
const KEPT: KeptMark = { ...FRESH, at: 1_700_000_000_000 };

describe('CourseListSource', () => {
  let names: unknown;
  let kept: unknown;
  let events: { loadEvents: ReturnType<typeof vi.fn>; getEventIcon: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    TestBed.resetTestingModule();
    names = LABELS;
    kept = undefined;
    events = {
      loadEvents: vi.fn(async () => ({ events: [{ code: 'C1', name: '羅馬書', type: 'C' }] })),
      getEventIcon: vi.fn((_type: unknown, name: unknown) => `course_icon/${String(name)}.jpg`),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: EventsService, useValue: events },
        {
          provide: OptionsService,
          useValue: { getCountryLabel: async () => names, keptCountryLabel: async () => names },
        },
        {
          // the kept answer, when there is one, is drawn before the fetched one
          provide: KeptAnswersService,
          useValue: {
            load: async (
              _name: string,
              fetch: () => Promise<unknown>,
              draw: (answer: unknown, mark: KeptMark) => Promise<void>,
            ) => {
              // The fetch starts before the kept answer is drawn but is awaited after it, which
              // fixes the order of the two draws. A failed fetch rejects the whole load.
              const fetching = fetch();
              if (kept) await draw(kept, KEPT);
              await draw(await fetching, FRESH);
              return FRESH;
            },
          },
        },
      ],
    });
  });

  // Returns the answers in the order they were drawn; a failed load rejects here too.
  const drawnBy = async () => {
    const drawn: CourseListAnswer[] = [];
    await TestBed.inject(CourseListSource).load(async (answer) => {
      drawn.push(answer);
    });
    return drawn;
  };

  it('hands the kept list, then the new one, each prepared and with the region names', async () => {
    kept = { events: [{ code: 'K1', name: '以弗所書', type: 'C' }] };
    const drawn = await drawnBy();
    expect(drawn.map((a) => [a.events?.map((e) => [e.code, e.icon]), a.labels, a.mark])).toEqual([
      [[['K1', 'course_icon/以弗所書.jpg']], LABELS, KEPT],
      [[['C1', 'course_icon/羅馬書.jpg']], LABELS, FRESH],
    ]);
    expect(events.loadEvents).toHaveBeenCalledTimes(1);
  });

  // The answer is still drawn once, with `events` undefined rather than an empty array.
  it('hands an answer without a list as no courses', async () => {
    events.loadEvents.mockResolvedValue({ message: 'none' });
    expect((await drawnBy()).map((a) => a.events)).toEqual([undefined]);
  });

  it('fails with REGIONS_FAILED when the region names cannot be had', async () => {
    names = undefined;
    // Compared by identity, so the constant must arrive unwrapped.
    await expect(drawnBy()).rejects.toBe(REGIONS_FAILED);
  });
});
