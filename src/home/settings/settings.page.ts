import { Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToggle,
  IonToolbar,
  type SelectCustomEvent,
  type ToggleCustomEvent,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, chevronDown, chevronForward } from 'ionicons/icons';
import { AuthService } from '../../account/auth.service';
import { SelectService } from '../../account/select.service';
import { EventsService } from '../../courses/events.service';
import { DevicePort } from '../../platform/device.port';
import { FirebaseService } from '../../registry/firebase.service';
import { isLanguageCode, Language, type LanguageCode } from '../../registry/language';
import { ContentLanguage } from '../../registry/content-language';
import { LanguageService } from '../../registry/language.service';
import { NavController } from '@ionic/angular/common';

/** The language choices in list order; each is labelled in its own language in every language. */
export const LANGUAGE_CHOICES: readonly LanguageCode[] = [Language.EN, Language.TC, Language.SC];

/** The class of the language list's window. */
const LANGUAGE_LIST_CLASS = 'language-list';

/** Device-level choices: push notifications and the language; for members, the shortcut editor. */
@Component({
  selector: 'app-settings',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonToggle,
    IonSelect,
    IonSelectOption,
    IonSpinner,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  host: { '(document:ionAlertWillPresent)': 'markLanguageNames($event)' },
})
export class SettingsPage {
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly languageService = inject(LanguageService);
  private readonly contentLanguage = inject(ContentLanguage);
  private readonly events = inject(EventsService);
  private readonly select = inject(SelectService);
  private readonly device = inject(DevicePort);
  private readonly nav = inject(NavController);

  protected readonly choices = LANGUAGE_CHOICES;
  protected readonly languageList = { cssClass: LANGUAGE_LIST_CLASS };
  /** The device record; the page shows a spinner until it has one. */
  protected readonly nuvDevice = toSignal(this.firebase.nuvDevice);
  protected notification = true;
  protected language: LanguageCode = Language.TC;
  protected readonly version = signal('');

  constructor() {
    addIcons({
      'chevron-back': chevronBack,
      'chevron-down': chevronDown,
      'chevron-forward': chevronForward,
    });
    void this.readDevice();
  }

  ionViewDidEnter(): void {
    this.firebase.setScreenName('more/settings');
    void this.readVersion();
    this.select.removeArrows('select-settings');
  }

  ionViewWillLeave(): void {
    this.select.clearTimer();
  }

  /** Each name in the language list is said in its own language, whatever the screen's. */
  protected markLanguageNames(event: Event): void {
    const alert = event.target as HTMLElement | null;
    if (!alert?.classList.contains(LANGUAGE_LIST_CLASS)) return;
    alert.querySelectorAll('.alert-radio-label').forEach((label, i) => {
      const code = this.choices[i];
      if (code) label.setAttribute('lang', code);
    });
  }

  protected isMember(): boolean {
    return this.auth.isMember();
  }

  /** Records the choice in the device record; nothing else changes on the phone. */
  async onNotificationChange(event: ToggleCustomEvent): Promise<void> {
    this.notification = event.detail.checked;
    await this.firebase.updateNUVDevice({ notification: this.notification });
  }

  /** Switches every text at once, then records the language so the service answers in it too. */
  async onLanguageChange(event: SelectCustomEvent<string>): Promise<void> {
    const code = event.detail.value;
    if (!isLanguageCode(code)) return;
    this.language = code;
    await this.languageService.changeLanguage(code);
    const before = this.languageOfRecord();
    await this.firebase.updateNUVDevice({ language: code });
    if (before === code) return;
    this.contentLanguage.announce(code);
    await this.events.reloadForLanguage();
  }

  protected navPush(path: string): void {
    void this.nav.navigateForward(path);
  }

  protected navPop(): void {
    this.nav.back();
  }

  private languageOfRecord(): string | undefined {
    return this.firebase.nuvDevice.value?.language;
  }

  private async readDevice(): Promise<void> {
    const record = await this.firebase.getNuvDevice();
    this.notification = record.notification !== false;
    const language = record.language;
    this.language = isLanguageCode(language) ? language : this.languageService.getLanguage();
  }

  private async readVersion(): Promise<void> {
    try {
      this.version.set((await this.device.appVersion()) ?? '');
    } catch {
      this.version.set('');
    }
  }
}
