// Ionic's alert controller, taken from here rather than from Ionic's standalone entry, which
// would pull every component any page uses into the first bundle.
import { Injectable } from '@angular/core';
import { alertController, type AlertOptions } from '@ionic/core/components';
import { LazyOverlayController } from './lazy-overlay';

@Injectable({ providedIn: 'root' })
export class AlertController extends LazyOverlayController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController, () => import('@ionic/core/components/ion-alert.js'));
  }
}
