/*
 * Checks which implementations the start-up choice binds, once per family. Each row fakes the
 * shell's answer, loads the providers, builds them in an injector of their own and compares the
 * class behind each token asked for.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { BOOK_STORAGE } from './book-storage';
import { CapacitorShell } from './capacitor/capacitor-shell';
import { DeviceBookStorage, DeviceStorageKeeping } from './capacitor/device-storage';
import { NativeSoundPlayer } from './capacitor/native-sound-player';
import { NATIVE_PLAYER } from './audio-player';
import { PICTURE_PRELOADER } from './picture-preloader';
import { loadPlatformProviders } from './provide';
import { SHELL } from './shell';
import { STORAGE_KEEPING } from './storage-keeping';
import { BrowserBookStorage } from './web/browser-book-storage';
import { ImagePreloader } from './web/image-preloader';
import { NavigatorStorageKeeping } from './web/navigator-storage-keeping';
import { UnsupportedNativePlayer } from './web/unsupported-native-player';
import { WebShell } from './web/web-shell';

describe('the platform family chosen at start-up', () => {
  afterEach(() => vi.restoreAllMocks());

  // Columns after the title: the faked answer, then the classes expected for `SHELL`,
  // `NATIVE_PLAYER`, `STORAGE_KEEPING` and `BOOK_STORAGE`, in that order.
  it.each([
    ['inside the native shell', true, CapacitorShell, NativeSoundPlayer, DeviceStorageKeeping, DeviceBookStorage],
    ['in the browser', false, WebShell, UnsupportedNativePlayer, NavigatorStorageKeeping, BrowserBookStorage],
  ])('%s', async (_where, native, shellClass, playerClass, keepingClass, storageClass) => {
    // Must come before the load: `inNativeShell` reads this method from the global `Capacitor`
    // object, which importing the library puts there.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    // An environment injector, since the list may hold `EnvironmentProviders`. App initializers do
    // not run here, so the browser row starts no data overlay.
    const injector = createEnvironmentInjector(await loadPlatformProviders(), TestBed.inject(EnvironmentInjector));
    const shell = injector.get(SHELL);
    expect(shell).toBeInstanceOf(shellClass);
    expect(shell.isNativeShell()).toBe(native);
    expect(injector.get(NATIVE_PLAYER)).toBeInstanceOf(playerClass);
    expect(injector.get(STORAGE_KEEPING)).toBeInstanceOf(keepingClass);
    expect(injector.get(BOOK_STORAGE)).toBeInstanceOf(storageClass);
    // Not a column, as both families bind the same class.
    expect(injector.get(PICTURE_PRELOADER)).toBeInstanceOf(ImagePreloader);
    injector.destroy();
  });
});
