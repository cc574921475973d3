// Ionic's toast controller, taken from here rather than from Ionic's standalone entry, which
// would pull every component any page uses into the first bundle.
import { Injectable } from '@angular/core';
import { toastController, type ToastOptions } from '@ionic/core/components';
import { LazyOverlayController } from './lazy-overlay';

@Injectable({ providedIn: 'root' })
export class ToastController extends LazyOverlayController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(toastController, () => import('@ionic/core/components/ion-toast.js'));
  }
}
