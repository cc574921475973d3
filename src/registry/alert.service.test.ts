import { TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/angular/standalone';
import { AlertController } from '../services/ionic/alert-controller';
import { beforeEach, describe, expect, it } from 'vitest';
import enDocFile from '../assets/i18n/errMsg_en-US.json';
import en from '../assets/i18n/en-US.json';
import { AlertService } from './alert.service';
import { FirebaseService } from './firebase.service';
import { LanguageService } from './language.service';
import { ShippedMessages } from './shipped-messages.service';

const texts = en as Record<string, unknown> as Record<string, string>;

/** An alert that records its options; `tap` closes it as a tap on a button with that role. */
class FakeAlert {
  presented = false;
  private closed!: (detail: { role?: string }) => void;
  private readonly closing = new Promise<{ role?: string }>((r) => (this.closed = r));

  constructor(readonly options: AlertOptions) {}

  async present() {
    this.presented = true;
  }

  tap(role: string) {
    this.closed({ role });
  }

  onDidDismiss() {
    return this.closing;
  }
}

describe('AlertService', () => {
  let alerts: FakeAlert[];
  let docs: Record<string, Record<string, unknown>>;
  let asked: string[];
  let shipped: Record<string, unknown> | undefined;

  beforeEach(() => {
    alerts = [];
    asked = [];
    shipped = undefined;
    docs = { 'errMsg_en-US': { ...enDocFile['errMsg_en-US'], id: 'errMsg_en-US' } };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AlertController,
          useValue: {
            create: async (options: AlertOptions) => {
              const alert = new FakeAlert(options);
              alerts.push(alert);
              return alert;
            },
          },
        },
        {
          provide: FirebaseService,
          useValue: {
            getAppConfig: async (id: string) => {
              asked.push(id);
              return docs[id];
            },
          },
        },
        { provide: ShippedMessages, useValue: { get: async () => shipped } },
        {
          provide: LanguageService,
          useValue: {
            getLanguage: () => 'en-US',
            getTranslate: async (keys: string[]) =>
              Object.fromEntries(keys.map((k) => [k, texts[k] ?? k])),
          },
        },
      ],
    });
  });

  const service = () => TestBed.inject(AlertService);
  const flush = () => new Promise((r) => setTimeout(r, 0));
  const buttons = (a: FakeAlert) =>
    (a.options.buttons as { text: string; role: string }[]).map((b) => [b.text, b.role]);

  it('shows a titled failure from the language document, closed only by its button', async () => {
    await service().presentError('failapi', 'submit');
    const [alert] = alerts;
    expect(asked).toEqual(['errMsg_en-US']);
    expect(alert.presented).toBe(true);
    expect(alert.options).toMatchObject({
      header: 'System Maintenance',
      message: 'System update in progress. Please try again later',
      backdropDismiss: false,
    });
    expect(buttons(alert)).toEqual([['OK', 'confirm']]);
  });

  it('runs the OK function once the alert has closed', async () => {
    let ran = 0;
    await service().presentError(1000, undefined, () => ran++);
    expect(alerts[0].options.header).toBe('Incorrect login name or password');
    expect(alerts[0].options.message).toBeUndefined();
    await flush();
    expect(ran).toBe(0);
    alerts[0].tap('confirm');
    await flush();
    expect(ran).toBe(1);
  });

  it('falls back to the translation files, naming a code they have no text for, without the document', async () => {
    docs = {};
    await service().presentError('faildb');
    await service().presentError(1000);
    expect(alerts.map((a) => [a.options.header, a.options.message])).toEqual([
      ['System Error', 'An error occurred on the system. Please try again later'],
      ['System Error(1000). Please try again later', undefined],
    ]);
  });

  it('reads the shipped texts when the cloud document could not be read or lacks a text', async () => {
    shipped = { ...enDocFile['errMsg_en-US'] };
    docs = {};
    await service().presentError('api_timeout');
    await service().presentError('splash');
    docs = { 'errMsg_en-US': { error_denied_location: '', error_1000: 'From the cloud' } };
    await service().presentError('denied_location');
    await service().presentError(1000);
    expect(alerts.map((a) => a.options.header)).toEqual([
      'The network is too busy. Please try again later.',
      'Please check your network connection or try again later',
      'Access Location permission is denied, please grant permission on phone setting.',
      'From the cloud',
    ]);
  });

  it('builds a success alert from "success_" and the key', async () => {
    await service().presentSuccess('update_profile');
    expect(alerts[0].options.header).toBe(
      (enDocFile['errMsg_en-US'] as Record<string, string>)['success_update_profile'],
    );
    expect(alerts[0].options.backdropDismiss).toBe(false);
  });

  it('asks a question with No then Yes, each running its own function', async () => {
    const ran: string[] = [];
    await service().presentWarning(
      'event_location_alert',
      undefined,
      () => ran.push('no'),
      () => ran.push('yes'),
    );
    await service().presentWarning(
      'event_location_alert',
      undefined,
      () => ran.push('no'),
      () => ran.push('yes'),
    );
    expect(buttons(alerts[0])).toEqual([
      ['No', 'cancel'],
      ['Yes', 'confirm'],
    ]);
    alerts[0].tap('cancel');
    alerts[1].tap('confirm');
    await flush();
    expect(ran).toEqual(['no', 'yes']);
  });

  it('never lets a screen-built alert close by a tap beside it', async () => {
    await service().create({ header: 'x', backdropDismiss: true });
    expect(alerts[0].options.backdropDismiss).toBe(false);
  });

  it('names an alert without a title by its message, and a titled one by its title', async () => {
    await service().create({ message: 'Log out member01?' });
    await service().create({ header: 'Log out', message: 'member01?' });
    await service().create({ message: 'Keep?', htmlAttributes: { 'aria-label': 'Own name' } });
    expect(alerts.map((a) => a.options.htmlAttributes?.['aria-label'])).toEqual([
      'Log out member01?',
      undefined,
      'Own name',
    ]);
  });
});
