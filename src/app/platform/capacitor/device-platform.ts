/*
 * Binds the app's platform tokens to their implementations for the native shell, as one provider
 * list for Angular's injector. Some tokens get classes built on Capacitor plugins, while others,
 * such as JSON and text fetching, reuse the browser classes from `../web`. Native HTTP and zip
 * extraction both work on the file access registered here, which the injector hands to their
 * factories. The zip and scanner classes are named only inside dynamic imports, so they take no
 * part in the static imports below.
 */
import { Provider } from '@angular/core';

import { HTML5_PLAYER, NATIVE_PLAYER } from '../audio-player';
import { BACKGROUND_MODE } from '../background-mode';
import { EXCLUSIVE_LOCK } from '../exclusive-lock';
import { FILE_ACCESS } from '../file-access';
import { JSON_CLIENT } from '../json-client';
import { KEY_VALUE_STORE } from '../key-value-store';
import { LazyQrScanner } from '../lazy-qr-scanner';
import { LazyZipExtractor } from '../lazy-zip-extractor';
import { NATIVE_HTTP } from '../native-http';
import { NETWORK_STATE } from '../network-state';
import { PENDING_JOURNAL } from '../pending-journal';
import { QR_SCANNER } from '../qr-scanner';
import { SHELL } from '../shell';
import { SPLASH_SCREEN } from '../splash-screen';
import { STATUS_BAR } from '../status-bar';
import { STORAGE_KEEPING } from '../storage-keeping';
import { BOOK_STORAGE } from '../book-storage';
import { PICTURE_PRELOADER } from '../picture-preloader';
import { TEXT_CLIENT } from '../text-client';
import { FetchJsonClient } from '../web/fetch-json-client';
import { FetchTextClient } from '../web/fetch-text-client';
import { Html5SoundPlayer } from '../web/html5-sound-player';
import { ImagePreloader } from '../web/image-preloader';
import { LocalStorageJournal } from '../web/local-storage-journal';
import { NavigatorExclusiveLock } from '../web/navigator-exclusive-lock';
import { ZIP_EXTRACTOR } from '../zip-extractor';
import {
  CapacitorBackgroundMode,
  CapacitorNetworkState,
  CapacitorSplashScreen,
  CapacitorStatusBar,
} from './capacitor-controls';
import { CapacitorFileAccess } from './capacitor-file-access';
import { CapacitorNativeHttp } from './capacitor-native-http';
import { CapacitorShell } from './capacitor-shell';
import { DeviceBookStorage, DeviceStorageKeeping } from './device-storage';
import { NativeSoundPlayer } from './native-sound-player';
import { PreferencesKeyValueStore } from './preferences-key-value-store';

/**
 * Device family: Capacitor's plugins. Loaded only inside the native shell, so that the browser's
 * start carries none of it. The zip reader and the
 * barcode scanner load on first use.
 */
export function provideDevicePlatform(): Provider[] {
  // Building this list creates no service: Angular runs a factory when its token is first injected
  // and keeps the result for that injector. The order of entries therefore does not matter, but a
  // later provider for the same token would replace the one here.
  return [
    { provide: SHELL, useFactory: () => new CapacitorShell() },
    { provide: STORAGE_KEEPING, useFactory: () => new DeviceStorageKeeping() },
    { provide: BOOK_STORAGE, useFactory: () => new DeviceBookStorage() },
    // The shell's web view loads pictures as the browser does.
    { provide: PICTURE_PRELOADER, useFactory: () => new ImagePreloader() },
    { provide: FILE_ACCESS, useFactory: () => new CapacitorFileAccess() },
    { provide: JSON_CLIENT, useFactory: () => new FetchJsonClient() },
    { provide: TEXT_CLIENT, useFactory: () => new FetchTextClient() },
    {
      provide: NATIVE_HTTP,
      // `deps` is matched to the factory's parameters by position, and the compiler does not check
      // the two against each other. Whatever is bound to FILE_ACCESS must really be a
      // CapacitorFileAccess, since downloads call its `locate` to get the plugin's directory and
      // relative path.
      useFactory: (files: CapacitorFileAccess) => new CapacitorNativeHttp(files),
      deps: [FILE_ACCESS],
    },
    {
      provide: ZIP_EXTRACTOR,
      // The injected file access is captured now, but the import runs only when the inner callback
      // is called. A static import of the extractor in this module would load it with the rest of
      // the device family.
      useFactory: (files: CapacitorFileAccess) =>
        new LazyZipExtractor(
          async () =>
            new (await import('./capacitor-zip-extractor')).CapacitorZipExtractor(files),
        ),
      deps: [FILE_ACCESS],
    },
    { provide: HTML5_PLAYER, useFactory: () => new Html5SoundPlayer() },
    { provide: NATIVE_PLAYER, useFactory: () => new NativeSoundPlayer() },
    { provide: KEY_VALUE_STORE, useFactory: () => new PreferencesKeyValueStore() },
    // The web view's own locks and local storage, as in the browser.
    { provide: EXCLUSIVE_LOCK, useFactory: () => new NavigatorExclusiveLock() },
    { provide: PENDING_JOURNAL, useFactory: () => new LocalStorageJournal() },
    { provide: NETWORK_STATE, useFactory: () => new CapacitorNetworkState() },
    { provide: BACKGROUND_MODE, useFactory: () => new CapacitorBackgroundMode() },
    { provide: STATUS_BAR, useFactory: () => new CapacitorStatusBar() },
    { provide: SPLASH_SCREEN, useFactory: () => new CapacitorSplashScreen() },
    {
      provide: QR_SCANNER,
      // The scanner takes no dependencies. Its module statically imports the ML Kit plugin, so
      // keeping this import dynamic holds back both.
      useFactory: () =>
        new LazyQrScanner(
          async () => new (await import('./mlkit-qr-scanner')).MlkitQrScanner(),
        ),
    },
  ];
}
