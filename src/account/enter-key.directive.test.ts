import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { EnterKeyDirective } from './enter-key.directive';

@Component({
  selector: 'app-enter-key-host',
  imports: [EnterKeyDirective],
  template: `
    <form appEnterKey (submit)="$event.preventDefault(); sent = sent + 1">
      <input name="name" enterkeyhint="next" />
      <input name="church" enterkeyhint="next" readonly />
      <input name="mail" type="email" enterkeyhint="next" />
      <textarea name="note"></textarea>
      <input name="agree" type="checkbox" />
      <input name="phone" type="tel" enterkeyhint="send" />
      <input name="code" enterkeyhint="next" />
    </form>
  `,
})
class HostComponent {
  sent = 0;
}

describe('Enter in a form', () => {
  let host: HostComponent;
  let form: HTMLFormElement;

  beforeEach(() => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    host = fixture.componentInstance;
    form = (fixture.nativeElement as HTMLElement).querySelector('form')!;
    document.body.appendChild(form);
  });

  const field = (name: string) => form.querySelector<HTMLElement>(`[name=${name}]`)!;

  /** Presses Enter in the field; gives whether the key's default was kept. */
  function enter(name: string, init: KeyboardEventInit = {}, keyCode = 13): boolean {
    const target = field(name);
    target.focus();
    const event = new KeyboardEvent('keydown', {
      key: 'Enter',
      bubbles: true,
      cancelable: true,
      ...init,
    });
    Object.defineProperty(event, 'keyCode', { value: keyCode });
    return target.dispatchEvent(event);
  }

  it.each([
    ['the field whose key shows "send"', 'phone'],
    ['the last field, although its key shows "next"', 'code'],
  ])('sends the form once from %s', (_, name) => {
    expect(enter(name)).toBe(false);
    expect(host.sent).toBe(1);
  });

  it('moves from a "next" field to the next text field, past read-only ones, without sending', () => {
    enter('name');
    expect(document.activeElement).toBe(field('mail'));
    enter('mail');
    expect(document.activeElement).toBe(field('note'));
    expect(host.sent).toBe(0);
  });

  it.each([
    ['while an input method composes a word', 'phone', { isComposing: true }, 13],
    ['for the key code 229 that Safari sends after the composition', 'phone', {}, 229],
    ['in a text area, where it makes a new line', 'note', {}, 13],
    ['on a check box', 'agree', {}, 13],
  ])('leaves Enter alone %s', (_, name, init, keyCode) => {
    expect(enter(name, init, keyCode)).toBe(true);
    expect(host.sent).toBe(0);
    expect(document.activeElement).toBe(field(name));
  });

  it('leaves a key that the field handled itself to that field', () => {
    field('phone').addEventListener('keydown', (event) => event.preventDefault());
    enter('phone');
    expect(host.sent).toBe(0);
  });

  it('ignores other keys', () => {
    enter('phone', { key: 'a' });
    expect(host.sent).toBe(0);
  });
});
