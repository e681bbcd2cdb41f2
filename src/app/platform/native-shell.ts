/**
 * Whether the page runs inside the native shell, answered without loading the shell's own library:
 * the shell's bridge script is put into the page before any script of ours runs, and leaves its
 * marks on the page's global object (the `Capacitor` object, and the Android or iOS message bridge
 * beneath it). A plain browser has none of them.
 */
interface BridgeMarks {
  Capacitor?: { isNativePlatform?: () => boolean };
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function inNativeShell(page: object = globalThis): boolean {
  const marks = page as BridgeMarks;
  const isNative = marks.Capacitor?.isNativePlatform;
  if (typeof isNative === 'function') return isNative() === true;
  return Boolean(marks.androidBridge || marks.webkit?.messageHandlers?.bridge);
}
