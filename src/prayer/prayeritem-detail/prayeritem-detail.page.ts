/*
 * Loads one prayer item by the id in the route, shows it with its replies, and lets the member
 * reply or, as its author, edit or delete it. Loads start on entering, on pull-to-refresh, after a
 * reply, on a change of content language, and when the reload flag in PrayersService is raised.
 * They all pass through one method, which marks what belongs to the member and lowers the flag
 * when it succeeds. Deleting instead raises the list's flag and leaves the page.
 */
import { Component, inject, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherCustomEvent,
} from '@ionic/angular/standalone';
import { NavController } from '@ionic/angular/common';
import { ActionSheetController } from '../../services/ionic/action-sheet-controller';
import { ModalController } from '../../services/ionic/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal, send } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AuthService } from '../../account/auth.service';
import { actionFailureValue, failureValue } from '../../account/failure-value';
import { NetworkPort } from '../../platform/network.port';
import { EnterKeyDirective } from '../../account/enter-key.directive';
import { FormValidation, type ValidationMessages } from '../../account/form-validation';
import { MarkupComponent } from '../../shared/markup/markup.component';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { reloadOnContentLanguage } from '../../registry/content-language';
import { LanguageService } from '../../registry/language.service';
import { DatetimeHelper } from '../../services/storage/datetime-helper';
import {
  isMine,
  notBlank,
  PRAYER_CONTENT_MAX,
  type PrayerItem,
  PrayersService,
} from '../prayers.service';
import { PrayeritemEdititemComponent } from './prayeritem-edititem.component';
import { NameLangPipe } from '../../registry/name-lang.pipe';

/**
 * Ties the error keys of the reply's validators to the codes that are handed to the alert.
 */
export const RESPONSE_MESSAGES: ValidationMessages = {
  content: [
    { type: 'required', errorcode: 'required' },
    { type: 'maxlength', errorcode: 'prayerresponse_maxlength' },
  ],
};

const SCROLL_MS = 500;

/** A detail answer's item marked for the member, or undefined when the answer holds none. */
export function detailItemOf(result: unknown, memberId: string): PrayerItem | undefined {
  // The answer is untyped, so a missing answer, a value that is not a list and an empty list all
  // end in undefined.
  const list = (result as Record<string, unknown> | undefined)?.['prayer_item'];
  const first = Array.isArray(list) ? (list[0] as PrayerItem | undefined) : undefined;
  if (!first || typeof first !== 'object') return undefined;
  // Builds a copy and leaves the answer untouched. Replies are rewritten only when they are a
  // list, so an item without them gets no responses key.
  return {
    ...first,
    date: DatetimeHelper.formatDate(first.date),
    isMine: isMine(first.author_id, memberId),
    ...(Array.isArray(first.responses)
      ? {
          responses: first.responses.map((r) => ({ ...r, isMine: isMine(r.author_id, memberId) })),
        }
      : {}),
  };
}

