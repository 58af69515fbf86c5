/**
 * A text from the server as one line: every control character (a bare CR, NUL, a tab, C1 codes)
 * and every line or paragraph separator becomes a space. A line break in a name would otherwise
 * add lines of its own to a shared text, and a CR in an address would end a calendar line, where
 * a reader that splits at CR sees whatever follows as a property or an event of its own.
 */
export function oneLine(text: string): string {
  return text.replace(/[\p{Cc}\p{Zl}\p{Zp}]/gu, ' ');
}
