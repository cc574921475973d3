import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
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
import { downloadOutline } from 'ionicons/icons';
import { failureValue } from '../../account/failure-value';
import { MarkupComponent } from '../../shared/markup/markup.component';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { DatetimeHelper } from '../../services/storage/datetime-helper';
import { MessagesService } from '../messages.service';
import { reloadOnContentLanguage } from '../../registry/content-language';

/** An attachment of a message, downloaded under its own name. */
export interface MessageAttachment {
  id: number | string;
  message_id: number | string;
  attachment_name: string;
}

/** A message as the detail page shows it. */
export interface MessageDetail {
  id: number | string;
  subject?: string;
  datetime?: string;
  body?: string;
  sender?: string;
  is_read: boolean;
  attach?: MessageAttachment[];
}

/** The first record of a `message/` answer, prepared for the screen, or undefined for none. */
export function messageDetailOf(result: unknown): MessageDetail | undefined {
  const list = (result as Record<string, unknown> | undefined)?.['message'];
  const first = Array.isArray(list) ? (list[0] as Record<string, unknown> | undefined) : undefined;
  if (!first || typeof first !== 'object') return undefined;
  return {
    ...(first as unknown as MessageDetail),
    is_read: first['is_read'] !== 'f',
    datetime: DatetimeHelper.formatDate(
      typeof first['datetime'] === 'string' ? first['datetime'] : undefined,
    ),
    attach: Array.isArray(first['attach']) ? (first['attach'] as MessageAttachment[]) : [],
  };
}

/** One message of the inbox with its attachments. */
@Component({
  selector: 'app-message-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonSpinner,
    MarkupComponent,
    TranslatePipe,
  ],
  templateUrl: './message-detail.page.html',
  styleUrl: '../shared/detail.scss',
})
export class MessageDetailPage {
  private readonly route = inject(ActivatedRoute);
  private readonly messages = inject(MessagesService);
  private readonly firebase = inject(FirebaseService);
  private readonly alerts = inject(AlertService);
  private readonly nav = inject(NavController);

  protected record?: MessageDetail;

  constructor() {
    addIcons({ downloadOutline });
    reloadOnContentLanguage(() => this.record && this.load(String(this.record.id)));
  }

  async ionViewDidEnter(): Promise<void> {
    this.firebase.setScreenName('messages/message-detail');
    const id = this.route.snapshot.paramMap.get('messageid');
    if (!id) return;
    if (this.record && String(this.record.id) === id) return;
    await this.load(id);
  }

  protected async downloadAction(attachment: MessageAttachment): Promise<void> {
    try {
      await this.messages.downloadFile(
        { message_id: attachment.message_id, attachment_id: attachment.id },
        attachment.attachment_name,
      );
    } catch (e) {
      void this.alerts.presentError(failureValue(e));
    }
  }

  private async load(id: string): Promise<void> {
    try {
      const result = await this.messages.loadMessageDetail(id, {});
      this.record = messageDetailOf(result);
      if (!this.record) this.leave();
    } catch (e) {
      void this.alerts.presentError(failureValue(e), undefined, () => {
        if (!this.record) this.leave();
      });
    }
  }

  private leave(): void {
    void this.nav.navigateBack('/tabs/messages', { replaceUrl: true });
  }
}
