import {
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  type ElementRef,
  inject,
  Input,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton, IonContent } from '@ionic/angular/standalone';
import { ModalController } from '../../services/ionic/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { register } from 'swiper/element';
import type { SwiperContainer } from 'swiper/element';
import { LanguageService } from '../../registry/language.service';

register();

/** Who opened the tutorial: the welcome page gets "Skip" and a closing end slide. */
export enum AboutNuvParentPage {
  WelcomePage = 0,
  MorePage = 1,
}

interface TutorialSlide {
  title: string;
  para: string;
  picture: string;
}

const PICTURES = 'assets/images/onboard';

/** The four-slide tutorial, also the about screen of the more page. */
@Component({
  selector: 'app-about-nuv',
  imports: [IonContent, IonButton, TranslatePipe],
  templateUrl: './about-nuv.component.html',
  styleUrl: './about-nuv.component.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AboutNuvComponent {
  private readonly modals = inject(ModalController);
  private readonly language = toSignal(inject(LanguageService).language, { requireSync: true });
  private readonly swiperRef = viewChild<ElementRef<SwiperContainer>>('swiper');

  @Input() parentpage: AboutNuvParentPage = AboutNuvParentPage.MorePage;

  protected activeIndex = 0;
  private closing = false;
  protected readonly dots = [0, 1, 2, 3];

  protected get fromWelcome(): boolean {
    return this.parentpage === AboutNuvParentPage.WelcomePage;
  }

  protected get slides(): TutorialSlide[] {
    return [1, 2, 3, 4].map((n) => ({
      title: `tutorial_slide${n}_title`,
      para: `tutorial_slide${n}_para`,
      picture:
        n === 4
          ? `${PICTURES}/onboard_img04_v3_${this.language()}@2x.jpg`
          : `${PICTURES}/onboard_img0${n}_v3@2x.jpg`,
    }));
  }

  ionViewDidEnter(): void {
    this.swiperRef()?.nativeElement.swiper?.update();
  }

  protected onSlideChange(): void {
    this.activeIndex = this.swiperRef()?.nativeElement.swiper?.activeIndex ?? 0;
  }

  protected onTransitionStart(): void {
    const swiper = this.swiperRef()?.nativeElement.swiper;
    // the empty end slide exists only for the welcome page: reaching it ends the tutorial
    if (this.fromWelcome && swiper?.isEnd) void this.close();
  }

  protected goTo(index: number): void {
    this.swiperRef()?.nativeElement.swiper?.slideTo(index);
  }

  protected async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    await this.modals.dismiss();
  }
}
