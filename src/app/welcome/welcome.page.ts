import { Component, inject, type OnInit } from '@angular/core';
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { NavController } from '@ionic/angular/common';
import { ModalController } from '../../services/ionic/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cameraOutline, locationOutline } from 'ionicons/icons';
import { failureValue } from '../../account/failure-value';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { LanguageService } from '../../registry/language.service';
import { PermissionService } from '../../registry/permission.service';
import { AboutNuvComponent, AboutNuvParentPage } from '../../shared/about-nuv/about-nuv.component';

/** First start without a session: the tutorial, then the permission requests, then login. */
@Component({
  selector: 'app-welcome',
  imports: [IonContent, IonSpinner, IonIcon, IonButton, TranslatePipe],
  templateUrl: './welcome.page.html',
  styleUrl: './welcome.page.scss',
})
export class WelcomePage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly permissions = inject(PermissionService);
  private readonly alerts = inject(AlertService);
  private readonly firebase = inject(FirebaseService);
  private readonly language = inject(LanguageService);

  protected tutorialShown = false;
  protected asking = false;

  constructor() {
    addIcons({ 'location-outline': locationOutline, 'camera-outline': cameraOutline });
  }

  ngOnInit(): void {
    void this.showTutorial();
  }

  private async showTutorial(): Promise<void> {
    const modal = await this.modals.create({
      component: AboutNuvComponent,
      componentProps: { parentpage: AboutNuvParentPage.WelcomePage },
      cssClass: 'tutorial-modal',
      htmlAttributes: { 'aria-label': await this.language.getTranslate('more_about_nuv') },
    });
    await modal.present();
    this.tutorialShown = true;
  }

  ionViewDidEnter(): void {
    this.firebase.setScreenName('welcome');
  }

  async grantPermissions(): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    let failure: string | number | undefined;
    try {
      await this.permissions.requestLocation();
    } catch (e) {
      failure = failureValue(e);
    }
    try {
      await this.permissions.requestCamera();
    } catch (e) {
      failure = failureValue(e);
    }
    this.asking = false;
    if (failure === undefined) {
      await this.toLogin();
    } else {
      await this.alerts.presentError(failure, '', () => void this.toLogin());
    }
  }

  protected async later(): Promise<void> {
    await this.toLogin();
  }

  private async toLogin(): Promise<void> {
    await this.nav.navigateForward('/index/login');
  }
}
