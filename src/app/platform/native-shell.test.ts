import { describe, expect, it } from 'vitest';

import { inNativeShell } from './native-shell';

describe('whether the page runs inside the native shell', () => {
  it.each([
    ['a plain browser page', {}, false],
    ['the shell library loaded in a browser', { Capacitor: { isNativePlatform: () => false } }, false],
    ['the shell bridge', { Capacitor: { isNativePlatform: () => true } }, true],
    ['the Android bridge alone', { androidBridge: {} }, true],
    ['the iOS bridge alone', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['other WebKit message handlers', { webkit: { messageHandlers: {} } }, false],
  ])('%s', (_page, marks, expected) => {
    // A callable isNativePlatform decides by itself; the bridge objects count only without one.
    expect(inNativeShell(marks)).toBe(expected);
  });
});
