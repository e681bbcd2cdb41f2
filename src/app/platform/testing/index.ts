/** The in-memory fakes of the platform layer, for unit tests (never imported by the app). */
export { provideFakePlatform } from './provide-fakes';
export { FakeShell } from './fake-shell';
export { FakeFileAccess } from './fake-file-access';
export { FakeJsonClient } from './fake-json-client';
export { FakeTextClient } from './fake-text-client';
export { FakeNativeHttp } from './fake-native-http';
export type { FakeHttpRequest } from './fake-native-http';
export { FakeZipExtractor } from './fake-zip-extractor';
export { FakeSoundPlayer, FakeSoundHandle } from './fake-sound-player';
export { FakeKeyValueStore } from './fake-key-value-store';
export { FakeNetworkState } from './fake-network-state';
export { FakeBackgroundMode, FakeStatusBar, FakeSplashScreen } from './fake-controls';
export { FakeQrScanner } from './fake-qr-scanner';
export { deferred, Gates } from './deferred';
export type { Deferred } from './deferred';
export { buildZip } from './zip-builder';
export type { BuiltEntry } from './zip-builder';
export { settle } from './settle';
