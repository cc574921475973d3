/** The failure key of phone-only facilities asked for in a desktop browser. */
export const NATIVE_NOT_AVAILABLE = 'native_not_available';

/** Reported when the downloader could not save the file; `status` is the HTTP status when known. */
export class DownloadFailure extends Error {
  constructor(
    readonly status: number,
    readonly error?: string,
  ) {
    super(`download failure ${status}`);
    this.name = 'DownloadFailure';
  }
}

/** Saves a file from an address on the phone and opens it in the phone's viewer. */
export abstract class DownloadsPort {
  /**
   * Android: the public Download folder, listed in the system's downloads with a notification;
   * iOS: the app's data folder. Resolves to the saved file's local address.
   */
  abstract download(url: string, fileName: string): Promise<string>;
  /** Opens a saved file; the system chooses the viewer. */
  abstract open(fileUrl: string): Promise<void>;
}
