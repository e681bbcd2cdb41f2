import { EnvironmentProviders, Provider, inject, provideAppInitializer } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { HTML5_PLAYER, NATIVE_PLAYER } from './audio-player';
import { BACKGROUND_MODE } from './background-mode';
import {
  CapacitorBackgroundMode,
  CapacitorNetworkState,
  CapacitorSplashScreen,
  CapacitorStatusBar,
} from './capacitor/capacitor-controls';
import { CapacitorFileAccess } from './capacitor/capacitor-file-access';
import { CapacitorNativeHttp } from './capacitor/capacitor-native-http';
import { CapacitorShell } from './capacitor/capacitor-shell';
import { NativeSoundPlayer } from './capacitor/native-sound-player';
import { PreferencesKeyValueStore } from './capacitor/preferences-key-value-store';
import { FILE_ACCESS } from './file-access';
import { JSON_CLIENT } from './json-client';
import { KEY_VALUE_STORE } from './key-value-store';
import { LazyQrScanner } from './lazy-qr-scanner';
import { LazyZipExtractor } from './lazy-zip-extractor';
import { NATIVE_HTTP } from './native-http';
import { NETWORK_STATE } from './network-state';
import { QR_SCANNER } from './qr-scanner';
import { SHELL } from './shell';
import { SPLASH_SCREEN } from './splash-screen';
import { STATUS_BAR } from './status-bar';
import { TEXT_CLIENT } from './text-client';
import { FetchJsonClient } from './web/fetch-json-client';
import { FetchNativeHttp } from './web/fetch-native-http';
import { FetchTextClient } from './web/fetch-text-client';
import { Html5SoundPlayer } from './web/html5-sound-player';
import { IonicKeyValueStore } from './web/ionic-key-value-store';
import { OpfsFileAccess } from './web/opfs-file-access';
import { DATA_OVERLAY, DataOverlay, startDataOverlay } from './web/service-worker-client';
import { WorkerZipExtractor } from './web/worker-zip-extractor';
import { UnsupportedNativePlayer } from './web/unsupported-native-player';
import {
  WebBackgroundMode,
  WebNetworkState,
  WebSplashScreen,
  WebStatusBar,
} from './web/web-controls';
import { WebShell } from './web/web-shell';
import { ZIP_EXTRACTOR } from './zip-extractor';

/** Device family: Capacitor's plugins. The zip reader and the barcode scanner load on first use. */
export function provideDevicePlatform(): Provider[] {
  return [
    { provide: SHELL, useFactory: () => new CapacitorShell() },
    { provide: FILE_ACCESS, useFactory: () => new CapacitorFileAccess() },
    { provide: JSON_CLIENT, useFactory: () => new FetchJsonClient() },
    { provide: TEXT_CLIENT, useFactory: () => new FetchTextClient() },
    {
      provide: NATIVE_HTTP,
      useFactory: (files: CapacitorFileAccess) => new CapacitorNativeHttp(files),
      deps: [FILE_ACCESS],
    },
    {
      provide: ZIP_EXTRACTOR,
      useFactory: (files: CapacitorFileAccess) =>
        new LazyZipExtractor(
          async () =>
            new (await import('./capacitor/capacitor-zip-extractor')).CapacitorZipExtractor(files),
        ),
      deps: [FILE_ACCESS],
    },
    { provide: HTML5_PLAYER, useFactory: () => new Html5SoundPlayer() },
    { provide: NATIVE_PLAYER, useFactory: () => new NativeSoundPlayer() },
    { provide: KEY_VALUE_STORE, useFactory: () => new PreferencesKeyValueStore() },
    { provide: NETWORK_STATE, useFactory: () => new CapacitorNetworkState() },
    { provide: BACKGROUND_MODE, useFactory: () => new CapacitorBackgroundMode() },
    { provide: STATUS_BAR, useFactory: () => new CapacitorStatusBar() },
    { provide: SPLASH_SCREEN, useFactory: () => new CapacitorSplashScreen() },
    {
      provide: QR_SCANNER,
      useFactory: () =>
        new LazyQrScanner(
          async () => new (await import('./capacitor/mlkit-qr-scanner')).MlkitQrScanner(),
        ),
    },
  ];
}

/**
 * Browser family. The unpacking worker and the QR decoder load on first use; the service worker that
 * serves installed books is registered as the app starts, without holding the start up.
 */
export function provideWebPlatform(): (Provider | EnvironmentProviders)[] {
  return [
    { provide: DATA_OVERLAY, useFactory: () => new DataOverlay() },
    provideAppInitializer(() => startDataOverlay(inject(DATA_OVERLAY))),
    { provide: SHELL, useFactory: () => new WebShell() },
    {
      provide: FILE_ACCESS,
      useFactory: (overlay: DataOverlay) => new OpfsFileAccess(overlay.fetch, overlay),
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
      useFactory: (files: OpfsFileAccess) => new FetchNativeHttp(files),
      deps: [FILE_ACCESS],
    },
    // Unpacking runs in a worker of its own, started with the first package.
    { provide: ZIP_EXTRACTOR, useFactory: () => new WorkerZipExtractor() },
    { provide: HTML5_PLAYER, useFactory: () => new Html5SoundPlayer() },
    { provide: NATIVE_PLAYER, useFactory: () => new UnsupportedNativePlayer() },
    { provide: KEY_VALUE_STORE, useFactory: () => new IonicKeyValueStore() },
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
 * the browser family everywhere else.
 */
export function providePlatform(): (Provider | EnvironmentProviders)[] {
  return Capacitor.isNativePlatform() ? provideDevicePlatform() : provideWebPlatform();
}
