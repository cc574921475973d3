import { Component, inject } from '@angular/core';
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { NavController } from '@ionic/angular/common';
import { ModalController } from '../../services/ionic/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { AuthService } from '../../account/auth.service';
import { AboutNuvComponent, AboutNuvParentPage } from '../../shared/about-nuv/about-nuv.component';
import { SystemBrowserPort } from '../../platform/system-browser.port';
import { FirebaseService } from '../../registry/firebase.service';
import { LanguageService } from '../../registry/language.service';
import { appSettings } from '../../environments/app-settings';

interface MoreEntry {
  label: string;
  picture: string;
  open: () => void;
}

const card = (name: string) => `assets/images/more/card_${name}.jpg`;

/** The more tab: prayer items, settings, the about screens and the outside pages. */
@Component({
  selector: 'app-more',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonIcon, TranslatePipe],
  templateUrl: './more.page.html',
  styleUrl: './more.page.scss',
})
export class MorePage {
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly browser = inject(SystemBrowserPort);
  private readonly language = inject(LanguageService);

  protected readonly entries: readonly MoreEntry[] = [
    {
      label: 'more_prayeritems',
      picture: card('prayeritems'),
      open: () => this.navPush('/tabs/more/prayeritems'),
    },
    {
      label: 'more_appsettings',
      picture: card('settings'),
      open: () => this.navPush('/tabs/more/settings'),
    },
    {
      label: 'more_about_tarn',
      picture: card('about_tarn'),
      open: () => this.openLinkAction(appSettings.links.aboutTarn),
    },
    {
      label: 'more_about_nuv',
      picture: card('about_nuv'),
      open: () => void this.openModalAction(),
    },
    {
      label: 'more_support_tarn',
      picture: card('support_tarn'),
      open: () => this.openLinkAction(appSettings.links.supportTarn),
    },
    {
      label: 'more_privacypolicy',
      picture: card('privacypolicy'),
      open: () => this.openLinkAction(appSettings.links.privacyPolicy),
    },
  ];

  constructor() {
    addIcons({ 'chevron-forward': chevronForward });
  }

  ionViewDidEnter(): void {
    this.firebase.setScreenName('more');
  }

  protected isMember(): boolean {
    return this.auth.isMember();
  }

  protected navPush(path: string): void {
    void this.nav.navigateForward(path);
  }

  protected openLinkAction(url: string): void {
    void this.browser.open(url);
  }

  protected async openModalAction(): Promise<void> {
    const modal = await this.modals.create({
      component: AboutNuvComponent,
      componentProps: { parentpage: AboutNuvParentPage.MorePage },
      cssClass: 'tutorial-modal',
      htmlAttributes: { 'aria-label': await this.language.getTranslate('more_about_nuv') },
    });
    await modal.present();
  }
}
