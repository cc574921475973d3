import { Capacitor } from '@capacitor/core';
import { FileOpener } from '@capacitor-community/file-opener';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { DownloadFailure, DownloadsPort } from './downloads.port';

/** File transfer into a folder the user can reach, then the system's viewer. */
export class PhoneDownloads extends DownloadsPort {
  async download(url: string, fileName: string): Promise<string> {
    // Android: the public Documents folder, the shared folder that apps may still write to
    const directory = Capacitor.getPlatform() === 'android' ? Directory.Documents : Directory.Data;
    const safeName = fileName.replace(/[/\\]/g, '_');
    try {
      const { uri } = await Filesystem.getUri({ directory, path: safeName });
      const result = await FileTransfer.downloadFile({ url, path: uri });
      return result.path ?? uri;
    } catch (e) {
      throw toFailure(e);
    }
  }

  async open(fileUrl: string): Promise<void> {
    await FileOpener.open({ filePath: fileUrl, openWithDefault: true });
  }
}

function toFailure(e: unknown): DownloadFailure {
  const error = (e ?? {}) as Record<string, unknown>;
  const data = (error['data'] ?? error) as Record<string, unknown>;
  const status = Number(data['httpStatus'] ?? error['httpStatus']);
  const body = data['body'] ?? error['body'];
  return new DownloadFailure(
    Number.isFinite(status) ? status : 0,
    typeof body === 'string' ? body : undefined,
  );
}
