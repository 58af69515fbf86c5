import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';
import type { ImagePicker } from '../image-picker/picker';
import type { SecureKeyValueStore } from '../secure-store';
import { bindAppEvents } from './app-events';
import { NativeImagePicker } from './image-picker';
import type { Sharer } from '../share/share';
import { NativeSharer } from './share';
import { createNativeSecureStore } from './secure-store';
import { applyNativeSystemBars } from './system-bars';

// The native layers over the Capacitor plugins; loaded only inside the native shell.

export const nativeSecureStore = (): SecureKeyValueStore => createNativeSecureStore(SecureStorage);

export const nativeImagePicker = (): ImagePicker => new NativeImagePicker(Camera);

export const nativeSharer = (): Sharer => new NativeSharer(Share, Filesystem);

/** The bars, the return to the foreground and the back button, for the app's whole life. */
export async function startNativeShell(): Promise<void> {
  await Promise.all([applyNativeSystemBars(StatusBar), bindAppEvents(App)]);
}
