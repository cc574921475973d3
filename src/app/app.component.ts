import { DOCUMENT } from '@angular/common';
import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { IonApp, IonRouterOutlet } from '../services/ionic/root';
import { MessagesService } from '../messages/messages.service';
import type { PushMessage } from '../platform/cloud-messaging.port';
import { FirebaseService } from '../registry/firebase.service';
import { Language } from '../registry/language';
import { LanguageService } from '../registry/language.service';
import { StorageKeys } from '../services/storage/storage-keys';
import { StorageService } from '../services/storage/storage.service';
import { skipWhile } from 'rxjs';
import { deepLinkOf } from './deep-link';
import { keepBootLanguage } from './splash/boot-splash';
import { watchOverlayKeys } from './overlay-keys';
import { RouteHistoryService } from '../shared/route-history.service';

/**
 * The root frame: starts the route history, keeps the document's language that of the app,
 * gives overlays their keys and turns tapped notifications into deep links.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet [swipeGesture]="false" /></ion-app>`,
})
export class AppComponent {
  private readonly routeHistory = inject(RouteHistoryService);
  private readonly firebase = inject(FirebaseService);
  private readonly storage = inject(StorageService);
  private readonly messages = inject(MessagesService);
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly document = inject(DOCUMENT);

  constructor() {
    this.routeHistory.loadRouting();
    watchOverlayKeys(this.document);
    // screen readers pick their voice, and the browser its glyph forms, from the document's lang;
    // until the app's language changes, the document keeps the one its first drawing took from
    // the last run (index.html), which the next run's first drawing takes in turn
    inject(LanguageService)
      .language.pipe(
        skipWhile((code, i) => i === 0 && code === Language.TC),
        takeUntilDestroyed(),
      )
      .subscribe((code) => {
        this.document.documentElement.setAttribute('lang', code);
        keepBootLanguage(this.document, code);
      });
    this.firebase
      .setupNotifications()
      .pipe(takeUntilDestroyed())
      .subscribe((message) => void this.onPushMessage(message));
  }

  async onPushMessage(message: PushMessage): Promise<void> {
    const inTabs = this.router.url.startsWith('/tabs');
    if (message.kind === 'received') {
      // a message that arrives while the app is open may be new mail: refresh the badge
      if (inTabs) await this.messages.loadMessagesNBulletins().catch(() => undefined);
      return;
    }
    const link = deepLinkOf(message.data);
    if (!link) return;
    if (inTabs) {
      // the tab shell is already shown, so the link is opened at once instead of stored
      await this.navCtrl.navigateForward(link).catch(() => undefined);
      return;
    }
    // during start-up or sign-in the tab shell follows it when it is entered next
    await this.storage
      .store(StorageKeys.DEEPLINK, link)
      .catch((e: unknown) => this.firebase.errorlog('store deeplink:', e));
  }
}
