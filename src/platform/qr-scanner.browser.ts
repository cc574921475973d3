import { Injectable } from '@angular/core';
import type { IScannerControls } from '@zxing/browser';
import { Observable } from 'rxjs';
import { clearDocumentBackground, restoreDocumentBackground } from './qr-scanner.background';
import { QrScannerPort, type QrScannerStatus } from './qr-scanner.port';

/** Refusals of the camera by the person or the browser's settings, as opposed to a missing camera. */
const REFUSED = new Set(['NotAllowedError', 'SecurityError']);

/** The browser's camera through getUserMedia in a video behind the page, decoded by ZXing. */
@Injectable()
export class BrowserQrScanner extends QrScannerPort {
  private stream?: MediaStream;
  private video?: HTMLVideoElement;

  async prepare(): Promise<QrScannerStatus> {
    if (this.stream?.active) return { authorized: true };
    // fetch the decoder while the camera starts, so the first scan does not wait for it
    import('@zxing/browser').catch(() => undefined);
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) throw new Error('no camera access in this browser');
    try {
      this.stream = await media.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
    } catch (e) {
      if (e instanceof DOMException && REFUSED.has(e.name)) return { authorized: false };
      throw e;
    }
    this.video = this.behindPage(this.stream);
    return { authorized: true };
  }

  scan(): Observable<string> {
    return new Observable<string>((subscriber) => {
      const video = this.video;
      if (!video) {
        subscriber.error(new Error('scanner not prepared'));
        return;
      }
      let controls: IScannerControls | undefined;
      let ended = false;
      // the decoder is large and only the scanner page needs it: it loads on the first scan
      import('@zxing/browser')
        .then(({ BrowserQRCodeReader }) =>
          new BrowserQRCodeReader().decodeFromVideoElement(video, (result) => {
            if (result && !ended) subscriber.next(result.getText());
          }),
        )
        .then((c) => {
          controls = c;
          if (ended) c.stop();
        })
        .catch((e: unknown) => subscriber.error(e));
      return () => {
        ended = true;
        controls?.stop();
      };
    });
  }

  async show(): Promise<void> {
    if (!this.video) return;
    clearDocumentBackground();
    this.video.style.visibility = 'visible';
    await this.video.play();
  }

  async pause(): Promise<void> {
    this.video?.pause();
  }

  async destroy(): Promise<void> {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    if (this.video) {
      this.video.pause();
      this.video.srcObject = null;
      this.video.remove();
      this.video = undefined;
    }
  }

  restoreBackground(): void {
    restoreDocumentBackground();
  }

  /** A full-screen video under every page, hidden until the page shows it. */
  private behindPage(stream: MediaStream): HTMLVideoElement {
    const video = this.video ?? document.createElement('video');
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    video.dataset['qrCamera'] = '';
    Object.assign(video.style, {
      position: 'fixed',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      zIndex: '-1',
      visibility: 'hidden',
      background: '#000',
    });
    video.srcObject = stream;
    if (!video.isConnected) document.body.prepend(video);
    return video;
  }
}
