import { AsyncPipe } from '@angular/common';
import { Component, ElementRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import {
  IonBadge,
  IonIcon,
  IonLabel,
  IonTabBar,
  IonTabButton,
  IonTabs,
} from '@ionic/angular/standalone';
import { NavController, Platform } from '@ionic/angular/common';
import { ModalController } from '../../services/ionic/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, type Subscription } from 'rxjs';
import { MessagesService } from '../../messages/messages.service';
import { DevicePort } from '../../platform/device.port';
import { StorageKeys } from '../../services/storage/storage-keys';
import { StorageService } from '../../services/storage/storage.service';
import { AdvertismentService } from '../../account/advertisment/advertisment.service';
import { APP_PAGES, backAction } from './app-pages';
import { TAB_BAR_ID, TabsService } from './tabs.service';

/** Priority of the tab shell's back-button handler, above the platform's own handling. */
export const BACK_BUTTON_PRIORITY = 10000;

/** Stops the key-up of an Enter that the browser turned into a click on a tab's link. */
export function tabEnterOnce(event: KeyboardEvent): void {
  const target = event.target as Element | null;
  if (event.key === 'Enter' && target?.closest?.('ion-tab-button')) event.stopPropagation();
}

@Component({
  selector: 'app-tabs',
  imports: [
    IonTabs,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
    IonBadge,
    TranslatePipe,
    AsyncPipe,
  ],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage {
  private readonly messages = inject(MessagesService);
  private readonly ads = inject(AdvertismentService);
  private readonly storage = inject(StorageService);
  private readonly platform = inject(Platform);
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);
  private readonly device = inject(DevicePort);
  // created with the tab shell, then it keeps listening for the run
  private readonly tabs = inject(TabsService);
  private backButton?: Subscription;
  /** The requested URL (before redirects) of the last completed navigation. */
  private currentUrl = this.router.url;

  protected readonly appPages = APP_PAGES;
  protected readonly tabBarId = TAB_BAR_ID;
  protected readonly unreadMsgCount = this.messages.unreadMsgCount;

  constructor() {
    // Enter on a tab's link already clicked it; Ionic's own Enter on key-up would select it
    // again and send a tab that shows an inner page back to its first page
    const host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true });
    host?.nativeElement.addEventListener('keyup', tabEnterOnce, true);
    this.router.events
      .pipe(
        filter((e): e is NavigationEnd => e instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe((e) => (this.currentUrl = e.url));
  }

  ionViewDidEnter(): void {
    void this.ads.showAdvertisment();
    void this.followDeepLink();
    void this.loadMessagesNBulletins();
    this.backButton?.unsubscribe();
    this.backButton = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () =>
      this.onBack(),
    );
  }

  ionViewWillLeave(): void {
    void this.ads.hideAdvertisment();
    this.backButton?.unsubscribe();
    this.backButton = undefined;
  }

  async onBack(): Promise<void> {
    const top = await this.modalCtrl.getTop();
    switch (backAction(!!top, this.currentUrl)) {
      case 'dismiss-modal':
        await top?.dismiss();
        return;
      case 'minimize':
        await this.device.minimize();
        return;
      case 'back':
        this.navCtrl.back();
    }
  }

  /** Reloads both lists and the badge; a failure here is for the message screens to report. */
  async loadMessagesNBulletins(): Promise<void> {
    try {
      await this.messages.loadMessagesNBulletins();
    } catch {
      // the messages page shows its own failures
    }
  }

  /** Follows a link stored by a tapped notification once, then forgets it. */
  private async followDeepLink(): Promise<void> {
    const reading = this.storage.get<string>(StorageKeys.DEEPLINK);
    // the store serves the read before the removal, so the link is still delivered
    void this.storage.removeStorageItem(StorageKeys.DEEPLINK).catch(() => undefined);
    let link: string | false;
    try {
      link = await reading;
    } catch {
      return;
    }
    if (typeof link === 'string' && link) {
      await this.navCtrl.navigateForward(link).catch(() => undefined);
    }
  }
}
