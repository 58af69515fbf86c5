import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { SharedFile, Sharer } from '../share/share';

export type SharePort = Pick<SharePlugin, 'share'>;
export type FilePort = Pick<FilesystemPlugin, 'writeFile'>;

/** What the share plugin rejects with when the user closes the sheet without choosing. */
const cancelled = 'Share canceled';

const isCancel = (error: unknown): boolean => error instanceof Error && error.message === cancelled;

/**
 * The phone's own share sheet. A file is written to the app's cache first, since the sheet
 * takes files by their path; the cache is the app's own and the system may empty it.
 */
export class NativeSharer implements Sharer {
  constructor(
    private readonly sheet: SharePort,
    private readonly files: FilePort,
  ) {}

  async shareText(title: string, text: string): Promise<'shared' | 'cancelled'> {
    try {
      await this.sheet.share({ title, text, dialogTitle: title });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      throw error;
    }
  }

  async shareFile(title: string, file: SharedFile): Promise<'shared' | 'cancelled'> {
    const { uri } = await this.files.writeFile({ path: file.name, data: file.text, directory: Directory.Cache, encoding: Encoding.UTF8 });
    try {
      await this.sheet.share({ title, files: [uri], dialogTitle: title });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      throw error;
    }
  }
}
