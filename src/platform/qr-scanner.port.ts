import type { Observable } from 'rxjs';

/** What preparing the scanner found: whether the app may use the camera. */
export interface QrScannerStatus {
  authorized: boolean;
}

/**
 * A QR scanner whose camera picture is drawn behind the page. `prepare` asks for the camera when
 * needed and rejects when no scanner can start; `scan` delivers the text of each code read until
 * its subscription ends; `destroy` always releases the camera.
 */
export abstract class QrScannerPort {
  abstract prepare(): Promise<QrScannerStatus>;
  abstract scan(): Observable<string>;
  /** Draws the camera picture behind the page and makes the document's background transparent. */
  abstract show(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract destroy(): Promise<void>;
  /** Takes back the background settings that `show` put on the document's root and body. */
  abstract restoreBackground(): void;
}
