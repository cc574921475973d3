import { Component, DestroyRef, inject, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { NavController } from '@ionic/angular/common';
import { ModalController } from '../../services/ionic/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, chevronBack, chevronDown, searchOutline } from 'ionicons/icons';
import { AuthService } from '../../account/auth.service';
import { actionFailureValue, failureValue } from '../../account/failure-value';
import { NetworkPort } from '../../platform/network.port';
import { EnterKeyDirective } from '../../account/enter-key.directive';
import { FormSubmit } from '../../account/form-submit';
import { SelectService } from '../../account/select.service';
import { NavDataService } from '../../shared/nav-data.service';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { LanguageService } from '../../registry/language.service';
import type { EventRecord } from '../course-types';
import { EventsService } from '../events.service';
import { OptionsService } from '../options.service';
import { churchNameFor } from '../search-church/church-filter';
import {
  SearchChurchComponent,
  type SearchChurchResult,
} from '../search-church/search-church.component';
import { JoinDraftService } from './join-draft.service';
import {
  ADDRESS_LINES,
  buildJoinPayload,
  chooseServicePost,
  createJoinForm,
  firstErrorControl,
  isLeaderFlag,
  JOIN_MESSAGES,
  type JoinForm,
  type JoinMode,
  type JoinUserdata,
  joinIntro,
  joinTitle,
  prefillFields,
  regionFields,
  SERVICE_POST_NONE,
} from './join-form';
import { NameLangPipe } from '../../registry/name-lang.pipe';

/** The hand-over record the form is opened with. */
export interface JoinNavData {
  event?: EventRecord;
  isGroupLeader?: unknown;
  userdata?: JoinUserdata;
}

/** The application form: normal, first-time (a visitor) and priority mode. */
@Component({
  selector: 'app-event-join',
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
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonSpinner,
  ],
  templateUrl: './event-join.page.html',
  styleUrl: './event-join.page.scss',
})
export class EventJoinPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly auth = inject(AuthService);
  private readonly events = inject(EventsService);
  private readonly options = inject(OptionsService);
  private readonly alerts = inject(AlertService);
  private readonly network = inject(NetworkPort);
  private readonly firebase = inject(FirebaseService);
  private readonly language = inject(LanguageService);
  private readonly navData = inject(NavDataService);
  private readonly selects = inject(SelectService);
  private readonly drafts = inject(JoinDraftService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly addressLines = ADDRESS_LINES;
  protected readonly serviceNone = SERVICE_POST_NONE;
  protected mode: JoinMode = 'normal';
  protected event?: EventRecord;
  protected userdata?: JoinUserdata;
  protected isGroupLeader = false;
  protected join_form?: JoinForm;
  protected readonly validation_messages = JOIN_MESSAGES;
  protected educationOptions: readonly string[] = [];
  protected genderOptions: readonly string[] = [];
  protected ageGroupOptions: readonly string[] = [];
  protected servicePosts?: string[];
  protected readonly submit = new FormSubmit();
  /** The control whose error is shown beside it after a refused submit, and the error's text. */
  protected errorControl?: string;
  protected errorText?: string;
  private draftKey = '';

  constructor() {
    addIcons({
      'chevron-back': chevronBack,
      'chevron-down': chevronDown,
      'add-circle-outline': addCircleOutline,
      'search-outline': searchOutline,
    });
  }

  ngOnInit(): void {
    this.educationOptions = this.options.getEducationGroup();
    const code = this.route.snapshot.paramMap.get('eventcode') ?? '';
    const data = this.route.snapshot.data['navData'] as JoinNavData | undefined;
    const event = data?.event;
    if (!event || event.code !== code) {
      this.nav.back();
      return;
    }
    const advance = this.router.url.includes(`/advance-join/${code}`);
    this.mode = advance ? 'advance' : this.auth.isMember() ? 'normal' : 'nonmember';
    if (this.mode === 'nonmember' && !data?.userdata) {
      this.nav.back();
      return;
    }
    this.userdata = data?.userdata;
    if (this.mode === 'advance') this.isGroupLeader = isLeaderFlag(data?.isGroupLeader);
    if (this.mode === 'nonmember') {
      this.genderOptions = this.options.getGender();
      this.ageGroupOptions = this.options.getAgeGroup();
      void this.loadServicePosts();
    }
    const form = createJoinForm(this.mode, event.country);
    this.draftKey = `${this.mode}:${code}`;
    const draft = this.drafts.get(this.draftKey);
    if (draft) {
      for (const [name, value] of Object.entries(draft)) {
        const control = form.get(name);
        if (control) {
          control.setValue(value);
          control.markAsDirty();
        }
      }
    }
    form.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.drafts.set(this.draftKey, form.getRawValue()));
    this.join_form = form;
    this.event = event;
    void this.prefill();
  }

  ionViewDidEnter(): void {
    this.firebase.setScreenName('events/join');
    this.selects.removeArrows('select-event-join');
  }

  ionViewWillLeave(): void {
    this.selects.clearTimer();
  }

  protected get title(): string {
    return joinTitle(this.mode);
  }

  protected get intro(): string {
    return joinIntro(this.mode);
  }

  protected get region() {
    return regionFields(this.event?.country, this.mode);
  }

  protected get isVisitor(): boolean {
    return this.mode === 'nonmember';
  }

  protected navPop(): void {
    this.nav.back();
  }

  /** Profile values fill the fields the person has not typed into yet. */
  private async prefill(): Promise<void> {
    const pairs = Object.entries(prefillFields(this.mode, this.event?.country));
    if (pairs.length === 0) return;
    if (!this.auth.userprofile) {
      try {
        await this.auth.loadProfile({});
      } catch (e) {
        await this.alerts.presentError(failureValue(e));
        return;
      }
    }
    const profile = this.auth.userprofile ?? {};
    for (const [controlName, field] of pairs) {
      const value = profile[field];
      const control = this.join_form?.get(controlName);
      if (!control || control.dirty) continue;
      if (typeof value === 'string' && value !== '') control.setValue(value);
      else if (typeof value === 'number') control.setValue(String(value));
    }
  }

  private async loadServicePosts(): Promise<void> {
    const list = await this.options.getServicePost();
    if (!list) return;
    this.servicePosts = list
      .map((post) => post.name)
      .filter((name): name is string => typeof name === 'string' && name !== '');
  }

  async chooseChurch(): Promise<void> {
    const control = this.join_form?.get('church_belonged_name');
    if (!control) return;
    const modal = await this.modals.create({
      component: SearchChurchComponent,
      componentProps: { selectedChurch: control.value as string },
      backdropDismiss: false,
      htmlAttributes: { 'aria-label': await this.language.getTranslate('label_church') },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<SearchChurchResult>();
    if (!data?.selectedChurch) return;
    control.setValue(churchNameFor(data.selectedChurch, this.language.getLanguage()));
    control.markAsDirty();
  }

  async chooseServicePost(): Promise<void> {
    const control = this.join_form?.get('church_service_post');
    if (!control || !this.servicePosts) return;
    const [header, none, shownNone, cancel, confirm] = await Promise.all(
      [
        'label_servicepost',
        'label_servicepost_none',
        'label_servicepost_none_shown',
        'btn_cancel',
        'btn_confirm',
      ].map((key) => this.language.getTranslate(key)),
    );
    // "none" shows in the screen's own word; the value stays the one the service knows
    const choices = [
      { label: shownNone, value: none },
      ...this.servicePosts.map((name) => ({ label: name, value: name })),
    ];
    const alert = await this.alerts.create({
      header,
      cssClass: 'servicepost-alert',
      inputs: choices.map((choice) => ({ type: 'radio' as const, ...choice })),
      buttons: [
        { text: cancel, role: 'cancel' },
        {
          text: confirm,
          handler: (chosen: unknown) => {
            const value = chooseServicePost(
              control.value as string,
              typeof chosen === 'string' ? chosen : undefined,
              shownNone,
            );
            control.setValue(value);
            control.markAsDirty();
          },
        },
      ],
    });
    await alert.present();
  }

  protected fieldError(name: string): string {
    return (this.errorControl === name && this.errorText) || '';
  }

  async submitAction(): Promise<void> {
    const form = this.join_form;
    const event = this.event;
    if (!form || !event) return;
    await this.submit.run({
      form,
      messages: this.validation_messages,
      refused: async (key) => {
        this.errorControl = firstErrorControl(form, this.validation_messages);
        this.errorText = undefined;
        if (this.errorControl) form.get(this.errorControl)?.markAsTouched();
        if (key) this.errorText = await this.alerts.errorText(key).catch(() => undefined);
      },
      send: () => {
        this.errorControl = undefined;
        this.errorText = undefined;
        this.firebase.logEvent('joinEvent', { eventCode: event.code });
        const payload = buildJoinPayload(this.mode, event, form.getRawValue(), this.userdata);
        return this.events.joinEvent(payload);
      },
      failureOf: (failure) => actionFailureValue(failure, this.network.online()),
      sent: () => this.joined(event),
    });
  }

  /** The application went through: the course detail shows it, or a visitor is thanked. */
  private async joined(event: EventRecord): Promise<void> {
    this.drafts.clearCourse(event.code);
    // the record the course detail shows, so it tells the new state before it reloads
    event.enroll_status = 'S';
    if (this.mode === 'nonmember') {
      this.navData.setData(event.code, { event });
      this.events.shouldReloadEventDetail(true);
      await this.nav.navigateForward(`/tabs/events/success-join/${event.code}`, {
        replaceUrl: true,
      });
    } else {
      this.events.shouldReloadEventDetail(true);
      this.nav.back();
    }
  }
}
