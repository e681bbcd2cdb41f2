import { Provider } from '@angular/core';

import { HTML5_PLAYER, NATIVE_PLAYER } from '../audio-player';
import { BACKGROUND_MODE } from '../background-mode';
import { EXCLUSIVE_LOCK } from '../exclusive-lock';
import { FILE_ACCESS } from '../file-access';
import { JSON_CLIENT } from '../json-client';
import { KEY_VALUE_STORE } from '../key-value-store';
import { NATIVE_HTTP } from '../native-http';
import { NETWORK_STATE } from '../network-state';
import { PENDING_JOURNAL } from '../pending-journal';
import { PICTURE_PRELOADER } from '../picture-preloader';
import { QR_SCANNER } from '../qr-scanner';
import { SHELL } from '../shell';
import { SPLASH_SCREEN } from '../splash-screen';
import { STATUS_BAR } from '../status-bar';
import { STORAGE_KEEPING } from '../storage-keeping';
import { BOOK_STORAGE } from '../book-storage';
import { TEXT_CLIENT } from '../text-client';
import { LocalStorageJournal } from '../web/local-storage-journal';
import { NavigatorExclusiveLock } from '../web/navigator-exclusive-lock';
import { ZIP_EXTRACTOR } from '../zip-extractor';
import { FakeBackgroundMode, FakeSplashScreen, FakeStatusBar } from './fake-controls';
import { FakeFileAccess } from './fake-file-access';
import { FakeJsonClient } from './fake-json-client';
import { FakeKeyValueStore } from './fake-key-value-store';
import { FakeNativeHttp } from './fake-native-http';
import { FakeNetworkState } from './fake-network-state';
import { FakePicturePreloader } from './fake-picture-preloader';
import { FakeQrScanner } from './fake-qr-scanner';
import { FakeShell } from './fake-shell';
import { FakeSoundPlayer } from './fake-sound-player';
import { FakeStorageKeeping } from './fake-storage-keeping';
import { FakeBookStorage } from './fake-book-storage';
import { FakeTextClient } from './fake-text-client';
import { FakeZipExtractor } from './fake-zip-extractor';
import { MemoryStorage } from './memory-storage';

/**
 * Fresh fakes of every platform capability, for `TestBed.configureTestingModule({ providers })`.
 * Fetch one back with `TestBed.inject(TOKEN) as FakeX`. The fakes are linked as on a real
 * platform: downloads and unpacked files land in the fake data folder, and the JSON client reads
 * an address it has no answer for from that folder.
 */
export function provideFakePlatform(): Provider[] {
  return [
    { provide: SHELL, useFactory: () => new FakeShell() },
    { provide: FILE_ACCESS, useFactory: () => new FakeFileAccess() },
    { provide: TEXT_CLIENT, useFactory: () => new FakeTextClient() },
    {
      provide: JSON_CLIENT,
      useFactory: (files: FakeFileAccess) => new FakeJsonClient(files),
      deps: [FILE_ACCESS],
    },
    {
      provide: NATIVE_HTTP,
      useFactory: (files: FakeFileAccess) => new FakeNativeHttp(files),
      deps: [FILE_ACCESS],
    },
    {
      provide: ZIP_EXTRACTOR,
      useFactory: (files: FakeFileAccess) => new FakeZipExtractor(files),
      deps: [FILE_ACCESS],
    },
    { provide: HTML5_PLAYER, useFactory: () => new FakeSoundPlayer('html5') },
    { provide: NATIVE_PLAYER, useFactory: () => new FakeSoundPlayer('native') },
    { provide: KEY_VALUE_STORE, useFactory: () => new FakeKeyValueStore() },
    // The browser's locks, one set per injector.
    { provide: EXCLUSIVE_LOCK, useFactory: () => new NavigatorExclusiveLock() },
    // The browser's journal over a storage of its own, in a page taken to be the only one open.
    { provide: PENDING_JOURNAL, useFactory: () => new LocalStorageJournal(new MemoryStorage(), async () => null) },
    { provide: NETWORK_STATE, useFactory: () => new FakeNetworkState() },
    { provide: BACKGROUND_MODE, useFactory: () => new FakeBackgroundMode() },
    { provide: STATUS_BAR, useFactory: () => new FakeStatusBar() },
    { provide: SPLASH_SCREEN, useFactory: () => new FakeSplashScreen() },
    { provide: PICTURE_PRELOADER, useFactory: () => new FakePicturePreloader() },
    { provide: QR_SCANNER, useFactory: () => new FakeQrScanner() },
    { provide: STORAGE_KEEPING, useFactory: () => new FakeStorageKeeping() },
    { provide: BOOK_STORAGE, useFactory: () => new FakeBookStorage() },
  ];
}
