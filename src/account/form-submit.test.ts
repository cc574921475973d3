import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertService } from '../registry/alert.service';
import { FormSubmit, type SubmitSteps } from './form-submit';

describe('FormSubmit', () => {
  let log: string[];
  let submit: FormSubmit;
  let form: FormGroup<{ name: FormControl<string>; code: FormControl<string> }>;

  const messages = {
    name: [{ type: 'required', errorcode: 'name_required' }],
    code: [{ type: 'maxlength', errorcode: 'code_long' }],
  };

  /** Steps that write down what runs, in order, and what the running mark was then. */
  function steps(send: () => Promise<unknown> = async () => 'answer'): SubmitSteps<unknown> {
    return {
      form,
      messages,
      started: () => log.push(`started ${submit.submitting}`),
      refused: (key) => log.push(`refused ${key} ${submit.submitting}`),
      send: () => {
        log.push(`send ${submit.submitting}`);
        return send();
      },
      sent: (result) => log.push(`sent ${String(result)} ${submit.submitting}`),
    };
  }

  beforeEach(() => {
    log = [];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AlertService,
          useValue: { presentError: vi.fn(async (value: unknown) => log.push(`alert ${value}`)) },
        },
      ],
    });
    submit = TestBed.runInInjectionContext(() => new FormSubmit());
    form = new FormGroup({
      name: new FormControl('', { nonNullable: true, validators: Validators.required }),
      code: new FormControl('', { nonNullable: true, validators: Validators.maxLength(3) }),
    });
  });

  it.each([
    ['an empty first field before a bad second', '', 'abcd', 'name_required'],
    ['a bad second field', 'Grace', 'abcd', 'code_long'],
  ])('%s: the first error is shown and nothing is sent', async (_name, name, code, key) => {
    form.setValue({ name, code });
    await submit.run(steps());
    expect(log).toEqual(['started true', `refused ${key} false`, `alert ${key}`]);
  });

  it('a refusal without a listed key shows no alert', async () => {
    form.controls.code.setErrors({ other: true });
    form.controls.name.setValue('Grace');
    await submit.run(steps());
    expect(log).toEqual(['started true', 'refused undefined false']);
  });

  it('a valid form is sent and its answer handed on once the mark is cleared', async () => {
    form.setValue({ name: 'Grace', code: 'abc' });
    await submit.run(steps());
    expect(log).toEqual(['started true', 'send true', 'sent answer false']);
  });

  it.each([
    ['a service code', 1058, 'alert 1058'],
    ['a failure key', 'api_timeout', 'alert api_timeout'],
    ['anything else', new Error('boom'), 'alert failapi'],
  ])('%s from the request is shown, the entries stay', async (_name, failure, shown) => {
    form.setValue({ name: 'Grace', code: 'abc' });
    await submit.run(steps(() => Promise.reject(failure)));
    expect(log).toEqual(['started true', 'send true', shown]);
    expect(submit.submitting).toBe(false);
    expect(form.getRawValue()).toEqual({ name: 'Grace', code: 'abc' });
  });

  it('a page names its failures in its own way', async () => {
    form.setValue({ name: 'Grace', code: 'abc' });
    await submit.run({ ...steps(() => Promise.reject(new Error())), failureOf: () => 'offline' });
    expect(log.at(-1)).toBe('alert offline');
  });

  it('ignores a submit while one runs, then takes the next', async () => {
    form.setValue({ name: 'Grace', code: 'abc' });
    let answer!: (value: string) => void;
    const first = submit.run(steps(() => new Promise((resolve) => (answer = resolve))));
    await submit.run(steps());
    form.setValue({ name: '', code: '' });
    await submit.run(steps());
    expect(log).toEqual(['started true', 'send true']);
    answer('first');
    await first;
    expect(log.at(-1)).toBe('sent first false');
    await submit.run(steps());
    expect(log.at(-1)).toBe('alert name_required');
  });
});
