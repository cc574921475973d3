import { inject, Pipe, type PipeTransform } from '@angular/core';
import { nameLang } from './language';
import { LanguageService } from './language.service';

/** `[attr.lang]="name | nameLang"`: the name's own language where the screen's differs. */
@Pipe({ name: 'nameLang', pure: false })
export class NameLangPipe implements PipeTransform {
  private readonly language = inject(LanguageService);

  transform(name: string | null | undefined): string | null {
    return nameLang(name, this.language.getLanguage());
  }
}
