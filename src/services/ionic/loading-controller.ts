// Ionic's loading controller, taken from here rather than from Ionic's standalone entry, which
// would pull every component any page uses into the first bundle.
import { Injectable } from '@angular/core';
import { loadingController, type LoadingOptions } from '@ionic/core/components';
import { LazyOverlayController } from './lazy-overlay';

@Injectable({ providedIn: 'root' })
export class LoadingController extends LazyOverlayController<
  LoadingOptions,
  HTMLIonLoadingElement
> {
  constructor() {
    super(loadingController, () => import('@ionic/core/components/ion-loading.js'));
  }
}
