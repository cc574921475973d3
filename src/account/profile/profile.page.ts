import { Component, inject, type OnInit } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { NavController } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  checkboxOutline,
  fingerPrint,
  lockClosedOutline,
  logOutOutline,
  personOutline,
  qrCodeOutline,
  ribbonOutline,
} from 'ionicons/icons';
import { map } from 'rxjs';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { LanguageService } from '../../registry/language.service';
import { AuthService } from '../auth.service';

/** One entry of the hub's menu: its text key, its icon and the page it opens. */
export interface ProfileMenuEntry {
  key: string;
  icon: string;
  path: string;
}

/** The hub's menu in its groups; logout follows as a group of its own. */
export const PROFILE_MENU: readonly (readonly ProfileMenuEntry[])[] = [
  [
    { key: 'profile_enrolled', icon: 'calendar-outline', path: '/tabs/profile/enrolled-events' },
    { key: 'profile_attendance', icon: 'qr-code-outline', path: '/tabs/profile/attendance' },
  ],
  [{ key: 'profile_userrole', icon: 'ribbon-outline', path: '/tabs/profile/user-role' }],
  [
    { key: 'profile_edit', icon: 'person-outline', path: '/tabs/profile/edit' },
    { key: 'profile_resetpw', icon: 'lock-closed-outline', path: '/tabs/profile/resetpw' },
    { key: 'profile_preference', icon: 'checkbox-outline', path: '/tabs/profile/preference' },
  ],
];

/** The profile tab's first page: who is signed in, the member's pages and logout. */
@Component({
  selector: 'app-profile',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonSpinner,
    TranslatePipe,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly alerts = inject(AlertService);
  private readonly languageService = inject(LanguageService);
  private readonly nav = inject(NavController);

  protected readonly menu = PROFILE_MENU;
  /** The member detail of the member record; follows its changes, such as a new login name. */
  protected readonly userDetail = toSignal(this.firebase.nuvUser.pipe(map((u) => u?.userDetail)));

  constructor() {
    addIcons({
      'calendar-outline': calendarOutline,
      'qr-code-outline': qrCodeOutline,
      'ribbon-outline': ribbonOutline,
      'person-outline': personOutline,
      'lock-closed-outline': lockClosedOutline,
      'checkbox-outline': checkboxOutline,
      'log-out-outline': logOutOutline,
      'finger-print': fingerPrint,
    });
  }

  ngOnInit(): void {
    // visitors have no profile: opening the tab signs them out
    if (!this.auth.isMember()) void this.doLogout();
  }

  ionViewDidEnter(): void {
    this.firebase.setScreenName('profile');
  }

  protected navPush(path: string): void {
    void this.nav.navigateForward(path);
  }

  async logoutAction(userId: string): Promise<void> {
    const texts = await this.languageService.getTranslate([
      'profile_logout_alert',
      'btn_cancel',
      'btn_confirm',
    ]);
    const message = texts['profile_logout_alert'].replace('{{userId}}', userId);
    const alert = await this.alerts.create({
      message,
      buttons: [
        { text: texts['btn_cancel'], role: 'cancel' },
        { text: texts['btn_confirm'], role: 'confirm', handler: () => void this.doLogout() },
      ],
    });
    await alert.present();
  }

  async doLogout(): Promise<void> {
    this.firebase.logEvent('logout');
    this.auth.logout();
    await this.nav.navigateRoot('/index/login');
  }
}
