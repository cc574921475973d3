import { Component } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/standalone';

/** The sign-in area's frame: it only shows its child pages. */
@Component({
  selector: 'app-index',
  imports: [IonRouterOutlet],
  template: `<ion-router-outlet [swipeGesture]="false" />`,
})
export class IndexPage {}
