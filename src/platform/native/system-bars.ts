import { type StatusBarPlugin, Style } from '@capacitor/status-bar';
import { systemBarColour } from '../system-bars';

export type StatusBarPort = Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setBackgroundColor' | 'setStyle'>;

/**
 * The status bar opaque near-black with light icons, the page laid out below it. The navigation
 * bar gets the same colour from the Android theme, which also keeps its icons light.
 */
export async function applyNativeSystemBars(statusBar: StatusBarPort): Promise<void> {
  await statusBar.setOverlaysWebView({ overlay: false });
  await statusBar.setBackgroundColor({ color: systemBarColour });
  await statusBar.setStyle({ style: Style.Dark });
}
