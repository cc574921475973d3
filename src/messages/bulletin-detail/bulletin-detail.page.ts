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
import { openOutline } from 'ionicons/icons';
import { failureValue } from '../../account/failure-value';
import { MarkupComponent } from '../../shared/markup/markup.component';
import { outsideAddress } from '../../shared/markup/markup';
import { SystemBrowserPort } from '../../platform/system-browser.port';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { UserDataService } from '../../registry/user-data.service';
import { DatetimeHelper } from '../../services/storage/datetime-helper';
import { MessagesService } from '../messages.service';
import { reloadOnContentLanguage } from '../../registry/content-language';

/** A bulletin as the detail page shows it. */
export interface BulletinDetail {
  id: number | string;
  subject?: string;
  publish_start_datetime?: string;
  body?: string;
  hyperlink?: string;
  author_id?: string;
}

/** The read list with the bulletin's id added once; the list only grows. */
export function withBulletinRead(
  list: readonly (number | string)[] | undefined,
  id: number | string,
): (number | string)[] {
  const read = [...(list ?? [])];
  if (!read.some((held) => String(held) === String(id))) read.push(id);
  return read;
}

/** One e-bulletin; opening it marks it read on this phone. */
@Component({
  selector: 'app-bulletin-detail',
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
  templateUrl: './bulletin-detail.page.html',
  styleUrl: '../shared/detail.scss',
})
export class BulletinDetailPage {
  private readonly route = inject(ActivatedRoute);
  private readonly messages = inject(MessagesService);
  private readonly userData = inject(UserDataService);
  private readonly firebase = inject(FirebaseService);
  private readonly alerts = inject(AlertService);
  private readonly browser = inject(SystemBrowserPort);
  private readonly nav = inject(NavController);

  protected record?: BulletinDetail;

  constructor() {
    addIcons({ openOutline });
    reloadOnContentLanguage(() => this.record && this.load(String(this.record.id)));
  }

  async ionViewDidEnter(): Promise<void> {
    this.firebase.setScreenName('messages/bulletin-detail');
    const id = this.route.snapshot.paramMap.get('bulletinid');
    if (!id) return;
    if (this.record && String(this.record.id) === id) return;
    await this.load(id);
  }

  /** The web address of "More Detail"; a script or app address of the service is no link. */
  protected moreDetail(): string | undefined {
    return outsideAddress(this.record?.hyperlink, document.baseURI);
  }

  protected linkAction(): void {
    const address = this.moreDetail();
    if (address) void this.browser.open(address);
  }

  private async load(id: string): Promise<void> {
    let result: unknown;
    try {
      result = await this.messages.loadBulletinDetail(id, {});
    } catch (e) {
      void this.alerts.presentError(failureValue(e), undefined, () => {
        if (!this.record) this.leave();
      });
      return;
    }
    const list = (result as Record<string, unknown> | undefined)?.['bulletins'];
    const first = Array.isArray(list) ? (list[0] as BulletinDetail | undefined) : undefined;
    if (!first || typeof first !== 'object') {
      this.record = undefined;
      this.leave();
      return;
    }
    this.record = {
      ...first,
      publish_start_datetime: DatetimeHelper.formatDate(first.publish_start_datetime),
    };
    const device = await this.userData.getNuvDevice();
    await this.userData.updateNUVDevice({
      bulletinRead: withBulletinRead(device.bulletinRead, first.id),
    });
  }

  private leave(): void {
    void this.nav.navigateBack('/tabs/messages', { replaceUrl: true });
  }
}
