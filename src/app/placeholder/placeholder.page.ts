import { Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { NavController } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';

/** Stands on the route of a page that is not built yet, so the address never falls back elsewhere. */
@Component({
  selector: 'app-placeholder',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    TranslatePipe,
  ],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button [attr.aria-label]="'btn_back' | translate" (click)="navPop()">
            <ion-icon slot="icon-only" name="chevron-back" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <ion-title role="heading" aria-level="1">{{
          'page_not_available_title' | translate
        }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p data-testid="page-not-available">{{ 'page_not_available' | translate }}</p>
    </ion-content>
  `,
})
export class PlaceholderPage {
  private readonly nav = inject(NavController);

  constructor() {
    addIcons({ chevronBack });
  }

  protected navPop(): void {
    void this.nav.pop();
  }
}
