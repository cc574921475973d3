/*
 * Reads QR codes through the ML Kit plugin and delivers their texts as an Observable. Callers
 * prepare first, then show the picture and subscribe in either order, because both paths go
 * through one guarded start. Pausing or destroying stops the camera; ending a subscription only
 * removes its listener.
 */
import { Injectable } from '@angular/core';
import {
  BarcodeFormat,
  BarcodeScanner,
  type BarcodesScannedEvent,
} from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { Observable } from 'rxjs';
import { clearDocumentBackground, restoreDocumentBackground } from './qr-scanner.background';
import { QrScannerPort, type QrScannerStatus } from './qr-scanner.port';

/** ML Kit's scanner, which draws the camera picture natively behind a transparent web view. */
@Injectable()
export class PhoneQrScanner extends QrScannerPort {
  /**
   * True from the moment a start is requested until a stop, so that `show` and `scan` together
   * start the camera once.
   */
  private scanning = false;

  async prepare(): Promise<QrScannerStatus> {
    const { supported } = await BarcodeScanner.isSupported();
    if (!supported) throw new Error('no barcode scanner on this device');
    let { camera } = await BarcodeScanner.checkPermissions();
    // Only an undecided permission brings up the question; an earlier refusal gives `authorized:
    // false` without asking again.
    if (camera === 'prompt' || camera === 'prompt-with-rationale') {
      ({ camera } = await BarcodeScanner.requestPermissions());
    }
    return { authorized: camera === 'granted' || camera === 'limited' };
  }

  scan(): Observable<string> {
    return new Observable<string>((subscriber) => {
      let handle: PluginListenerHandle | undefined;
      let ended = false;
      // The listener is registered before the camera starts, so that the first code read is not
      // lost. Repeated reads of one code are passed on each time.
      void BarcodeScanner.addListener('barcodesScanned', (event: BarcodesScannedEvent) => {
        for (const barcode of event.barcodes) {
          if (barcode.rawValue) subscriber.next(barcode.rawValue);
        }
      })
        .then(async (h) => {
          handle = h;
          // The subscription may end while the listener is still being registered; teardown had no
          // handle then, so it is removed here and the camera is not started.
          if (ended) return h.remove();
          await this.start();
        })
        .catch((e: unknown) => subscriber.error(e));
      return () => {
        ended = true;
        void handle?.remove();
      };
    });
  }

  async show(): Promise<void> {
    clearDocumentBackground();
    await this.start();
  }

  async pause(): Promise<void> {
    await this.stop();
  }

  async destroy(): Promise<void> {
    await this.stop();
    await BarcodeScanner.removeAllListeners();
  }

  restoreBackground(): void {
    restoreDocumentBackground();
  }

  private async start(): Promise<void> {
    if (this.scanning) return;
    this.scanning = true;
    try {
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
    } catch (e) {
      // Lowered again so that a later call can retry.
      this.scanning = false;
      throw e;
    }
  }

  private async stop(): Promise<void> {
    if (!this.scanning) return;
    this.scanning = false;
    await BarcodeScanner.stopScan();
  }
}
