import { Component, inject, Input } from '@angular/core';
import {
  IonItem,
  IonRadio,
  IonRadioGroup,
  type RadioGroupCustomEvent,
} from '@ionic/angular/standalone';
import { PopoverController } from '../../services/ionic/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import type { SortField } from '../course-types';
import { OptionsService } from '../options.service';

/** What the sort menu closes with; no field means the default order. */
export interface EventSortResult {
  selectedSort: SortField | undefined;
}

/** The sort menu: one choice per sort field; the marked one again clears the choice. */
@Component({
  selector: 'app-event-sort',
  imports: [TranslatePipe, IonItem, IonRadioGroup, IonRadio],
  templateUrl: './event-sort.component.html',
  styleUrl: './event-sort.component.scss',
})
export class EventSortComponent {
  private readonly optionsService = inject(OptionsService);
  private readonly popoverCtrl = inject(PopoverController);

  // a plain input: the popover controller assigns its component properties directly
  @Input() selectedSort?: SortField;

  protected readonly sortOptions = this.optionsService.getSortOptions();

  protected choose(event: RadioGroupCustomEvent<SortField | undefined>): void {
    const result: EventSortResult = { selectedSort: event.detail.value || undefined };
    void this.popoverCtrl.dismiss(result);
  }
}
