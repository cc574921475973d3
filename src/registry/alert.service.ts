import { inject, Injectable } from '@angular/core';
import type { AlertOptions } from '@ionic/angular/standalone';
import { AlertController } from '../services/ionic/alert-controller';
import { ToastController } from '../services/ionic/toast-controller';
import {
  type AlertValue,
  alertText,
  errorAlertTexts,
  errorAlertTextKeys,
  messageTexts,
} from './alert-texts';
import { FirebaseService } from './firebase.service';
import { LanguageService } from './language.service';
import { messageDocumentId, ShippedMessages } from './shipped-messages.service';

const OK_ROLE = 'confirm';
const NO_ROLE = 'cancel';

/** Error, success and yes/no alerts from message keys; a tap beside them never closes them. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly alertController = inject(AlertController);
  private readonly toastController = inject(ToastController);
  private readonly firebase = inject(FirebaseService);
  private readonly languageService = inject(LanguageService);
  private readonly shipped = inject(ShippedMessages);

  /** Shows the alert of a failure value; `onOk` runs once the alert has closed. */
  async presentError(value: AlertValue, _context?: string, onOk?: () => void): Promise<void> {
    const { doc, translations } = await this.texts([...errorAlertTextKeys(value), 'btn_ok']);
    const { header, message } = errorAlertTexts(value, doc, translations);
    await this.show(
      {
        header,
        ...(message === undefined ? {} : { message }),
        buttons: [{ text: translations['btn_ok'], role: OK_ROLE }],
      },
      { [OK_ROLE]: onOk },
    );
  }

  async presentSuccess(key: string, _context?: string, onOk?: () => void): Promise<void> {
    const headerKey = `success_${key}`;
    const { doc, translations } = await this.texts([headerKey, 'btn_ok']);
    await this.show(
      {
        header: alertText(headerKey, doc, translations),
        buttons: [{ text: translations['btn_ok'], role: OK_ROLE }],
      },
      { [OK_ROLE]: onOk },
    );
  }

  async presentWarning(
    key: string,
    _context?: string,
    onNo?: () => void,
    onYes?: () => void,
  ): Promise<void> {
    const headerKey = `error_${key}`;
    const { doc, translations } = await this.texts([headerKey, 'btn_warn_no', 'btn_warn_yes']);
    await this.show(
      {
        header: alertText(headerKey, doc, translations),
        buttons: [
          { text: translations['btn_warn_no'], role: NO_ROLE },
          { text: translations['btn_warn_yes'], role: OK_ROLE },
        ],
      },
      { [NO_ROLE]: onNo, [OK_ROLE]: onYes },
    );
  }

  /** A passing notice that asks nothing, such as being offline; read out as a status. */
  async presentNotice(key: string): Promise<void> {
    const { translations } = await this.texts([key, 'btn_ok']);
    const toast = await this.toastController.create({
      message: translations[key],
      duration: 4000,
      position: 'top',
      buttons: [{ text: translations['btn_ok'], role: 'cancel' }],
      htmlAttributes: { role: 'status' },
    });
    await toast.present();
  }

  /** The text an error alert shows for a key, for a form that also tells it beside the field. */
  async errorText(value: AlertValue): Promise<string> {
    const { doc, translations } = await this.texts(errorAlertTextKeys(value));
    const { header, message } = errorAlertTexts(value, doc, translations);
    return message ?? header;
  }

  /** An alert for the caller to present, built from a full description. */
  create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    // a question without a title is named by its text, so a screen reader says what it asks
    const untitled = !options.header && !options.subHeader && typeof options.message === 'string';
    return this.alertController.create({
      ...options,
      ...(untitled
        ? { htmlAttributes: { 'aria-label': options.message, ...options.htmlAttributes } }
        : {}),
      backdropDismiss: false,
    });
  }

  /** Presents the alert; the action of the button's role runs once the alert has closed. */
  private async show(
    options: AlertOptions,
    actions: Partial<Record<string, (() => void) | undefined>>,
  ): Promise<void> {
    const alert = await this.create(options);
    void alert.onDidDismiss().then(({ role }) => {
      if (role) actions[role]?.();
    });
    await alert.present();
  }

  /**
   * Texts are read when the alert opens, so a changed document counts from the next alert; the
   * shipped texts stand in for a cloud document that could not be read.
   */
  private async texts(keys: string[]) {
    const language = this.languageService.getLanguage();
    const [cloud, shipped, translations] = await Promise.all([
      this.firebase.getAppConfig(messageDocumentId(language)).catch(() => undefined),
      this.shipped.get(language),
      this.languageService.getTranslate(keys),
    ]);
    return { doc: messageTexts(cloud ?? undefined, shipped), translations };
  }
}
