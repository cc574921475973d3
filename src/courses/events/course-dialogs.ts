import { inject, Injectable } from '@angular/core';
import { LanguageService } from '../../registry/language.service';
import { ModalController } from '../../services/ionic/modal-controller';
import { PopoverController } from '../../services/ionic/popover-controller';
import type { EventFilter, EventRecord, SortField } from '../course-types';
import { EventFilterComponent, type EventFilterResult } from './event-filter.component';
import { EventSortComponent, type EventSortResult } from './event-sort.component';

const SORT_MENU_WIDTH = 'min(260px, calc(100vw - 24px))';

/** The course tab's filter screen and sort menu, each named in the current language. */
@Injectable({ providedIn: 'root' })
export class CourseDialogs {
  private readonly languageService = inject(LanguageService);
  private readonly modalCtrl = inject(ModalController);
  private readonly popoverCtrl = inject(PopoverController);

  /** The filter screen over the loaded and the shown list; its choices, or none when closed. */
  async chooseFilter(
    filter: EventFilter,
    eventlist: EventRecord[],
    filteredlist: EventRecord[],
  ): Promise<EventFilterResult | undefined> {
    const modal = await this.modalCtrl.create({
      component: EventFilterComponent,
      componentProps: { filter, eventlist, filteredlist },
      // the dialog is named in the current language, as its title reads
      htmlAttributes: {
        'aria-label': await this.languageService.getTranslate('eventfilter_title'),
      },
    });
    await modal.present();
    return (await modal.onWillDismiss<EventFilterResult>()).data;
  }

  /** The sort menu above the floating bar of the tapped button; the chosen sort, if any. */
  async chooseSort(
    event: Event,
    selectedSort: SortField | undefined,
  ): Promise<EventSortResult | undefined> {
    // anchored at the whole floating bar, so that the menu stands clear of the screen's edge
    const button = (event.currentTarget ?? event.target) as Element | null;
    const anchor = button?.closest('.float-actions') ?? button;
    const popover = await this.popoverCtrl.create({
      component: EventSortComponent,
      componentProps: { selectedSort },
      event: new CustomEvent('click', { detail: { ionShadowTarget: anchor } }),
      side: 'top',
      alignment: 'center',
      // Ionic marks the popover modal; the role and name make it a named dialog
      htmlAttributes: {
        role: 'dialog',
        'aria-label': await this.languageService.getTranslate('btn_sort'),
      },
    });
    popover.style.setProperty('--width', SORT_MENU_WIDTH);
    await popover.present();
    return (await popover.onWillDismiss<EventSortResult>()).data;
  }
}
