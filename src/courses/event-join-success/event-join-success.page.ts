import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { NavController } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle, chevronBack } from 'ionicons/icons';
import { FirebaseService } from '../../registry/firebase.service';
import { LanguageService } from '../../registry/language.service';
import type { CountryLabels, EventRecord } from '../course-types';
import { OptionsService } from '../options.service';
import { NameLangPipe } from '../../registry/name-lang.pipe';

/** The name of a country in a language, or its code when the list has none. */
export function countryName(labels: CountryLabels, code: string | undefined, language: string) {
  if (!code) return '';
  const label = labels[code];
  const name =
    language === 'en-US'
      ? label?.label_en
      : language === 'zh-Hans'
        ? label?.label_sc
        : label?.label_tc;
  return name || code;
}

/** The confirmation of a visitor's application. */
@Component({
  selector: 'app-event-join-success',
  imports: [
    NameLangPipe,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSpinner,
  ],
  templateUrl: './event-join-success.page.html',
  styleUrl: './event-join-success.page.scss',
})
export class EventJoinSuccessPage {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly options = inject(OptionsService);
  private readonly firebase = inject(FirebaseService);
  private readonly language = inject(LanguageService);

  protected event?: EventRecord;
  protected countryLabels?: CountryLabels;

  constructor() {
    addIcons({ 'chevron-back': chevronBack, 'checkmark-circle': checkmarkCircle });
  }

  async ionViewWillEnter(): Promise<void> {
    if (this.event) return;
    const code = this.route.snapshot.paramMap.get('eventcode') ?? '';
    const data = this.route.snapshot.data['navData'] as { event?: EventRecord } | undefined;
    if (!data?.event || data.event.code !== code) {
      this.nav.back();
      return;
    }
    this.event = data.event;
    // without the country list the code stands in for the name
    this.countryLabels = (await this.options.getCountryLabel()) ?? {};
  }

  ionViewDidEnter(): void {
    this.firebase.setScreenName('events/join-success');
  }

  protected navPop(): void {
    this.nav.back();
  }

  protected country(): string {
    return countryName(this.countryLabels ?? {}, this.event?.country, this.language.getLanguage());
  }
}
