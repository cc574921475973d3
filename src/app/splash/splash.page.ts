import { Component, inject, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { LanguageService } from '../../registry/language.service';

@Component({
  selector: 'app-splash',
  imports: [IonContent, TranslatePipe],
  templateUrl: './splash.page.html',
  styleUrl: './splash.page.scss',
})
export class SplashPage implements OnInit {
  private readonly languageService = inject(LanguageService);
  protected progressKey = 'splash_deviceLang';

  async ngOnInit(): Promise<void> {
    await this.languageService.init();
  }
}
