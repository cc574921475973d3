import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { NavController } from '@ionic/angular/common';
import { ModalController } from '../../services/ionic/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, informationCircleOutline } from 'ionicons/icons';
import { AuthService } from '../../account/auth.service';
import { actionFailureValue } from '../../account/failure-value';
import { NetworkPort } from '../../platform/network.port';
import { EnterKeyDirective } from '../../account/enter-key.directive';
import { FormSubmit } from '../../account/form-submit';
import { NavDataService } from '../../shared/nav-data.service';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { LanguageService } from '../../registry/language.service';
import type { EventRecord } from '../course-types';
import { JoinDraftService } from '../event-join/join-draft.service';
import type { JoinUserdata } from '../event-join/join-form';
import {
  CONTACT_MESSAGES,
  contactErrorField,
  createContactForm,
  isExistingMember,
} from './contact-form';
import { EventJoinNoticeComponent } from './event-join-notice.component';
import { NameLangPipe } from '../../registry/name-lang.pipe';

/** The key of a course's contact step among the drafts of unfinished applications. */
export const contactDraftKey = (code: string) => `contact:${code}`;

/** The first step of a visitor's application: contact data, checked against the members. */
@Component({
  selector: 'app-event-join-nonmember',
  imports: [
    NameLangPipe,
    ReactiveFormsModule,
    EnterKeyDirective,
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
    IonInput,
    IonSpinner,
  ],
  templateUrl: './event-join-nonmember.page.html',
  styleUrl: './event-join-nonmember.page.scss',
})
export class EventJoinNonmemberPage {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AlertService);
  private readonly network = inject(NetworkPort);
  private readonly firebase = inject(FirebaseService);
  private readonly navData = inject(NavDataService);
  private readonly language = inject(LanguageService);
  private readonly drafts = inject(JoinDraftService);

  protected readonly step1_form = createContactForm();
  protected readonly validation_messages = CONTACT_MESSAGES;
  protected event?: EventRecord;
  protected readonly submit = new FormSubmit();
  protected errorControl?: string;
  protected errorText?: string;

  constructor() {
    addIcons({
      'chevron-back': chevronBack,
      'information-circle-outline': informationCircleOutline,
    });
    // what was typed stays for the run until the application is accepted
    this.step1_form.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => {
      if (!this.event) return;
      const { matching_emails, mobile } = this.step1_form.getRawValue();
      this.drafts.set(contactDraftKey(this.event.code), { ...matching_emails, mobile });
    });
  }

  ionViewWillEnter(): void {
    if (this.event) return;
    const code = this.route.snapshot.paramMap.get('eventcode') ?? '';
    const data = this.route.snapshot.data['navData'] as { event?: EventRecord } | undefined;
    if (!data?.event || data.event.code !== code) {
      this.nav.back();
      return;
    }
    this.event = data.event;
    const draft = this.drafts.get(contactDraftKey(code));
    if (draft) {
      const text = (name: string) => {
        const value = draft[name];
        return typeof value === 'string' ? value : '';
      };
      this.step1_form.setValue({
        matching_emails: { email: text('email'), confirm_email: text('confirm_email') },
        mobile: text('mobile'),
      });
    }
    void this.openNotice();
  }

  ionViewDidEnter(): void {
    this.firebase.setScreenName('events/join-non-member');
  }

  protected navPop(): void {
    this.nav.back();
  }

  async openNotice(): Promise<void> {
    const modal = await this.modals.create({
      component: EventJoinNoticeComponent,
      componentProps: { type: this.event?.type },
      backdropDismiss: false,
      htmlAttributes: { 'aria-label': await this.language.getTranslate('title_joinnotice') },
    });
    await modal.present();
  }

  protected fieldError(name: string): string {
    return (this.errorControl === name && this.errorText) || '';
  }

  async submitAction(): Promise<void> {
    const event = this.event;
    if (!event) return;
    const form = this.step1_form;
    const values = form.getRawValue();
    const userdata: JoinUserdata = {
      mobile_phone: values.mobile,
      email: values.matching_emails.email,
      event_code: event.code,
    };
    await this.submit.run({
      form,
      messages: this.validation_messages,
      refused: async (key) => {
        this.errorControl = contactErrorField(form);
        this.errorText = undefined;
        if (this.errorControl) form.get(['matching_emails', this.errorControl])?.markAsTouched();
        if (this.errorControl === 'mobile') form.controls.mobile.markAsTouched();
        if (key) this.errorText = await this.alerts.errorText(key).catch(() => undefined);
      },
      send: () => {
        this.errorControl = undefined;
        this.errorText = undefined;
        return this.auth.checkUserExist({ ...userdata });
      },
      failureOf: (failure) => actionFailureValue(failure, this.network.online()),
      sent: async (answer) => {
        if (isExistingMember(answer)) {
          await this.alerts.presentError('nonmember_step1_memberexist');
          return;
        }
        this.navData.setData(event.code, { event, userdata });
        await this.nav.navigateForward(`/tabs/events/join/${event.code}`, { replaceUrl: true });
      },
    });
  }

  async memberLogin(): Promise<void> {
    this.firebase.logEvent('logout');
    this.auth.logout();
    await this.nav.navigateRoot('/index/login');
  }

  /** Keeps the confirmation typed by hand: no paste into it, no copy or cut out of it. */
  protected blockClipboard(event: Event): void {
    event.preventDefault();
  }
}
