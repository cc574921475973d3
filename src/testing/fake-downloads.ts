import { DownloadsPort } from '../platform/downloads.port';

/** A downloader that records what it was given; `failure` makes the next downloads fail. */
export class FakeDownloads extends DownloadsPort {
  readonly downloads: { url: string; fileName: string }[] = [];
  readonly opened: string[] = [];
  failure?: unknown;

  async download(url: string, fileName: string): Promise<string> {
    this.downloads.push({ url, fileName });
    if (this.failure !== undefined) throw this.failure;
    return 'file:///saved/' + fileName;
  }

  async open(fileUrl: string): Promise<void> {
    this.opened.push(fileUrl);
  }
}
