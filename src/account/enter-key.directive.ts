import { Directive, ElementRef, inject } from '@angular/core';

/** Input types that take typed text; Enter in any of them acts for the form. */
const TEXT_TYPES = new Set(['text', 'password', 'email', 'tel', 'number', 'search', 'url']);

/**
 * Whether the key belongs to an input method that is still composing a word: confirming a
 * Chinese word with Enter must not send the form. Safari ends the composition before its
 * keydown, which then only carries the key code 229.
 */
export function isComposing(event: KeyboardEvent): boolean {
  return event.isComposing || event.keyCode === 229;
}

function isTextInput(target: EventTarget | null): target is HTMLInputElement {
  return target instanceof HTMLInputElement && TEXT_TYPES.has(target.type);
}

/** The text fields a person can type into, in the order of the form (Ionic's scroll copies left out). */
function typingFields(form: HTMLFormElement): HTMLElement[] {
  return Array.from(
    form.querySelectorAll<HTMLElement>('input:not(.cloned-input), textarea:not(.cloned-input)'),
  ).filter(
    (field) =>
      (field instanceof HTMLTextAreaElement || isTextInput(field)) &&
      !field.readOnly &&
      !field.disabled,
  );
}

/**
 * Enter (the Go, Send or Done key of a phone's keyboard) in a text field of the form does what
 * the key shows: a field whose `enterkeyhint` is "next" hands the focus to the next field, any
 * other sends the form through its submit, as its button does, so the running mark and the
 * validation on submit hold. A text area keeps Enter for its new line; a key that an input
 * method takes, or that a field handled itself, is left alone.
 */
@Directive({
  selector: 'form[appEnterKey]',
  host: { '(keydown)': 'onKeydown($event)' },
})
export class EnterKeyDirective {
  private readonly form: HTMLFormElement = inject(ElementRef).nativeElement;

  protected onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || event.defaultPrevented || isComposing(event)) return;
    const field = event.target;
    if (!isTextInput(field)) return;
    // the browser's own submit on Enter would come as well, and only from some forms
    event.preventDefault();
    if (field.getAttribute('enterkeyhint') === 'next') {
      const fields = typingFields(this.form);
      const at = fields.indexOf(field);
      const next = at < 0 ? undefined : fields[at + 1];
      if (next) {
        next.focus();
        return;
      }
    }
    this.form.requestSubmit();
  }
}
