import { Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { NavController } from '@ionic/angular/common';
import { LoadingController } from '../../services/ionic/loading-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { Subscription, take } from 'rxjs';
import { actionFailureValue } from '../../account/failure-value';
import { NavDataService } from '../../shared/nav-data.service';
import { NetworkPort } from '../../platform/network.port';
import { QrScannerPort } from '../../platform/qr-scanner.port';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { EventsService } from '../events.service';
import { busyName } from '../../services/ionic/busy-name';

/** What the service answers to a check-in. */
export interface AttendanceResult {
  allow_adv_join?: unknown;
  next_allow_adv_join_event?: unknown;
  next_allow_adv_join_event_applied?: unknown;
  is_group_leader?: unknown;
}

/** The next course's code when this check-in opens a priority application not made yet. */
export function priorityCourse(result: AttendanceResult | undefined): string | undefined {
  const next = result?.next_allow_adv_join_event;
  return result?.allow_adv_join === true &&
    result.next_allow_adv_join_event_applied === false &&
    typeof next === 'string' &&
    next !== ''
    ? next
    : undefined;
}

/** Time the scanner's own teardown takes before the page background may come back. */
export const RESTORE_BACKGROUND_MS = 300;

/** Self check-in: the camera behind the page reads a lesson's QR code and records attendance. */
@Component({
  selector: 'app-event-attendance',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    TranslatePipe,
  ],
  templateUrl: './event-attendance.page.html',
  styleUrl: './event-attendance.page.scss',
})
export class EventAttendancePage {
  private readonly scanner = inject(QrScannerPort);
  private readonly network = inject(NetworkPort);
  private readonly eventsService = inject(EventsService);
  private readonly navData = inject(NavDataService);
  private readonly alerts = inject(AlertService);
  private readonly firebase = inject(FirebaseService);
  private readonly loading = inject(LoadingController);
  private readonly busyName = busyName();
  private readonly nav = inject(NavController);

  /** A check-in request is on its way; codes read meanwhile are ignored. */
  private submitting = false;
  /** The page is shown; a scan prepared after leaving is not started. */
  private shown = false;
  private scanning = new Subscription();

  constructor() {
    addIcons({ chevronBack });
  }

  ionViewDidEnter(): void {
    this.shown = true;
    this.firebase.setScreenName('profile/attendance');
    void this.scanCode();
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.hideCamera();
  }

  async scanCode(): Promise<void> {
    // a refusal's OK may come after the member has left the page
    if (!this.shown) return;
    let authorized: boolean;
    try {
      ({ authorized } = await this.scanner.prepare());
    } catch {
      if (this.shown) void this.alerts.presentError('qrscanner_error');
      return;
    }
    if (!this.shown) {
      // left while the camera was being opened: release it again
      void this.scanner.destroy().catch(() => undefined);
      return;
    }
    if (!authorized) {
      void this.alerts.presentError('denied_camera');
      return;
    }
    this.scanning.unsubscribe();
    // one scan leads to at most one check-in: listening ends at the first code
    this.scanning = this.scanner
      .scan()
      .pipe(take(1))
      .subscribe({
        next: (text) => {
          void this.scanner.pause().catch(() => undefined);
          void this.takeAttendance(text);
        },
        error: () => void this.alerts.presentError('qrscanner_error'),
      });
    try {
      await this.scanner.show();
    } catch {
      void this.alerts.presentError('qrscanner_error');
    }
  }

  async takeAttendance(text: string): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    const loader = await this.loading.create({ htmlAttributes: this.busyName() });
    await loader.present();
    this.firebase.logEvent('takeAttendance');
    let result: AttendanceResult | undefined;
    try {
      result = (await this.eventsService.takeAttendance({ qrcode: text })) as
        AttendanceResult | undefined;
    } catch (e) {
      await loader.dismiss();
      this.submitting = false;
      const value = actionFailureValue(e, this.network.online());
      // offline every scan of the same code would fail again: the member comes back when online
      const onOk = value === 'needs_network' ? () => this.navPop() : () => void this.scanCode();
      void this.alerts.presentError(value, undefined, onOk);
      return;
    }
    await loader.dismiss();
    this.submitting = false;
    const next = priorityCourse(result);
    if (next === undefined) {
      this.onSubmitSuccess();
      return;
    }
    const isGroupLeader = result?.is_group_leader === 't';
    void this.alerts.presentSuccess('attendance', undefined, () => {
      this.navData.setData(next, { isGroupLeader });
      void this.nav.navigateForward('/tabs/profile/enrolled-events/advance/' + next);
    });
  }

  onSubmitSuccess(): void {
    void this.alerts.presentSuccess('attendance', undefined, () => this.navPop());
  }

  /** Releases the camera; the background comes back even when the release fails. */
  hideCamera(): void {
    this.scanning.unsubscribe();
    void this.scanner
      .destroy()
      .catch(() => undefined)
      .then(() => {
        setTimeout(() => this.scanner.restoreBackground(), RESTORE_BACKGROUND_MS);
      });
  }

  protected navPop(): void {
    void this.nav.pop();
  }
}
