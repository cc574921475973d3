// Ionic's modal controller, taken from here rather than from Ionic's standalone entry, which
// would pull every component any page uses into the first bundle.
import { Injectable } from '@angular/core';
import type { ModalOptions } from '@ionic/angular/common';
import { modalController } from '@ionic/core/components';
import { DelegatingOverlayController } from './lazy-overlay';

@Injectable({ providedIn: 'root' })
export class ModalController extends DelegatingOverlayController<
  ModalOptions,
  HTMLIonModalElement
> {
  protected readonly kind = 'modal';

  constructor() {
    super(modalController, () => import('@ionic/core/components/ion-modal.js'));
  }
}
