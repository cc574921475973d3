import { inject, Injectable } from '@angular/core';
import { distinctUntilChanged, skip } from 'rxjs';
import { AuthService } from '../../account/auth.service';

/** What a person typed into an application form that has not been accepted yet. */
export type JoinDraft = Record<string, string | boolean>;

/**
 * Keeps the entries of unfinished application forms for the run, so that leaving the form, a
 * refused submission or a page rebuilt after the app was in the background loses nothing.
 * Held in memory only: the entries hold personal details that must not sit in the phone's store.
 */
@Injectable({ providedIn: 'root' })
export class JoinDraftService {
  private readonly auth = inject(AuthService);
  private readonly drafts = new Map<string, JoinDraft>();

  constructor() {
    // one person's entries never reach the form of the next person on this phone
    this.auth.authState.pipe(skip(1)).subscribe((signedIn) => {
      if (!signedIn) this.drafts.clear();
    });
    this.auth._userId.pipe(distinctUntilChanged(), skip(1)).subscribe(() => this.drafts.clear());
  }

  get(key: string): JoinDraft | undefined {
    const draft = this.drafts.get(key);
    return draft ? { ...draft } : undefined;
  }

  set(key: string, draft: JoinDraft): void {
    this.drafts.set(key, { ...draft });
  }

  clear(key: string): void {
    this.drafts.delete(key);
  }

  /** Drops every draft of a course: its contact step and its form in any mode. */
  clearCourse(code: string): void {
    for (const key of [...this.drafts.keys()]) {
      if (key.endsWith(`:${code}`)) this.drafts.delete(key);
    }
  }
}
