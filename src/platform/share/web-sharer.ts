import type { SharedFile, Sharer } from './share';

/** The parts of the browser that sharing uses. */
export interface BrowserShare {
  readonly share?: (data: ShareData) => Promise<void>;
  readonly canShare?: (data: ShareData) => boolean;
  readonly clipboard?: Pick<Clipboard, 'writeText'>;
}

/** The user closed the share sheet; any other refusal means the sheet cannot be used here. */
const isCancel = (error: unknown): boolean => error instanceof DOMException && error.name === 'AbortError';

/**
 * Web Share where the browser has it. `navigator.share` needs the tap that asked for it, so
 * everything up to the call runs at once, without waiting for anything first.
 */
export class WebSharer implements Sharer {
  constructor(
    private readonly browser: BrowserShare = navigator,
    private readonly download: (file: File) => void = downloadFile,
  ) {}

  async shareText(title: string, text: string): Promise<'shared' | 'copied' | 'cancelled'> {
    if (typeof this.browser.share === 'function') {
      try {
        await this.browser.share({ title, text });
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
      }
    }
    if (!this.browser.clipboard) throw new Error('Neither sharing nor the clipboard is available.');
    await this.browser.clipboard.writeText(text);
    return 'copied';
  }

  async shareFile(title: string, file: SharedFile): Promise<'shared' | 'downloaded' | 'cancelled'> {
    const blob = new File([file.text], file.name, { type: file.type });
    const data: ShareData = { title, files: [blob] };
    if (typeof this.browser.share === 'function' && this.browser.canShare?.(data) === true) {
      try {
        await this.browser.share(data);
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
      }
    }
    this.download(blob);
    return 'downloaded';
  }
}

/** Saves the file through the browser's download, under its own name. */
function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes once the click's task has run.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
