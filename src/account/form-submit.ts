import { inject } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import { AlertService } from '../registry/alert.service';
import { failureValue } from './failure-value';
import { FormValidation, type ValidationMessages } from './form-validation';

/** What one submit of a form does around the shared steps. */
export interface SubmitSteps<T> {
  form: FormGroup;
  messages: ValidationMessages;
  /** Runs as soon as the submit is taken, before the form is checked. */
  started?: () => void;
  /** Runs for a refused form, before the alert with the key (if any) opens. */
  refused?: (key: string | undefined) => unknown;
  /** The request, made only for a form that passed. */
  send: () => Promise<T>;
  /** The alert value of a failed request; by default its code or key. */
  failureOf?: (failure: unknown) => string | number;
  /** Runs after a request that succeeded, once the running mark is cleared. */
  sent: (result: T) => unknown;
}

/**
 * The running mark of a form that submits, and the order every such form keeps: a second
 * submit is ignored while one runs, the form is checked on submit only and shows its first
 * error, the request runs, the mark is cleared, and the outcome is shown. The entries are
 * never touched, so nothing typed is lost on a failure.
 */
export class FormSubmit {
  private readonly alerts = inject(AlertService);

  /** True while a submit runs; the page disables its submit button by it. */
  submitting = false;

  async run<T>(steps: SubmitSteps<T>): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    steps.started?.();
    if (steps.form.invalid) {
      this.submitting = false;
      const key = FormValidation.getErrorCode(steps.form, steps.messages);
      await steps.refused?.(key);
      if (key) await this.alerts.presentError(key);
      return;
    }
    let result: T;
    try {
      result = await steps.send();
    } catch (failure) {
      this.submitting = false;
      await this.alerts.presentError((steps.failureOf ?? failureValue)(failure));
      return;
    }
    this.submitting = false;
    await steps.sent(result);
  }
}
