import { Component, inject, Input, type OnInit } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { ModalController } from '../../services/ionic/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { LanguageService } from '../../registry/language.service';
import { EventType } from '../course-types';

/** The notice list of a course type; undefined for a type that has none. */
export function noticeKey(type: unknown): string | undefined {
  if (type === EventType.Activity) return 'joinnotice_activity';
  if (type === EventType.Class) return 'joinnotice_class';
  return undefined;
}

/** Item n of a notice list is a record whose one key is the text of n. */
export function noticeItems(list: unknown): string[] | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.map((item, i) => {
    const value =
      item && typeof item === 'object' ? (item as Record<string, unknown>)[String(i + 1)] : '';
    return typeof value === 'string' ? value : '';
  });
}

/** The application notice, opened as a modal by the contact step with the course type. */
@Component({
  selector: 'app-event-join-notice',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonSpinner,
  ],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-title role="heading" aria-level="1">{{ 'title_joinnotice' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button
            class="close"
            data-testid="notice-close"
            data-escape-closes
            (click)="dismissModal()"
          >
            {{ 'btn_close' | translate }}
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="notice-content">
      @if (items) {
        <!-- focusable, so that the keyboard can scroll a notice longer than the screen -->
        <ol class="items" tabindex="0">
          @for (item of items; track $index) {
            <li data-testid="notice-item">{{ item }}</li>
          }
        </ol>
      } @else {
        <div class="loading"><ion-spinner name="crescent" /></div>
      }
    </ion-content>
  `,
  styles: `
    ion-toolbar {
      --background: var(--nuv-white);
      --color: var(--nuv-ink);
    }
    ion-title {
      font-family: var(--nuv-font-family-title);
      font-weight: 700;
      /* the title starts at the edge, so that a long one keeps clear of "Close" in full */
      padding-inline: 16px 88px;
      text-align: start;
    }
    .close {
      --color: var(--nuv-teal-deep);
      font-weight: 600;
    }
    .notice-content {
      --background: var(--nuv-paper);
    }
    .items {
      margin: 16px;
      padding: 16px 16px 16px 40px;
      border-radius: 14px;
      border: 1px solid var(--nuv-line);
      background: var(--nuv-white);
      color: var(--nuv-ink);
      font-size: 15px;
      line-height: 1.6;
    }
    .items li + li {
      margin-top: 10px;
    }
    .loading {
      display: flex;
      justify-content: center;
      padding: 32px 0;
      color: var(--nuv-teal);
    }
  `,
})
export class EventJoinNoticeComponent implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly language = inject(LanguageService);

  /** The course type, "C" or "A". */
  @Input() type?: string;

  protected items?: string[];

  ngOnInit(): void {
    void this.loadItems();
  }

  private async loadItems(): Promise<void> {
    const key = noticeKey(this.type);
    // another type has no notice: the window keeps its spinner
    if (!key) return;
    this.items = noticeItems(await this.language.getTranslate(key));
  }

  dismissModal(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
