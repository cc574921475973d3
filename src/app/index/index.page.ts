import { Component, inject } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/standalone';
import { AdvertismentService } from '../../account/advertisment/advertisment.service';

/** The sign-in area's frame: it only shows its child pages. */
@Component({
  selector: 'app-index',
  imports: [IonRouterOutlet],
  template: `<ion-router-outlet [swipeGesture]="false" />`,
})
export class IndexPage {
  private readonly ads = inject(AdvertismentService);

  // its pages hear nothing when the whole area is replaced, so the login page's advertisement is stopped here
  ionViewWillLeave(): void {
    void this.ads.hideAdvertisment();
  }
}
