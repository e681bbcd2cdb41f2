/*
 * Builds an injector from the providers chosen at start-up and checks, for device and browser,
 * that the shell and the native player belong to the same family.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CapacitorShell } from './capacitor/capacitor-shell';
import { NativeSoundPlayer } from './capacitor/native-sound-player';
import { NATIVE_PLAYER } from './audio-player';
import { loadPlatformProviders } from './provide';
import { SHELL } from './shell';
import { UnsupportedNativePlayer } from './web/unsupported-native-player';
import { WebShell } from './web/web-shell';

describe('the platform family chosen at start-up', () => {
  // Puts the real isNativePlatform back, so one case's answer does not reach the next.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['inside the native shell', true, CapacitorShell, NativeSoundPlayer],
    ['in the browser', false, WebShell, UnsupportedNativePlayer],
  ])('%s', async (_where, native, shellClass, playerClass) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    const injector = createEnvironmentInjector(await loadPlatformProviders(), TestBed.inject(EnvironmentInjector));
    const shell = injector.get(SHELL);
    expect(shell).toBeInstanceOf(shellClass);
    expect(shell.isNativeShell()).toBe(native);
    expect(injector.get(NATIVE_PLAYER)).toBeInstanceOf(playerClass);
    injector.destroy();
  });
});
