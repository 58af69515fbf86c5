import { chosenSharer } from './chosen-sharer';
import { WebSharer } from './web-sharer';

/** A small text file to hand to another app, such as a calendar event. */
export interface SharedFile {
  readonly name: string;
  /** Its media type, e.g. "text/calendar". */
  readonly type: string;
  readonly text: string;
}

/**
 * Hands content to the phone: the system share sheet where there is one. Without it, a text is
 * copied to the clipboard and a file is downloaded; the answer says which happened, and
 * "cancelled" when the user closed the sheet without choosing.
 */
export interface Sharer {
  shareText(title: string, text: string): Promise<'shared' | 'copied' | 'cancelled'>;
  shareFile(title: string, file: SharedFile): Promise<'shared' | 'downloaded' | 'cancelled'>;
}

let web: Sharer | undefined;

/**
 * The sharer in use: the one set by the platform shell (`setSharer`), otherwise the browser's.
 * Its code is at hand before the tap, which the browser's share sheet needs.
 */
export function sharer(): Sharer {
  return chosenSharer() ?? (web ??= new WebSharer());
}
