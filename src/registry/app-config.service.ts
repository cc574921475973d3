import { inject, Injectable } from '@angular/core';
import { DocumentStorePort } from '../platform/document-store.port';
import type { AppConfigDocument } from './cloud-records';
import { CloudReports } from './cloud-reports.service';

const APP_CONFIG = 'appConfig';

/** The configuration collection `appConfig`, read once per run. */
@Injectable({ providedIn: 'root' })
export class AppConfigRecords {
  private readonly store = inject(DocumentStorePort);
  private readonly reports = inject(CloudReports);

  /** The documents, each its fields plus `id`; absent until read. */
  documents?: AppConfigDocument[];
  private reading?: Promise<void>;

  /** Reads the whole collection; concurrent callers share one read. */
  read(): Promise<void> {
    this.reading ??= this.readCollection().finally(() => (this.reading = undefined));
    return this.reading;
  }

  /** The document `id`; nothing when the collection lacks it or cannot be read (tried again next time). */
  async find(id: string): Promise<AppConfigDocument | undefined> {
    if (!this.documents) {
      try {
        await this.read();
      } catch (e) {
        this.reports.errorlog('firebase get appConfig:', e);
        return undefined;
      }
    }
    return this.documents?.find((doc) => doc.id === id);
  }

  private async readCollection(): Promise<void> {
    let reading: ReturnType<DocumentStorePort['readCollection']>;
    try {
      reading = this.store.readCollection(APP_CONFIG);
    } catch (e) {
      this.reports.errorlog('firebase init appConfig:', e);
      throw e;
    }
    const docs = await this.reports.reported('firebase subscribe appConfig:', () => reading);
    this.documents = docs.map((doc) => ({ ...doc.data, id: doc.id }));
    this.reports.consolelog('init appConfig');
  }
}
