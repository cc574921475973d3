// Ionic's popover controller, taken from here rather than from Ionic's standalone entry, which
// would pull every component any page uses into the first bundle.
import { Injectable } from '@angular/core';
import type { PopoverOptions } from '@ionic/angular/common';
import { popoverController } from '@ionic/core/components';
import { DelegatingOverlayController } from './lazy-overlay';

@Injectable({ providedIn: 'root' })
export class PopoverController extends DelegatingOverlayController<
  PopoverOptions,
  HTMLIonPopoverElement
> {
  protected readonly kind = 'popover';

  constructor() {
    super(popoverController, () => import('@ionic/core/components/ion-popover.js'));
  }
}
