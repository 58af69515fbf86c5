/** The near-black of the status and navigation bars. */
export const systemBarColour = '#080808';

/**
 * Near-black bars with light icons. On the web the browser draws its bars from the page's
 * theme colour and colour scheme; the native shell sets the phone's bars itself.
 */
export function applySystemBars(doc: Document = document): void {
  setMeta(doc, 'theme-color', systemBarColour);
  setMeta(doc, 'color-scheme', 'dark');
  doc.documentElement.style.colorScheme = 'dark';
}

function setMeta(doc: Document, name: string, content: string) {
  let meta = doc.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = name;
    doc.head.append(meta);
  }
  meta.content = content;
}