/** A prayer item with its replies as a conversation; its author may edit or delete it. */
@Component({
  selector: 'app-prayeritem-detail',
  imports: [
    NameLangPipe,
    ReactiveFormsModule,
    EnterKeyDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonFooter,
    IonInput,
    MarkupComponent,
    TranslatePipe,
  ],
  templateUrl: './prayeritem-detail.page.html',
  styleUrl: './prayeritem-detail.page.scss',
})
export class PrayeritemDetailPage {
  private readonly route = inject(ActivatedRoute);
  private readonly prayers = inject(PrayersService);
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly alerts = inject(AlertService);
  private readonly network = inject(NetworkPort);
  private readonly languageService = inject(LanguageService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly content = viewChild(IonContent);

  /**
   * Undefined until a load succeeds, and again when an answer holds no item.
   */
  protected prayeritem?: PrayerItem;
  protected itemid?: string;
  protected refresherDisabled = false;
  /**
   * True from the start of a submit until it is refused, fails or is accepted; it keeps a second
   * submit from sending the reply twice.
   */
  protected submitting = false;
  protected readonly newresponse_form = new FormGroup({
    content: new FormControl('', {
      nonNullable: true,
      validators: [notBlank, Validators.maxLength(PRAYER_CONTENT_MAX)],
    }),
  });
  /**
   * Held only while the page is in view, from entering to leaving.
   */
  private flagWatch?: Subscription;

  constructor() {
    addIcons({ ellipsisHorizontal, send });
    // Without an item there is nothing to reload, as entering the page does the first load.
    reloadOnContentLanguage(() => this.prayeritem && this.loadPrayerItemDetail());
  }

  ionViewWillEnter(): void {
    this.refresherDisabled = false;
  }

  ionViewDidEnter(): void {
    this.firebase.setScreenName('more/prayeritems');
    this.itemid = this.route.snapshot.paramMap.get('itemid') ?? undefined;
    const reload = this.prayers.reloadPrayerItemDetail;
    // An item with id 8 and the route's '8' match as text, so coming back makes no request; with
    // no item yet, 'undefined' differs from '8' and it loads. A flag that is already up is left to
    // the subscription below, which receives the current value at once; loading here as well would
    // send two requests.
    if (String(this.prayeritem?.id) !== this.itemid && !reload.value) {
      void this.loadPrayerItemDetail();
    }
    // Entering twice without leaving would otherwise keep two subscriptions and load twice for one
    // flag.
    this.flagWatch?.unsubscribe();
    // Lowering the flag at the end of a load also arrives here, and the test for true keeps that
    // from starting another load.
    this.flagWatch = reload.subscribe((flag) => {
      if (flag) void this.loadPrayerItemDetail();
    });
  }

  ionViewWillLeave(): void {
    this.refresherDisabled = true;
    // A flag raised while the page is out of view waits for the next entry.
    this.flagWatch?.unsubscribe();
    this.flagWatch = undefined;
  }

  protected async doRefresh(event: RefresherCustomEvent): Promise<void> {
    try {
      await this.loadPrayerItemDetail();
    } finally {
      // Runs even when the load throws, so the refresher does not keep spinning.
      await event.target.complete();
    }
  }

  protected async loadPrayerItemDetail(): Promise<void> {
    const id = this.itemid;
    if (!id) return;
    // Needed to mark which of the item and its replies are the member's own.
    const memberId = await this.auth.getUserId();
    let result: unknown;
    try {
      result = await this.prayers.loadPrayerItemDetail(id, {});
    } catch (e) {
      // An item from an earlier load stays on screen after a failure; the callback goes back only
      // when there is nothing to show.
      void this.alerts.presentError(failureValue(e), undefined, () => {
        if (!this.prayeritem) void this.nav.back();
      });
      // Leaves before the flag is lowered, so a raised flag survives a failed load and the next
      // entry tries again.
      return;
    }
    this.prayeritem = detailItemOf(result, memberId);
    // An answer without the item leads back with no alert, since the request itself did not fail.
    if (!this.prayeritem) void this.nav.back();
    this.prayers.shouldReloadPrayerItemDetail(false);
  }

  protected async onSubmit(): Promise<void> {
    if (this.submitting) return;
    // Set before the first await, so the send button and Enter fired together result in one
    // request.
    this.submitting = true;
    const error = FormValidation.getErrorCode(this.newresponse_form, RESPONSE_MESSAGES);
    // With no item loaded there is nothing to reply to; the lock is released and no alert appears.
    if (error !== undefined || !this.prayeritem) {
      this.submitting = false;
      if (error !== undefined) void this.alerts.presentError(error);
      return;
    }
    this.firebase.logEvent('newPrayerItemResponse');
    try {
      await this.prayers.addPrayerItemResponse({
        item_id: this.prayeritem.id,
        content: this.newresponse_form.controls.content.value,
      });
    } catch (e) {
      // Releases the lock but leaves the form alone, so the typed text can be sent again.
      this.submitting = false;
      void this.alerts.presentError(actionFailureValue(e, this.network.online()));
      return;
    }
    this.submitting = false;
    this.newresponse_form.reset();
    // Awaited so that the new reply is part of the item before the page scrolls down to it.
    await this.loadPrayerItemDetail();
    void this.content()?.scrollToBottom(SCROLL_MS);
  }

  protected async moreOptionsAction(): Promise<void> {
    if (!this.prayeritem?.isMine) return;
    const texts = await this.languageService.getTranslate([
      'btn_editPrayerItem',
      'btn_deletePrayerItem',
      'btn_cancel',
      'btn_prayeritem_options',
    ]);
    // The handlers discard their promises and return undefined, so the sheet closes at once and
    // does not wait for the overlay that follows.
    const sheet = await this.actionSheets.create({
      cssClass: 'prayer-actions',
      htmlAttributes: { 'aria-label': texts['btn_prayeritem_options'] },
      buttons: [
        { text: texts['btn_editPrayerItem'], handler: () => void this.editAction() },
        {
          text: texts['btn_deletePrayerItem'],
          role: 'destructive',
          handler: () => void this.deleteAction(),
        },
        { text: texts['btn_cancel'], role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  protected async editAction(): Promise<void> {
    const item = this.prayeritem;
    if (!item?.isMine) return;
    const modal = await this.modals.create({
      component: PrayeritemEdititemComponent,
      componentProps: { prayeritem: item },
      htmlAttributes: {
        'aria-label': await this.languageService.getTranslate('title_editprayeritem'),
      },
    });
    await modal.present();
  }

  protected async deleteAction(): Promise<void> {
    // Holds on to the item the question is about; a reload while the alert is open cannot change
    // what gets deleted.
    const item = this.prayeritem;
    if (!item?.isMine) return;
    const texts = await this.languageService.getTranslate([
      'prayeritem_delete_alert',
      'btn_cancel',
      'btn_confirm',
    ]);
    const alert = await this.alerts.create({
      message: texts['prayeritem_delete_alert'],
      buttons: [
        { text: texts['btn_cancel'], role: 'cancel' },
        { text: texts['btn_confirm'], handler: () => void this.confirmDelete(item) },
      ],
    });
    await alert.present();
  }

  /**
   * On failure the page stays open and neither flag is touched. On success the list is told to
   * reload, while the detail flag is lowered so that the deleted item is not requested again.
   */
  private async confirmDelete(item: PrayerItem): Promise<void> {
    try {
      await this.prayers.deletePrayerItem({ item_id: item.id });
    } catch (e) {
      void this.alerts.presentError(failureValue(e));
      return;
    }
    this.prayers.shouldReloadPrayerItemList(true);
    this.prayers.shouldReloadPrayerItemDetail(false);
    void this.nav.back();
  }
}
