import { Observable, Subject } from 'rxjs';
import { QrScannerPort, type QrScannerStatus } from '../platform/qr-scanner.port';

/** A scanner driven by the test: `read` plays a code to whoever is scanning; `calls` logs each operation. */
export class FakeQrScanner extends QrScannerPort {
  readonly calls: string[] = [];
  authorized = true;
  prepareFails: unknown = undefined;
  destroyFails: unknown = undefined;
  private readonly codes = new Subject<string>();

  /** How many scans are taking codes right now. */
  listening = 0;

  read(text: string): void {
    this.codes.next(text);
  }

  async prepare(): Promise<QrScannerStatus> {
    this.calls.push('prepare');
    if (this.prepareFails !== undefined) throw this.prepareFails;
    return { authorized: this.authorized };
  }

  scan(): Observable<string> {
    this.calls.push('scan');
    return new Observable<string>((subscriber) => {
      this.listening++;
      const inner = this.codes.subscribe(subscriber);
      return () => {
        this.listening--;
        inner.unsubscribe();
      };
    });
  }

  async show(): Promise<void> {
    this.calls.push('show');
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
  }

  async destroy(): Promise<void> {
    this.calls.push('destroy');
    if (this.destroyFails !== undefined) throw this.destroyFails;
  }

  restoreBackground(): void {
    this.calls.push('restoreBackground');
  }
}
