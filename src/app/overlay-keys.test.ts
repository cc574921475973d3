import { beforeEach, describe, expect, it } from 'vitest';
import { escapeControl, openingFocus, topOverlay, watchOverlayKeys } from './overlay-keys';

// a document of its own, where Ionic's elements stay plain markup (the real one upgrades them)
let doc: Document;

/** Builds an overlay element from markup, as Ionic renders it, last in the document. */
function overlay(markup: string, backdropDismiss = false, into = doc): HTMLElement {
  const holder = into.createElement('div');
  holder.innerHTML = markup.trim();
  const el = holder.firstElementChild as HTMLElement & Record<string, unknown>;
  el['backdropDismiss'] = backdropDismiss;
  into.body.append(el);
  return el;
}

const ALERT_TWO = `<ion-alert><h2 class="alert-title">T</h2>
  <button class="alert-button alert-button-role-cancel" id="cancel">Cancel</button>
  <button class="alert-button" id="ok">OK</button></ion-alert>`;
const ALERT_ONE = `<ion-alert><button class="alert-button" id="ok">OK</button></ion-alert>`;
const ALERT_CHOICE = `<ion-alert><button class="alert-button" id="a">Yes</button>
  <button class="alert-button" id="b">No</button></ion-alert>`;
const MODAL = `<ion-modal><ion-title role="heading" id="title">T</ion-title>
  <button data-escape-closes id="close">Close</button></ion-modal>`;

describe('overlay keys', () => {
  beforeEach(() => {
    doc = document.implementation.createHTMLDocument('');
    document.body.replaceChildren();
  });

  it.each([
    ['an alert with Cancel', ALERT_TWO, 'cancel'],
    ['an alert with one button', ALERT_ONE, 'ok'],
    ['an alert that asks a choice without Cancel', ALERT_CHOICE, undefined],
    ['a window with a marked close', MODAL, 'close'],
    ['a window without one', '<ion-modal><button id="x">Go</button></ion-modal>', undefined],
    [
      'a loading overlay',
      '<ion-loading><button data-escape-closes></button></ion-loading>',
      undefined,
    ],
  ])('Escape in %s presses %s', (_, markup, id) => {
    expect(escapeControl(overlay(markup))?.id).toBe(id);
  });

  it.each([
    [
      'the checked choice of an alert',
      '<ion-alert><h2 class="alert-title" id="h"></h2><button class="alert-radio-button" id="r1" aria-checked="false"></button><button class="alert-radio-button" id="r2" aria-checked="true"></button></ion-alert>',
      'r2',
    ],
    [
      'the heading of a message alert',
      ALERT_TWO.replace('class="alert-title"', 'class="alert-title" id="head"'),
      'head',
    ],
    [
      'the first field of a window',
      '<ion-modal><ion-title role="heading"></ion-title><ion-input id="f"></ion-input></ion-modal>',
      'f',
    ],
    ['the heading of a window without fields', MODAL, 'title'],
  ])('a window opening focuses %s', (_, markup, id) => {
    expect(openingFocus(overlay(markup))?.id).toBe(id);
  });

  it('takes the last overlay shown as the one on top', () => {
    overlay(ALERT_ONE);
    const upper = overlay(MODAL);
    overlay('<ion-alert class="overlay-hidden"></ion-alert>');
    expect(topOverlay(doc)).toBe(upper);
  });

  it('presses the control on Escape, and leaves to Ionic a window its backdrop closes', () => {
    watchOverlayKeys(doc);
    const pressed: string[] = [];
    const alert = overlay(ALERT_TWO);
    alert.addEventListener('click', (e) => pressed.push((e.target as Element).id));
    doc.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    doc.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    const own = overlay(MODAL, true);
    own.addEventListener('click', (e) => pressed.push((e.target as Element).id));
    doc.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(pressed).toEqual(['cancel']);
  });

  it('gives the focus back to the opener, also when a wait before the window held it', () => {
    watchOverlayKeys(document);
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const loading = overlay(
      '<ion-loading><div tabindex="-1" id="spin"></div></ion-loading>',
      false,
      document,
    );
    loading.dispatchEvent(new CustomEvent('ionLoadingWillPresent', { bubbles: true }));
    loading.querySelector<HTMLElement>('#spin')!.focus();
    const alert = overlay(ALERT_ONE, false, document);
    alert.dispatchEvent(new CustomEvent('ionAlertWillPresent', { bubbles: true }));
    loading.remove();
    // Ionic reports the closing, then takes the element away
    alert.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
    alert.remove();
    expect(document.activeElement).toBe(opener);
  });
});
