import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { filter, startWith, type Subscription } from 'rxjs';
import type { NetworkPort } from '../../platform/network.port';
import type { KeptMark } from '../../services/storage/kept-answers.service';

/** When a kept answer was loaded, and that no new one came while offline; nothing when fresh. */
@Component({
  selector: 'app-kept-mark',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let at = mark().at;
    @if (at !== undefined) {
      <p class="kept-mark" role="status" data-testid="kept-mark" [class.offline]="mark().offline">
        @if (mark().offline) {
          <span class="kept-offline" data-testid="kept-offline">{{
            'kept_offline' | translate
          }}</span>
        }
        <span class="kept-at">{{ 'kept_last_loaded' | translate: { time: loadedAt(at) } }}</span>
      </p>
    }
  `,
  styles: `
    .kept-mark {
      margin: 8px 16px;
      padding: 6px 10px;
      border-radius: 8px;
      font-size: 13px;
      line-height: 1.4;
      color: var(--ion-color-step-700, #4a4a4a);
      background: var(--ion-color-light, #f4f5f8);
      display: flex;
      flex-direction: column;
    }
    .kept-mark.offline {
      color: #6b4a00;
      background: #fff4d6;
    }
    .kept-offline {
      font-weight: 600;
    }
  `,
})
export class KeptMarkComponent {
  readonly mark = input.required<KeptMark>();

  protected loadedAt(at: number): string {
    return dayjs(at).format('YYYY-MM-DD HH:mm');
  }
}

/**
 * Loads a page's list again while it shows a kept answer: at once when the page is entered with
 * a link (unless the page loads on every entry anyway), and each time the link comes back.
 */
export function reloadWhenOnline(
  network: NetworkPort,
  mark: () => KeptMark,
  reload: () => void,
  atEntry = true,
): Subscription {
  const changes = atEntry ? network.changes.pipe(startWith(network.online())) : network.changes;
  return changes.pipe(filter((online) => online && mark().at !== undefined)).subscribe(reload);
}
