import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { AdvertismentService } from '../../account/advertisment/advertisment.service';
import { IndexPage } from './index.page';

describe('IndexPage', () => {
  it('stops the advertisement of its pages when the whole sign-in area is left', async () => {
    let hidden = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: AdvertismentService, useValue: { hideAdvertisment: async () => void hidden++ } },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new IndexPage());
    expect(hidden).toBe(0);
    page.ionViewWillLeave();
    expect(hidden).toBe(1);
  });
});
