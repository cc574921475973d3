import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { LanguageCode } from './language';

/** The document id of the message texts of a language. */
export function messageDocumentId(language: string): string {
  return `errMsg_${language}`;
}

type MessageTexts = Readonly<Record<string, unknown>>;

/**
 * The message texts the app ships (`assets/i18n/errMsg_*.json`), for the alerts of a run that
 * could not read the cloud's: an offline first start, or an unreadable document.
 */
@Injectable({ providedIn: 'root' })
export class ShippedMessages {
  private readonly http = inject(HttpClient);
  private readonly loads = new Map<LanguageCode, Promise<MessageTexts | undefined>>();

  /** The shipped document of a language; undefined, and tried again next time, when unreadable. */
  get(language: LanguageCode): Promise<MessageTexts | undefined> {
    let load = this.loads.get(language);
    if (!load) {
      const id = messageDocumentId(language);
      load = firstValueFrom(
        this.http.get<Record<string, unknown>>(`./assets/i18n/${id}.json`),
      ).then(
        (file) => {
          const doc = file?.[id];
          return typeof doc === 'object' && doc !== null ? (doc as MessageTexts) : undefined;
        },
        () => {
          this.loads.delete(language);
          return undefined;
        },
      );
      this.loads.set(language, load);
    }
    return load;
  }
}
