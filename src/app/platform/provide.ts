import { EnvironmentProviders, Provider, inject, provideAppInitializer } from '@angular/core';

import { HTML5_PLAYER, NATIVE_PLAYER } from './audio-player';
import { BACKGROUND_MODE } from './background-mode';
import { BOOK_STORAGE } from './book-storage';
import { EXCLUSIVE_LOCK } from './exclusive-lock';
import { FILE_ACCESS, FileAccess } from './file-access';
import { JSON_CLIENT } from './json-client';
import { KEY_VALUE_STORE } from './key-value-store';
import { lazyFileAccess } from './lazy-file-access';
import { LazyQrScanner } from './lazy-qr-scanner';
import { LazyZipExtractor } from './lazy-zip-extractor';
import { NATIVE_HTTP } from './native-http';
import { inNativeShell } from './native-shell';
import { NETWORK_STATE } from './network-state';
import { PENDING_JOURNAL } from './pending-journal';
import { PICTURE_PRELOADER } from './picture-preloader';
import { QR_SCANNER } from './qr-scanner';
import { SHELL } from './shell';
import { SPLASH_SCREEN } from './splash-screen';
import { STATUS_BAR } from './status-bar';
import { STORAGE_KEEPING } from './storage-keeping';
import { TEXT_CLIENT } from './text-client';
import { BrowserBookStorage } from './web/browser-book-storage';
import { FetchJsonClient } from './web/fetch-json-client';
import { FetchNativeHttp } from './web/fetch-native-http';
import { FetchTextClient } from './web/fetch-text-client';
import { Html5SoundPlayer } from './web/html5-sound-player';
import { ImagePreloader } from './web/image-preloader';
import { IonicKeyValueStore } from './web/ionic-key-value-store';
import { LocalStorageJournal } from './web/local-storage-journal';
import { NavigatorExclusiveLock } from './web/navigator-exclusive-lock';
import { NavigatorStorageKeeping } from './web/navigator-storage-keeping';
import { PACKED_BOOK_FILE } from './web/service-worker/packed-book';
import { DATA_OVERLAY, DataOverlay, startDataOverlay } from './web/service-worker-client';
import { UnsupportedNativePlayer } from './web/unsupported-native-player';
import {
  WebBackgroundMode,
  WebNetworkState,
  WebSplashScreen,
  WebStatusBar,
} from './web/web-controls';
import { WebShell } from './web/web-shell';
import { ZIP_EXTRACTOR } from './zip-extractor';

/**
 * Browser family. The unpacking worker and the QR decoder load on first use; the service worker that
 * serves installed books is registered as the app starts, without holding the start up.
 */
export function provideWebPlatform(): (Provider | EnvironmentProviders)[] {
  return [
    { provide: DATA_OVERLAY, useFactory: () => new DataOverlay() },
    provideAppInitializer(() => startDataOverlay(inject(DATA_OVERLAY))),
    { provide: SHELL, useFactory: () => new WebShell() },
    { provide: STORAGE_KEEPING, useFactory: () => new NavigatorStorageKeeping() },
    { provide: BOOK_STORAGE, useFactory: () => new BrowserBookStorage() },
    { provide: PICTURE_PRELOADER, useFactory: () => new ImagePreloader() },
    // The first screen touches no file: the origin-private file system's code comes with the first use.
    {
      provide: FILE_ACCESS,
      useFactory: (overlay: DataOverlay) =>
        lazyFileAccess(
          async () => {
            const [{ OpfsFileAccess }, { WorkerFileWriters }] = await Promise.all([
              import('./web/opfs-file-access'),
              import('./web/worker-file-writers'),
            ]);
            // Downloads are written in place through a worker, so a closed page keeps what arrived.
            return new OpfsFileAccess(overlay.fetch, overlay, new WorkerFileWriters());
          },
        ),
      deps: [DATA_OVERLAY],
    },
    {
      provide: JSON_CLIENT,
      useFactory: (overlay: DataOverlay) => new FetchJsonClient(overlay.fetch),
      deps: [DATA_OVERLAY],
    },
    {
      provide: TEXT_CLIENT,
      useFactory: (overlay: DataOverlay) => new FetchTextClient(overlay.fetch),
      deps: [DATA_OVERLAY],
    },
    {
      provide: NATIVE_HTTP,
      useFactory: (files: FileAccess) => new FetchNativeHttp(files),
      deps: [FILE_ACCESS],
    },
    // Unpacking runs in a worker of its own; its code and the worker start with the first package.
    {
      provide: ZIP_EXTRACTOR,
      useFactory: () =>
        new LazyZipExtractor(
          async () => new (await import('./web/worker-zip-extractor')).WorkerZipExtractor(),
          PACKED_BOOK_FILE,
        ),
    },
    { provide: HTML5_PLAYER, useFactory: () => new Html5SoundPlayer() },
    { provide: NATIVE_PLAYER, useFactory: () => new UnsupportedNativePlayer() },
    { provide: KEY_VALUE_STORE, useFactory: () => new IonicKeyValueStore() },
    { provide: EXCLUSIVE_LOCK, useFactory: () => new NavigatorExclusiveLock() },
    { provide: PENDING_JOURNAL, useFactory: () => new LocalStorageJournal() },
    { provide: NETWORK_STATE, useFactory: () => new WebNetworkState() },
    { provide: BACKGROUND_MODE, useFactory: () => new WebBackgroundMode() },
    { provide: STATUS_BAR, useFactory: () => new WebStatusBar() },
    { provide: SPLASH_SCREEN, useFactory: () => new WebSplashScreen() },
    {
      provide: QR_SCANNER,
      useFactory: () =>
        new LazyQrScanner(async () => new (await import('./web/web-qr-scanner')).WebQrScanner()),
    },
  ];
}

/**
 * The platform's providers, chosen once at start-up: the device family inside the native shell,
 * the browser family everywhere else. The device family's code (and the shell's library with it) is
 * fetched only when it is chosen.
 */
export async function loadPlatformProviders(): Promise<(Provider | EnvironmentProviders)[]> {
  if (!inNativeShell()) return provideWebPlatform();
  return (await import('./capacitor/device-platform')).provideDevicePlatform();
}
