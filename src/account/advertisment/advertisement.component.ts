/*
 * Shows a poster and counts down the seconds until its modal closes. The number is taken from the
 * input at init but starts to fall only once the picture has loaded or failed. The timer, the
 * close action and the link all end in the same private close, which stops the interval and hands
 * the seconds left to the modal's opener.
 */
import { Component, inject, Input, type OnDestroy, type OnInit, signal } from '@angular/core';
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { ModalController } from '../../services/ionic/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { SystemBrowserPort } from '../../platform/system-browser.port';

/** The full-screen start-up poster with its countdown; closes with the seconds left. */
@Component({
  selector: 'app-advertisement',
  imports: [IonContent, IonButton, IonIcon, IonSpinner, TranslatePipe],
  templateUrl: './advertisement.component.html',
  styleUrl: './advertisement.component.scss',
})
export class AdvertisementComponent implements OnInit, OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly browser = inject(SystemBrowserPort);
  private timer?: ReturnType<typeof setInterval>;

  @Input() poster = '';
  @Input() hyperlink?: string;
  @Input() adTimer = 0;

  protected readonly countdown = signal(0);
  protected readonly loaded = signal(false);

  constructor() {
    addIcons({ 'close-outline': closeOutline });
  }

  ngOnInit(): void {
    this.countdown.set(this.adTimer);
  }

  ngOnDestroy(): void {
    this.stopCountdown();
  }

  /** The picture has loaded or failed: either way the countdown and the close button show. */
  protected posterReady(): void {
    // A second picture event would otherwise restart the interval and stretch the current second.
    if (this.loaded()) return;
    this.loaded.set(true);
    this.startCountdown();
  }

  protected closeAd(): void {
    this.close(this.countdown());
  }

  protected openLink(): void {
    if (!this.hyperlink) return;
    // Not awaited, so the poster closes without waiting for the browser to open.
    void this.browser.open(this.hyperlink);
    this.close(this.countdown());
  }

  private startCountdown(): void {
    this.stopCountdown();
    this.timer = setInterval(() => {
      // With 2 seconds the ticks give 1, then 0, and the third closes, so 0 stays visible for a
      // full second.
      if (this.countdown() > 0) {
        this.countdown.update((n) => n - 1);
      } else {
        this.close(0);
      }
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private close(remaining: number): void {
    // Stopped before the dismissal, or a tick during it could dismiss a second time.
    this.stopCountdown();
    void this.modalCtrl.dismiss(remaining, 'close');
  }
}
