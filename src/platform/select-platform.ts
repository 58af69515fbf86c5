import { setImagePicker } from './image-picker/chosen-picker';
import type { ImagePicker } from './image-picker/picker';
import { createWebSecureStore, type SecureKeyValueStore } from './secure-store';
import { loadOnce } from './load-once';
import { setSharer } from './share/chosen-sharer';
import type { Sharer } from './share/share';
import { afterFirstScreen } from './first-screen';

type NativeLayers = typeof import('./native/shell');

interface CapacitorGlobal {
  readonly isNativePlatform?: () => boolean;
}

/**
 * True inside the Android or iOS shell, false in a browser (installed web app included). The
 * shell's bridge defines `Capacitor` before any page script runs; asking it directly, as
 * `Capacitor.isNativePlatform()` of @capacitor/core does, keeps that library out of the first
 * screen's script in a browser.
 */
export const runsNative = (): boolean => (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor?.isNativePlatform?.() === true;

// The native layers and their plugins load only in the shell, so the browser never downloads them.
const loadNative: () => Promise<NativeLayers> = loadOnce(() => import('./native/shell'));

/** The platform's secure store: the Android Keystore / iOS Keychain in the shell, the web store in a browser. */
export function createPlatformSecureStore(native = runsNative(), load = loadNative): SecureKeyValueStore {
  if (!native) return createWebSecureStore();
  let store: SecureKeyValueStore | undefined;
  const open = async () => (store ??= (await load()).nativeSecureStore());
  return {
    get: async (key) => (await open()).get(key),
    set: async (key, value) => (await open()).set(key, value),
    delete: async (key) => (await open()).delete(key),
  };
}

/**
 * Puts this platform's layers in place before the first render: in the shell the phone's
 * picker, bars, lifecycle and back button; in a browser the page's icon, and the web app
 * manifest and the service worker of a release build, all once the first screen is complete
 * (`firstScreenShown`).
 */
export function installPlatform(native = runsNative(), release = import.meta.env.PROD, load = loadNative): void {
  if (!native) {
    // Fetched then too: the first screen has no use for its code. A failed fetch leaves this start
    // without them (and without offline start); the next start asks again.
    afterFirstScreen(() => {
      import('./web-app/install-web-app').then(
        ({ installWebApp }) => installWebApp(release),
        () => undefined,
      );
    });
    return;
  }
  let picker: ImagePicker | undefined;
  setImagePicker({
    pick: async (source, options) => (picker ??= (await load()).nativeImagePicker()).pick(source, options),
  });
  let sheet: Sharer | undefined;
  const share = async (): Promise<Sharer> => (sheet ??= (await load()).nativeSharer());
  setSharer({
    shareText: async (title, text) => (await share()).shareText(title, text),
    shareFile: async (title, file) => (await share()).shareFile(title, file),
  });
  void load()
    .then((layers) => layers.startNativeShell())
    .catch(() => undefined);
}
