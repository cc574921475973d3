import { AsyncPipe, DOCUMENT } from '@angular/common';
import { Component, type ElementRef, inject, type OnInit, signal, viewChild } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { IonContent } from '../../services/ionic/root';
import { TranslatePipe } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { AuthService } from '../../account/auth.service';
import { DevicePort } from '../../platform/device.port';
import { AlertService } from '../../registry/alert.service';
import { adoptBootSplash, bootSplashLogo, bootSplashShownFor } from './boot-splash';
import { SplashService } from './splash.service';

/** How long the logo stands alone before the sequence starts. */
export const SPLASH_DELAY_MS = 2000;

@Component({
  selector: 'app-splash',
  imports: [IonContent, TranslatePipe, AsyncPipe],
  templateUrl: './splash.page.html',
  styleUrl: './splash.page.scss',
})
export class SplashPage implements OnInit {
  private readonly device = inject(DevicePort);
  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AlertService);
  private readonly navCtrl = inject(NavController);
  protected readonly splash = inject(SplashService);
  private readonly document = inject(DOCUMENT);
  private readonly middle = viewChild<ElementRef<HTMLElement>>('middle');

  /** The page draws a logo of its own only where the page's own splash has none to hand over. */
  protected readonly ownLogo = signal(!bootSplashLogo(this.document));

  protected currentYear = new Date().getFullYear();
  protected readonly animationEnded = new BehaviorSubject<boolean>(false);
  private delay?: ReturnType<typeof setTimeout>;

  ngOnInit(): void {
    this.currentYear = new Date().getFullYear();
    console.log('splash init');
  }

  ionViewDidEnter(): void {
    void this.device.hideLaunchScreen().catch(() => undefined);
    // the wait counts from the page's own first drawing, read before that drawing is handed over
    const shownFor = bootSplashShownFor(this.document);
    const middle = this.middle()?.nativeElement;
    if (middle && !adoptBootSplash(this.document, middle)) this.ownLogo.set(true);
    this.splash.prefetch();
    this.imgLoad(shownFor);
  }

  ionViewWillLeave(): void {
    if (this.delay !== undefined) clearTimeout(this.delay);
    this.delay = undefined;
  }

  /**
   * Waits until the logo has stood alone for 2000 ms: counted from the page's own first drawing
   * of it (index.html) where there is one, else from now, then starts the sequence.
   */
  imgLoad(shownFor = bootSplashShownFor(this.document) ?? 0): void {
    if (this.delay !== undefined) return;
    this.delay = setTimeout(
      () => {
        this.animationEnded.next(true);
        this.splash.loadEssentials().then(
          () => {
            console.log('splash img load');
            void this.navigate();
          },
          () => void this.alerts.presentError('splash'),
        );
      },
      Math.max(0, SPLASH_DELAY_MS - shownFor),
    );
  }

  async navigate(): Promise<void> {
    const target = this.auth.authState.value ? '/tabs' : '/index';
    await this.navCtrl.navigateRoot(target, { replaceUrl: true });
  }
}
